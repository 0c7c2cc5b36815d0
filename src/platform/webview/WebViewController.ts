import { CookieManager } from './CookieManager';
import { gateBridgeMessage } from './messageGate';
import { bridgeCookieMaxAge, bridgeTag, pageCallNames, type ExpiredCookie, type HostMessage, type PageCallName } from './protocol';
import type { PermissionResource, WebErrorKind, WebViewOptions } from './types';

const permissionKinds: readonly PermissionResource[] = ['camera', 'microphone', 'cameraAndMicrophone'];

export interface WebViewLimits {
  /** From the start of a navigation until its page must have reported ready. */
  readonly loadMs: number;
  /** From the frame's load event until its page must have reported ready. */
  readonly reportMs: number;
}

export const defaultWebViewLimits: WebViewLimits = { loadMs: 20_000, reportMs: 3_000 };

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Whether a web view may show `url`: a web address of another origin than the app's. A frame keeps
 * scripts and its own origin wherever it goes, so a document of the app's origin in it would be the app.
 */
export function isFramableAddress(url: string, appOrigin: string): boolean {
  try {
    const parsed = new URL(url, appOrigin);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin !== appOrigin;
  } catch {
    return false;
  }
}

/**
 * Drives one web view (a sandboxed iframe) whose pages are of another origin. The app cannot read such
 * a page: the service's bridge script in it reports its documents, titles, history steps and scroll
 * position, relays the page's channels, handlers and permission requests, and performs the named calls
 * the app makes. Messages are taken only from the frame's own window and a trusted origin, and answers
 * are posted only to that origin.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private options: WebViewOptions = {};
  private dataNonce: string | undefined;
  private initialUrl = '';
  private loads = 0;
  private refused = false;

  /** The bridge document the frame shows now, and the origin it spoke from. */
  private doc: string | undefined;
  private docOrigin: string | undefined;
  private docReady = false;
  /** The names the document was asked to expire in its first exchange. */
  private docExpire: ExpiredCookie[] = [];
  /** A hello arrived since the last load event. */
  private helloSinceLoad = false;
  /** When the last load event that came without a hello was dispatched (epoch ms). */
  private silentLoadAt: number | undefined;
  private url: string | undefined;
  private title: string | undefined;
  private scroll = { x: 0, y: 0 };

  private entries: (string | undefined)[] = [];
  private index = -1;
  private pendingBack = false;
  private pendingReload = false;
  private startedSignalled = false;

  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private nextCall = 0;
  private readonly calls = new Map<number, PendingCall>();

  constructor(
    private readonly limits: WebViewLimits = defaultWebViewLimits,
    private readonly cookies: CookieManager = CookieManager.instance,
    private readonly host: Window = window,
  ) {}

  /** Latest callbacks of the view; safe to call on every render. */
  setOptions(options: WebViewOptions): void {
    this.options = options;
  }

  /** `dataNonce` is given for a data page: the secret its own bridge signs with. */
  attach(frame: HTMLIFrameElement, initialUrl: string, dataNonce?: string): void {
    this.detach();
    this.frame = frame;
    this.initialUrl = initialUrl;
    this.dataNonce = dataNonce;
    this.url = dataNonce === undefined ? initialUrl : undefined;
    this.host.addEventListener('message', this.onMessage);
    this.refused = false;
    if (dataNonce === undefined && !this.framable(initialUrl)) {
      this.refuseNavigation(initialUrl);
      return;
    }
    this.navigationStarted(this.url);
  }

  detach(): void {
    this.host.removeEventListener('message', this.onMessage);
    this.stopTimers();
    this.leaveDocument();
    this.frame = null;
  }

  // ---- operations for pages ----

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** One step back in the page's own history; nothing when there is none. */
  goBack(): void {
    if (!this.canGoBack()) return;
    this.index -= 1;
    this.pendingBack = true;
    // A page without the bridge cannot be asked: its steps live in the browser's joint history.
    if (!this.post({ kind: 'back' })) this.host.history.back();
  }

  loadUrl(url: string): void {
    const frame = this.frame;
    if (!frame || this.dataNonce !== undefined) return;
    if (!this.framable(url)) {
      this.refuseNavigation(url);
      return;
    }
    this.refused = false;
    frame.src = url;
    this.navigationStarted(url);
  }

  reload(): void {
    const frame = this.frame;
    if (!frame || this.dataNonce !== undefined || this.refused) return;
    this.pendingReload = this.index >= 0;
    const url = this.url ?? this.initialUrl;
    if (!this.post({ kind: 'reload' })) {
      // The address a page reported is its own claim: it is checked like any other.
      if (!this.framable(url)) {
        this.refuseNavigation(url);
        return;
      }
      frame.src = url;
    }
    this.navigationStarted(url);
  }

  /**
   * Calls one of the page's named functions with JSON arguments and gives its JSON result; fails when
   * the page has no bridge, does not answer before it is left, or the function fails.
   */
  callJavascript(name: PageCallName, args: readonly unknown[]): Promise<unknown> {
    if (!pageCallNames.includes(name)) return Promise.reject(new Error(`${String(name)} cannot be called`));
    if (!this.docReady) return Promise.reject(new Error('The page of this web view has no bridge'));
    const id = ++this.nextCall;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      if (!this.post({ kind: 'call', id, name, args: [...args] })) {
        this.calls.delete(id);
        reject(new Error('The page of this web view is gone'));
      }
    });
  }

  scrollBy(x: number, y: number): void {
    this.post({ kind: 'scrollBy', x, y });
  }

  /** The page's scroll position, as its bridge last reported it. */
  getScrollPosition(): { x: number; y: number } {
    return { ...this.scroll };
  }

  /** The document's title as its bridge reported it; undefined for a page without the bridge. */
  getTitle(): string | undefined {
    return this.docReady && this.title ? this.title : undefined;
  }

  currentUrl(): string | undefined {
    return this.url;
  }

  // ---- frame events ----

  /** The frame's load event: a document (of any origin) has loaded. */
  handleLoad = (event?: { readonly timeStamp: number }): void => {
    if (!this.frame || this.refused) return;
    this.loads += 1;
    if (this.dataNonce !== undefined) {
      if (this.loads === 1) {
        this.recordDocument('data');
        this.finish(undefined);
      } else {
        this.refuseDataNavigation();
      }
      return;
    }
    if (this.showsAppDocument()) {
      this.refuseNavigation(undefined);
      return;
    }
    const reported = this.helloSinceLoad;
    this.helloSinceLoad = false;
    if (reported && this.docReady) return;
    if (reported) {
      this.armReportTimer();
      return;
    }
    // A document that said nothing: the browser's error page, or a page without the bridge.
    this.silentLoadAt = event ? performance.timeOrigin + event.timeStamp : Date.now();
    this.leaveDocument();
    this.recordDocument(undefined);
    if (this.options.requireBridge) this.armReportTimer();
    else this.finish(undefined);
  };

  // ---- the bridge ----

  private post(message: HostMessage): boolean {
    const win = this.frame?.contentWindow;
    const origin = this.docOrigin;
    if (!win || !origin || this.doc === undefined) return false;
    try {
      win.postMessage({ tag: bridgeTag, ...message }, origin);
      return true;
    } catch {
      return false;
    }
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.refused) return;
    const gate = gateBridgeMessage({
      source: event.source,
      origin: event.origin,
      data: event.data,
      frameWindow: this.frame?.contentWindow,
      trustedOrigins: this.options.trustedOrigins ?? [],
      dataNonce: this.dataNonce,
    });
    const message = record(event.data);
    if (!gate || !message) return;
    if (this.dataNonce !== undefined) {
      this.deliverChannelMessage(message);
      return;
    }
    const doc = message.doc;
    if (!isText(doc)) return;
    if (gate.origin === this.host.location.origin) {
      this.refuseNavigation(undefined);
      return;
    }
    if (message.kind === 'hello') {
      this.adoptDocument(doc, gate.origin, message);
      return;
    }
    // A document left behind, or one that has not said hello, speaks for nothing.
    if (doc !== this.doc || gate.origin !== this.docOrigin) return;
    switch (message.kind) {
      case 'ready':
        this.documentReady(message);
        break;
      case 'title':
        if (isText(message.title)) this.titleReported(message.title);
        break;
      case 'history':
        if (isText(message.url) && (message.step === 'push' || message.step === 'replace' || message.step === 'traverse')) {
          this.url = message.url;
          this.recordSameDocument(message.step, message.url);
        }
        break;
      case 'scroll':
        if (typeof message.x === 'number' && typeof message.y === 'number') this.scroll = { x: message.x, y: message.y };
        break;
      case 'leave':
        this.leaveDocument();
        this.navigationStarted(undefined);
        break;
      case 'channel':
        this.deliverChannelMessage(message);
        break;
      case 'handler':
        void this.runHandler(doc, message);
        break;
      case 'permission':
        void this.askPermission(doc, message);
        break;
      case 'result':
        this.callAnswered(message);
        break;
      default:
        break;
    }
  };

  private adoptDocument(doc: string, origin: string, hello: Record<string, unknown>): void {
    if (doc === this.doc) return;
    this.leaveDocument();
    this.doc = doc;
    this.docOrigin = origin;
    const url = isText(hello.url) ? hello.url : undefined;
    this.url = url;
    // The bridge script says hello while its document is parsed, before the frame's load event. On a
    // busy page its message can still come after that event: a document whose navigation began before
    // the last load that came without a hello is the one that load was for, already counted.
    const started = typeof hello.started === 'number' ? hello.started : undefined;
    const loadSeen = started !== undefined && this.silentLoadAt !== undefined && started < this.silentLoadAt;
    this.silentLoadAt = undefined;
    if (loadSeen) {
      if (url !== undefined && this.index >= 0) this.entries[this.index] = url;
    } else {
      this.helloSinceLoad = true;
      this.recordDocument(url);
    }
    this.signalStarted(url);
    // The cookies follow the origin the message came from, never the address the page claims.
    const share = this.options.shareCookies === true;
    this.docExpire = share ? this.cookies.expiredCookies(origin) : [];
    this.post({
      kind: 'init',
      cookies: share ? this.cookies.getCookies(origin) : [],
      expire: this.docExpire,
      maxAge: bridgeCookieMaxAge,
    });
  }

  private documentReady(message: Record<string, unknown>): void {
    if (this.docReady) return;
    this.docReady = true;
    // The bridge reports ready after its first exchange: the names it was given are expired.
    if (this.docExpire.length > 0 && this.docOrigin) void this.cookies.cookiesExpired(this.docOrigin, this.docExpire);
    this.docExpire = [];
    if (isText(message.url)) this.url = message.url;
    this.title = undefined;
    if (isText(message.title)) this.titleReported(message.title);
    this.finish(this.url);
  }

  private titleReported(title: string): void {
    if (!title || title === this.title) return;
    this.title = title;
    this.options.onTitleChanged?.(title);
  }

  /** The page is gone: its calls fail, its reports stop counting. */
  private leaveDocument(): void {
    this.doc = undefined;
    this.docOrigin = undefined;
    this.docReady = false;
    this.docExpire = [];
    this.title = undefined;
    for (const call of this.calls.values()) call.reject(new Error('The page was left before it answered'));
    this.calls.clear();
  }

  private deliverChannelMessage(message: Record<string, unknown>): void {
    if (!isText(message.channel) || !isText(message.message)) return;
    const channel = (this.options.javascriptChannels ?? []).find((c) => c.name === message.channel);
    try {
      channel?.onMessageReceived({ message: message.message });
    } catch (err) {
      if (import.meta.env.DEV) console.warn('web view: a channel message failed', err);
    }
  }

  private reply(doc: string, answer: { id: number; result?: string; error?: string }): void {
    // An answer for a document that was left is dropped.
    if (doc !== this.doc) return;
    this.post({ kind: 'reply', ...answer });
  }

  private async runHandler(doc: string, message: Record<string, unknown>): Promise<void> {
    const id = message.id;
    if (!isId(id)) return;
    const handler = isText(message.name) ? Object.hasOwn(this.options.handlers ?? {}, message.name) && this.options.handlers?.[message.name] : undefined;
    if (!handler) {
      this.reply(doc, { id, error: `no handler "${String(message.name)}"` });
      return;
    }
    let args: unknown;
    try {
      args = isText(message.args) ? JSON.parse(message.args) : [];
    } catch {
      this.reply(doc, { id, error: 'the arguments are not JSON' });
      return;
    }
    try {
      const result: unknown = await handler(Array.isArray(args) ? args : []);
      this.reply(doc, { id, result: result === undefined ? undefined : JSON.stringify(result) });
    } catch (err) {
      this.reply(doc, { id, error: err instanceof Error ? err.message : String(err) });
    }
  }

  private async askPermission(doc: string, message: Record<string, unknown>): Promise<void> {
    const id = message.id;
    if (!isId(id)) return;
    const asked: unknown[] = Array.isArray(message.resources) ? message.resources : [];
    const resources = asked.filter((r): r is PermissionResource => permissionKinds.includes(r as PermissionResource));
    let granted = false;
    const decide = this.options.onPermissionRequest;
    // Any kind we do not know denies the whole request.
    if (decide && resources.length > 0 && resources.length === asked.length) {
      try {
        granted = (await decide({ origin: this.docOrigin ?? '', resources })) === 'grant';
      } catch {
        granted = false;
      }
    }
    this.reply(doc, { id, result: granted ? 'true' : 'false' });
  }

  private callAnswered(message: Record<string, unknown>): void {
    const id = message.id;
    if (!isId(id)) return;
    const call = this.calls.get(id);
    if (!call) return;
    this.calls.delete(id);
    if (message.error !== undefined) {
      call.reject(new Error(String(message.error)));
      return;
    }
    try {
      call.resolve(isText(message.result) ? (JSON.parse(message.result) as unknown) : undefined);
    } catch {
      call.reject(new Error('The page answered with text that is not JSON'));
    }
  }

  // ---- loading ----

  private navigationStarted(url: string | undefined): void {
    this.signalStarted(url);
    this.clearTimer('load');
    this.loadTimer = setTimeout(() => this.failed('timeout', 'The page did not load in time'), this.limits.loadMs);
  }

  private armReportTimer(): void {
    this.clearTimer('report');
    this.reportTimer = setTimeout(() => this.failed('connect', 'The page could not be loaded'), this.limits.reportMs);
  }

  private failed(kind: WebErrorKind, description: string): void {
    this.stopTimers();
    if (!this.frame) return;
    // Nothing ever loaded: the page that failed is still the first entry.
    if (this.index < 0) this.recordDocument(undefined);
    this.options.onLoadError?.({ url: this.url ?? this.initialUrl, kind, description });
    this.finish(undefined);
  }

  private framable(url: string): boolean {
    return isFramableAddress(url, this.host.location.origin);
  }

  /** The frame shows a document of the app's own origin (any other origin's document cannot be read). */
  private showsAppDocument(): boolean {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href !== undefined && !href.startsWith('about:');
    } catch {
      return false;
    }
  }

  /** An address of the app's origin, or no web address at all: the frame is emptied and stays so. */
  private refuseNavigation(url: string | undefined): void {
    this.refused = true;
    this.stopTimers();
    this.leaveDocument();
    this.frame?.setAttribute('src', 'about:blank');
    this.options.onLoadError?.({ url: url ?? '', kind: 'navigationRefused', description: 'The page is not one a web view may show' });
    this.finish(undefined);
  }

  private refuseDataNavigation(): void {
    this.refused = true;
    this.stopTimers();
    this.options.onLoadError?.({ url: '', kind: 'navigationRefused', description: 'The page tried to leave its document' });
  }

  private finish(url: string | undefined): void {
    this.stopTimers();
    this.startedSignalled = false;
    this.options.onPageFinished?.(url);
  }

  private clearTimer(which: 'load' | 'report'): void {
    if (which === 'load' && this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    if (which === 'report' && this.reportTimer !== undefined) clearTimeout(this.reportTimer);
    if (which === 'load') this.loadTimer = undefined;
    else this.reportTimer = undefined;
  }

  private stopTimers(): void {
    this.clearTimer('load');
    this.clearTimer('report');
  }

  private signalStarted(url: string | undefined): void {
    if (this.startedSignalled) return;
    this.startedSignalled = true;
    this.options.onPageStarted?.(url);
  }

  // ---- history bookkeeping ----

  private pushEntry(url: string | undefined): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  /** A new document: the first one, a step back, a reload or a new entry. */
  private recordDocument(url: string | undefined): void {
    if (this.pendingBack) {
      this.pendingBack = false;
      if (url !== undefined) this.entries[this.index] = url;
      return;
    }
    if (this.pendingReload) {
      this.pendingReload = false;
      return;
    }
    if (this.index < 0) {
      this.entries = [url];
      this.index = 0;
      return;
    }
    if (url !== undefined) {
      // Browsers turn a navigation to the same address into a replacement.
      if (url === this.entries[this.index]) return;
      // The browser's own back button stepped the frame.
      if (this.index > 0 && url === this.entries[this.index - 1]) {
        this.index -= 1;
        return;
      }
    }
    this.pushEntry(url);
  }

  private recordSameDocument(kind: 'push' | 'replace' | 'traverse', url: string): void {
    if (kind === 'replace') {
      if (this.index >= 0) this.entries[this.index] = url;
      return;
    }
    if (kind === 'push') {
      this.pushEntry(url);
      return;
    }
    if (this.pendingBack) {
      this.pendingBack = false;
      this.entries[this.index] = url;
      return;
    }
    if (url === this.entries[this.index]) return;
    if (this.index > 0 && url === this.entries[this.index - 1]) {
      this.index -= 1;
      return;
    }
    if (url === this.entries[this.index + 1]) {
      this.index += 1;
      return;
    }
    this.pushEntry(url);
  }
}
