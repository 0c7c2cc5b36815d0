import { Capacitor, CapacitorCookies } from '@capacitor/core';
import type { BridgeCookie } from './protocol';

// The web views' shared cookie store. In a native shell it is the shell's own store, set before a page
// loads. In the browser the app cannot set cookies for another origin: the store is kept here and each
// page's bridge script takes its host's cookies in its first exchange.

export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

// RFC 6265 token and cookie-octet sets: anything else could smuggle attributes into the cookie.
const nameRe = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const valueRe = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const pathRe = /^\/[\x21-\x3A\x3C-\x7E]*$/;

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

function domainMatches(domain: string, host: string): boolean {
  const d = domain.replace(/^\./, '').toLowerCase();
  return d === host || host.endsWith('.' + d);
}

export class CookieManager {
  static readonly instance = new CookieManager();

  /** Cookies by name, each with the domain it was set for. */
  private readonly jar = new Map<string, WebViewCookie>();
  /** Names removed since they were handed to pages: the next page of their host expires them. */
  private readonly removed = new Map<string, string>();

  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {}

  /**
   * Sets one cookie for `url`; false when it cannot be held (a name, value or path with characters a
   * cookie may not carry, or a domain the address does not belong to).
   */
  async setCookie(url: string, cookie: WebViewCookie): Promise<boolean> {
    const host = hostOf(url);
    if (!host || !nameRe.test(cookie.name) || !valueRe.test(cookie.value)) return false;
    const path = cookie.path || '/';
    if (!pathRe.test(path)) return false;
    const domain = (cookie.domain || host).replace(/^\./, '').toLowerCase();
    if (!domainMatches(domain, host)) return false;
    if (this.native()) {
      await CapacitorCookies.setCookie({ url, key: cookie.name, value: cookie.value, path });
    }
    this.jar.set(cookie.name, { name: cookie.name, value: cookie.value, domain, path });
    this.removed.delete(cookie.name);
    return true;
  }

  /** The cookies a page at `url` is given, as the bridge hands them over. */
  getCookies(url: string): BridgeCookie[] {
    const host = hostOf(url);
    if (!host) return [];
    return [...this.jar.values()]
      .filter((c) => domainMatches(c.domain, host))
      .map(({ name, value, path }) => ({ name, value, path }));
  }

  /** Names a page at `url` must expire: they were removed since they were set for its host. */
  expiredCookies(url: string): string[] {
    const host = hostOf(url);
    if (!host) return [];
    return [...this.removed].filter(([, domain]) => domainMatches(domain, host)).map(([name]) => name);
  }

  /** Removes every cookie of the web views (sign-out). */
  async deleteAllCookies(): Promise<void> {
    for (const cookie of this.jar.values()) this.removed.set(cookie.name, cookie.domain);
    this.jar.clear();
    if (this.native()) await CapacitorCookies.clearAllCookies();
  }
}
