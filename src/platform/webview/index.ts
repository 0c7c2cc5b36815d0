export { WebView, type WebViewProps } from './WebView';
export { WebViewController } from './WebViewController';
export { CookieManager, type WebViewCookie } from './CookieManager';
export { scriptCall, scriptLiteral } from './scriptLiteral';
export * from './types';
