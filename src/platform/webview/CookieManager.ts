import { Capacitor, CapacitorCookies } from '@capacitor/core';
import type { KeyValueStore } from '../keyValueStore';
import { preferences } from '../preferences';
import { handedCookiesKey, type BridgeCookie, type ExpiredCookie } from './protocol';

// The web views' shared cookie store. In a native shell it is the shell's own store, set before a page
// loads. In the browser the app cannot set cookies for another origin: the store is kept here and each
// page's bridge script takes its host's cookies in its first exchange. Sign-out has the bridge of a
// hidden page of each host expire them; the names it still has to expire are kept in the preferences,
// so a reload or a failed attempt does not forget them.

export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

/** A name handed to a host's pages (never its value), and whether sign-out still has to expire it. */
interface HandedName {
  name: string;
  host: string;
  /** The origin whose bridge page can expire it. */
  origin: string;
  path: string;
  pending: boolean;
}

/** Opens a hidden bridge page of `origin` that takes this store's names to expire; true once it did. */
export type CookieExpirer = (origin: string, cookies: CookieManager) => Promise<boolean>;

// RFC 6265 token and cookie-octet sets: anything else could smuggle attributes into the cookie.
const nameRe = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const valueRe = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const pathRe = /^\/[\x21-\x3A\x3C-\x7E]*$/;

function addressOf(url: string): { host: string; origin: string } | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return { host: parsed.hostname.toLowerCase(), origin: parsed.origin };
  } catch {
    return undefined;
  }
}

function domainMatches(domain: string, host: string): boolean {
  const d = domain.replace(/^\./, '').toLowerCase();
  return d === host || host.endsWith('.' + d);
}

const keyOf = (host: string, name: string) => `${host}\n${name}`;

function readHanded(stored: unknown): Map<string, HandedName> {
  const names = new Map<string, HandedName>();
  if (!Array.isArray(stored)) return names;
  for (const e of stored as Partial<HandedName>[]) {
    if (typeof e?.name !== 'string' || typeof e.host !== 'string' || typeof e.origin !== 'string') continue;
    if (!nameRe.test(e.name) || !addressOf(e.origin)) continue;
    const path = typeof e.path === 'string' && pathRe.test(e.path) ? e.path : '/';
    names.set(keyOf(e.host, e.name), { name: e.name, host: e.host, origin: e.origin, path, pending: e.pending === true });
  }
  return names;
}

const bridgeExpirer: CookieExpirer = async (origin, cookies) => (await import('./bridgeExpiry')).expireThroughBridgePage(origin, cookies);

export class CookieManager {
  static readonly instance = new CookieManager();

  /** Cookies by host and name, host-only: a page gets those set for its own host. */
  private readonly jar = new Map<string, WebViewCookie & { host: string }>();
  private handed = new Map<string, HandedName>();
  private readonly loaded: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  private expiring: Promise<void> | undefined;

  constructor(
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly store: KeyValueStore = preferences,
    private readonly expirer: CookieExpirer = bridgeExpirer,
  ) {
    this.loaded = this.load();
    if (!this.native()) {
      // A sign-out that could not reach a host (offline, a reload) expires its names at the next chance.
      void this.loaded.then(() => this.expirePending());
      if (typeof window !== 'undefined') window.addEventListener('online', () => void this.expirePending());
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = readHanded(await this.store.getJson(handedCookiesKey));
      // Names set before the load finished stay as they are now.
      for (const [key, entry] of stored) if (!this.handed.has(key)) this.handed.set(key, entry);
    } catch {
      // Unreadable preferences: nothing is known to expire.
    }
  }

  private persist(): Promise<void> {
    const entries = [...this.handed.values()];
    this.saving = this.saving
      .then(() => (entries.length > 0 ? this.store.setJson(handedCookiesKey, entries) : this.store.remove(handedCookiesKey)))
      .catch(() => undefined);
    return this.saving;
  }

  /** Resolves once the names kept from an earlier run are known. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /**
   * Sets one cookie for `url`; false when it cannot be held (a name, value or path with characters a
   * cookie may not carry, or a domain the address does not belong to). It goes to pages of that host only.
   */
  async setCookie(url: string, cookie: WebViewCookie): Promise<boolean> {
    const address = addressOf(url);
    if (!address || !nameRe.test(cookie.name) || !valueRe.test(cookie.value)) return false;
    const path = cookie.path || '/';
    if (!pathRe.test(path)) return false;
    const { host, origin } = address;
    if (!domainMatches(cookie.domain || host, host)) return false;
    if (this.native()) {
      await CapacitorCookies.setCookie({ url, key: cookie.name, value: cookie.value, path });
    }
    const key = keyOf(host, cookie.name);
    this.jar.set(key, { name: cookie.name, value: cookie.value, domain: host, path, host });
    await this.loaded;
    this.handed.set(key, { name: cookie.name, host, origin, path, pending: false });
    await this.persist();
    return true;
  }

  /** The cookies a page of `origin` (the origin its bridge was verified from) is given. */
  getCookies(origin: string): BridgeCookie[] {
    const host = addressOf(origin)?.host;
    if (!host) return [];
    return [...this.jar.values()].filter((c) => c.host === host).map(({ name, value, path }) => ({ name, value, path }));
  }

  /** Names a page of `origin` must expire: handed to its host before a sign-out, not set since. */
  expiredCookies(origin: string): ExpiredCookie[] {
    const host = addressOf(origin)?.host;
    if (!host) return [];
    return [...this.handed.values()].filter((e) => e.pending && e.host === host).map(({ name, path }) => ({ name, path }));
  }

  /** A page of `origin` reported that it expired these names. */
  async cookiesExpired(origin: string, names: readonly ExpiredCookie[]): Promise<void> {
    const host = addressOf(origin)?.host;
    if (!host || names.length === 0) return;
    await this.loaded;
    let changed = false;
    for (const { name } of names) {
      const key = keyOf(host, name);
      if (this.handed.get(key)?.pending) {
        this.handed.delete(key);
        changed = true;
      }
    }
    if (changed) await this.persist();
  }

  /**
   * Removes every cookie of the web views (sign-out). In the browser each host's bridge expires its
   * names at once (see `whenExpired`); what it cannot reach now is expired at the next chance.
   */
  async deleteAllCookies(): Promise<void> {
    this.jar.clear();
    await this.loaded;
    if (this.native()) {
      this.handed.clear();
      await this.persist();
      await CapacitorCookies.clearAllCookies();
      return;
    }
    for (const entry of this.handed.values()) entry.pending = true;
    await this.persist();
    void this.expirePending();
  }

  /** Resolves once the latest attempt to expire the signed-out names has ended. */
  async whenExpired(): Promise<void> {
    await this.loaded;
    await this.expiring;
  }

  private expirePending(): Promise<void> {
    const run = async () => {
      const origins = new Set([...this.handed.values()].filter((e) => e.pending).map((e) => e.origin));
      for (const origin of origins) await this.expirer(origin, this).catch(() => false);
    };
    // One attempt at a time; a sign-out during one gets its own attempt after it.
    const next: Promise<void> = (this.expiring ?? Promise.resolve()).then(run).finally(() => {
      if (this.expiring === next) this.expiring = undefined;
    });
    this.expiring = next;
    return next;
  }
}
