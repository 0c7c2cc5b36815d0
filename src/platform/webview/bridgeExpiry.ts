import type { CookieManager } from './CookieManager';
import { WebViewController, type WebViewLimits } from './WebViewController';
import { bridgePagePath } from './protocol';

// In the browser only a page of the service's own origin can remove its cookies: sign-out opens the
// host's hidden bridge page in a frame nobody sees, whose first exchange expires the names.

const limits: WebViewLimits = { loadMs: 10_000, reportMs: 3_000 };

const hiddenFrame =
  'position:fixed;left:0;top:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;visibility:hidden';

/** True once the page of `origin` reported ready after its bridge expired the names; false on failure. */
export function expireThroughBridgePage(origin: string, cookies: CookieManager): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = hiddenFrame;
  frame.dataset.testid = 'cookie-expiry';
  const controller = new WebViewController(limits, cookies);
  return new Promise<boolean>((resolve) => {
    const done = (expired: boolean) => {
      controller.detach();
      frame.remove();
      resolve(expired);
    };
    controller.setOptions({
      trustedOrigins: [origin],
      requireBridge: true,
      shareCookies: true,
      onPageFinished: (url) => done(url !== undefined),
      onLoadError: () => done(false),
    });
    const url = origin + bridgePagePath;
    frame.addEventListener('load', controller.handleLoad);
    document.body.appendChild(frame);
    controller.attach(frame, url);
    frame.src = url;
  });
}
