// The web views' shared cookie store. In the browser the web pages of the service come from the
// app's own host, so their cookies are the document's cookies; other hosts cannot be reached.

export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

// RFC 6265 token and cookie-octet sets: anything else could smuggle attributes into the cookie.
const nameRe = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const valueRe = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

function domainMatches(domain: string, host: string): boolean {
  const d = domain.replace(/^\./, '').toLowerCase();
  const h = host.toLowerCase();
  return d === h || h.endsWith('.' + d);
}

export class CookieManager {
  static readonly instance = new CookieManager();

  /**
   * Sets one cookie for `url`; false when the browser cannot hold it (another host, or a name or
   * value with characters a cookie may not carry).
   */
  setCookie(url: string, cookie: WebViewCookie): boolean {
    const host = hostOf(url);
    if (!host || host !== location.hostname) return false;
    if (!nameRe.test(cookie.name) || !valueRe.test(cookie.value)) return false;
    if (cookie.domain && !domainMatches(cookie.domain, host)) return false;
    const parts = [`${cookie.name}=${cookie.value}`, `path=${cookie.path || '/'}`, 'SameSite=Lax'];
    // A domain equal to the host stays host-only: browsers refuse Domain=localhost or an IP address.
    const bare = cookie.domain.replace(/^\./, '').toLowerCase();
    if (bare && bare !== host.toLowerCase()) parts.push(`domain=${bare}`);
    if (location.protocol === 'https:') parts.push('Secure');
    document.cookie = parts.join('; ');
    return true;
  }

  /** The cookies the page at `url` can see, as name and value pairs. */
  getCookies(url: string): { name: string; value: string }[] {
    const host = hostOf(url);
    if (!host || host !== location.hostname || !document.cookie) return [];
    return document.cookie.split(';').flatMap((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return [];
      return [{ name: part.slice(0, eq).trim(), value: part.slice(eq + 1).trim() }];
    });
  }

  /** Removes every cookie the app's pages can see. */
  deleteAllCookies(): void {
    if (!document.cookie) return;
    const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';
    const domains = ['', `; domain=${location.hostname}`];
    const parentDomain = location.hostname.split('.').slice(-2).join('.');
    if (parentDomain !== location.hostname) domains.push(`; domain=${parentDomain}`);
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0]?.trim();
      if (!name) continue;
      for (const domain of domains) document.cookie = `${name}=; ${expired}; path=/${domain}`;
    }
  }
}
