// A sign-out that could not reach the service (offline, or the app closed first) left cookie names to
// expire: they are taken up as soon as the app runs again, not only when a web page next opens.
import { Capacitor } from '@capacitor/core';
import { preferences } from '../preferences';
import { handedCookiesKey } from './protocol';

async function expireLeftovers(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  const stored: unknown = await preferences.getJson(handedCookiesKey).catch(() => undefined);
  if (!Array.isArray(stored) || !stored.some((e) => (e as { pending?: unknown } | null)?.pending === true)) return;
  // The store's own start expires what it finds pending.
  const { CookieManager } = await import('./CookieManager');
  await CookieManager.instance.whenExpired();
}

// After the page has loaded: the first screen comes first.
if (document.readyState === 'complete') void expireLeftovers();
else window.addEventListener('load', () => void expireLeftovers(), { once: true });
