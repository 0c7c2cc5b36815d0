// The messages between a web view and the service's bridge script inside its page. Every message is
// an object carrying `tag`; the page's messages also carry `doc`, the id its document chose at start.

export const bridgeTag = '__kestroveWebView';

/** The hidden page each service host serves beside its bridge script: the bridge and nothing else. */
export const bridgePagePath = '/h5/js/rivet-bridge.html';

/** The preference holding the cookie names handed to pages, and which of them sign-out must expire. */
export const handedCookiesKey = 'webViewCookieNames';

/** How long the cookies a bridge sets live, in seconds; every page's first exchange sets them again. */
export const bridgeCookieMaxAge = 86_400;

/** Names the app may call inside a page, each with JSON arguments; no script text crosses. */
export const pageCallNames = [
  'rivetCaller.onResult',
  'rivetCaller.injectToken',
  'rivetCaller.restoreFilterOptions',
  'rivetCaller.toggleClassErrorRate',
  'rivetCaller.toggleQuestionShowMode',
  'rivet_inappwebview.onCallback',
] as const;

export type PageCallName = (typeof pageCallNames)[number];

/** From the page. */
export type PageMessage =
  /** The document has started; the app answers with `init`. */
  | { kind: 'hello'; url: string; title: string; /** When its navigation began (epoch ms). */ started?: number }
  /** The first exchange is done (cookies set) and the document has loaded. */
  | { kind: 'ready'; url: string; title: string }
  | { kind: 'title'; title: string }
  | { kind: 'history'; step: 'push' | 'replace' | 'traverse'; url: string }
  | { kind: 'scroll'; x: number; y: number }
  /** The document is being left. */
  | { kind: 'leave' }
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'handler'; id: number; name: string; args: string }
  | { kind: 'permission'; id: number; resources: string[] }
  /** The answer to a `call`: the JSON text of the value, or an error. */
  | { kind: 'result'; id: number; result?: string; error?: string };

export interface BridgeCookie {
  readonly name: string;
  readonly value: string;
  readonly path: string;
}

/** A cookie the page must expire, by its name and the path it was set with. */
export interface ExpiredCookie {
  readonly name: string;
  readonly path: string;
}

/** To the page. */
export type HostMessage =
  | { kind: 'init'; cookies: BridgeCookie[]; expire: ExpiredCookie[]; maxAge: number }
  | { kind: 'reply'; id: number; result?: string; error?: string }
  | { kind: 'call'; id: number; name: PageCallName; args: unknown[] }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'scrollBy'; x: number; y: number };
