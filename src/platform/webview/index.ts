export { WebView, type WebViewProps } from './WebView';
export { WebViewController } from './WebViewController';
export { CookieManager, type WebViewCookie } from './CookieManager';
export { pageCallNames, type PageCallName } from './protocol';
export * from './types';
