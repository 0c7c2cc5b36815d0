import { gateBridgeMessage } from './messageGate';
import { bridgeTag, pageBridgeSource, type HostToPage, type PageBridgeConfig } from './pageBridge';
import type { PermissionResource, WebErrorKind, WebViewOptions } from './types';

const defaultHandlerObject = 'rivetHost';
// How long we look for a new document after a navigation starts before leaving it to the load event.
const watchLimitMs = 15_000;

const permissionKinds: readonly PermissionResource[] = ['camera', 'microphone', 'cameraAndMicrophone'];

type PageWindow = Window & typeof globalThis;

function originOf(url: string): string | undefined {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return undefined;
  }
}

/**
 * Drives one web view (an iframe): history, script evaluation, scrolling, title, load events and the
 * bridge of named channels and handlers. Messages are taken only from the frame's own window while it
 * shows a page of a trusted origin.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private options: WebViewOptions = {};
  private dataMode = false;
  private entries: (string | undefined)[] = [];
  private index = -1;
  private pendingBack = false;
  private pendingReload = false;
  private startedSignalled = false;
  /** Address of a navigation the app started, to tell a failed load from a page of another host. */
  private expectedUrl: string | undefined;
  private attachedDoc: Document | null = null;
  private docCleanup: (() => void)[] = [];
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTitle = '';

  /** Latest callbacks of the view; safe to call on every render. */
  setOptions(options: WebViewOptions): void {
    this.options = options;
  }

  attach(frame: HTMLIFrameElement, initialUrl: string, dataMode: boolean): void {
    this.detach();
    this.frame = frame;
    this.dataMode = dataMode;
    this.expectedUrl = dataMode ? undefined : initialUrl;
    window.addEventListener('message', this.onMessage);
    this.signalStarted(dataMode ? undefined : initialUrl);
    this.watchForDocument();
  }

  detach(): void {
    window.removeEventListener('message', this.onMessage);
    this.releaseDocument();
    this.stopWatch();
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
    const win = this.reachableWindow();
    // The frame's steps live in the browser's joint history; a page of another host is stepped from here.
    if (win) win.history.back();
    else window.history.back();
  }

  loadUrl(url: string): void {
    const win = this.frame?.contentWindow;
    if (!win) return;
    const current = this.currentUrl();
    const sameDocument = current !== undefined && current.split('#')[0] === new URL(url, current).href.split('#')[0] && url.includes('#');
    win.location.href = url;
    if (sameDocument) return;
    this.expectedUrl = url;
    this.signalStarted(url);
    this.watchForDocument();
  }

  reload(): void {
    const frame = this.frame;
    if (!frame) return;
    this.pendingReload = this.index >= 0;
    this.expectedUrl = this.currentUrl() ?? frame.src;
    this.signalStarted(this.expectedUrl);
    const win = this.reachableWindow();
    if (win && win.location.href !== 'about:blank') win.location.reload();
    else if (!this.dataMode) frame.src = this.expectedUrl ?? frame.src;
    this.watchForDocument();
  }

  /** Runs a script in the page and gives its value; fails when the page cannot be reached. */
  async evaluateJavascript(source: string): Promise<unknown> {
    const win = this.reachableWindow();
    if (!win) throw new Error('The page of this web view cannot run scripts from the app');
    // An indirect eval: the script runs in the page's global scope.
    return (win as PageWindow).eval(source) as unknown;
  }

  scrollBy(x: number, y: number): void {
    this.reachableWindow()?.scrollBy(x, y);
  }

  getTitle(): string | undefined {
    const doc = this.reachableDocument();
    return doc?.title ? doc.title : undefined;
  }

  currentUrl(): string | undefined {
    return this.reachableDocument()?.URL;
  }

  // ---- frame events ----

  /** The frame's load event. */
  handleLoad = (): void => {
    if (!this.frame) return;
    this.stopWatch();
    const doc = this.reachableDocument();
    let url: string | undefined;
    if (this.dataMode) {
      this.recordDocument('data');
    } else if (doc && doc.URL !== 'about:blank') {
      this.adoptDocument(doc);
      url = doc.URL;
      this.checkTitle(doc);
    } else {
      const expected = this.expectedUrl;
      // Our origin's pages can always be read; one that cannot be read is the browser's error page.
      if (expected && originOf(expected) === location.origin) {
        const kind: WebErrorKind = navigator.onLine === false ? 'hostLookup' : 'connect';
        this.options.onLoadError?.({ url: expected, kind, description: 'The page could not be loaded' });
      }
      this.releaseDocument();
      this.recordDocument(undefined);
    }
    this.expectedUrl = undefined;
    this.startedSignalled = false;
    this.options.onPageFinished?.(url);
  };

  // ---- documents ----

  private reachableWindow(): PageWindow | null {
    const win = this.frame?.contentWindow;
    if (!win) return null;
    try {
      void win.location.href;
      return win as PageWindow;
    } catch {
      return null;
    }
  }

  private reachableDocument(): Document | null {
    if (this.dataMode) return null;
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private currentOrigin(): string | undefined {
    try {
      return this.frame?.contentWindow?.location.origin;
    } catch {
      return undefined;
    }
  }

  private isTrusted(origin: string): boolean {
    return (this.options.trustedOrigins ?? []).includes(origin);
  }

  /** Looks for the next document as soon as it exists, so the bridge is there before the page needs it. */
  private watchForDocument(): void {
    this.stopWatch();
    if (this.dataMode) return;
    const started = Date.now();
    const look = () => {
      this.watchTimer = undefined;
      const doc = this.reachableDocument();
      if (doc && doc !== this.attachedDoc && doc.URL !== 'about:blank') {
        this.adoptDocument(doc);
        return;
      }
      if (Date.now() - started < watchLimitMs) this.watchTimer = setTimeout(look, 4);
    };
    this.watchTimer = setTimeout(look, 0);
  }

  private stopWatch(): void {
    if (this.watchTimer !== undefined) clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
  }

  private releaseDocument(): void {
    for (const undo of this.docCleanup.splice(0)) {
      try {
        undo();
      } catch {
        // the document is gone already
      }
    }
    this.attachedDoc = null;
  }

  private adoptDocument(doc: Document): void {
    if (doc === this.attachedDoc) return;
    const win = this.reachableWindow();
    if (!win) return;
    this.releaseDocument();
    this.attachedDoc = doc;
    this.recordDocument(doc.URL);
    this.signalStarted(doc.URL);
    this.lastTitle = '';
    if (this.isTrusted(win.location.origin)) this.injectBridge(win);
    this.followSameDocumentSteps(win);

    const onLeave = () => {
      this.signalStarted(undefined);
      this.watchForDocument();
    };
    const onReady = () => this.checkTitle(doc);
    win.addEventListener('pagehide', onLeave);
    doc.addEventListener('DOMContentLoaded', onReady);
    this.docCleanup.push(() => win.removeEventListener('pagehide', onLeave));
    this.docCleanup.push(() => doc.removeEventListener('DOMContentLoaded', onReady));
    this.observeTitle(doc);
  }

  private injectBridge(win: PageWindow): void {
    const handlers = this.options.handlers ?? {};
    const config: PageBridgeConfig = {
      tag: bridgeTag,
      parentOrigin: location.origin,
      channels: (this.options.javascriptChannels ?? []).map((c) => c.name),
      handlerObject: Object.keys(handlers).length > 0 ? (this.options.handlerObjectName ?? defaultHandlerObject) : '',
      permissions: this.options.onPermissionRequest !== undefined,
    };
    try {
      // Built in the page's realm, so the page's messages carry its own window and origin.
      const install = new win.Function(pageBridgeSource) as (cfg: PageBridgeConfig) => void;
      install.call(win, config);
    } catch (err) {
      if (import.meta.env.DEV) console.warn('web view: the bridge could not be installed', err);
    }
  }

  private followSameDocumentSteps(win: PageWindow): void {
    const onTraverse = () => this.recordSameDocument('traverse', win.location.href);
    win.addEventListener('popstate', onTraverse);
    win.addEventListener('hashchange', onTraverse);
    this.docCleanup.push(() => win.removeEventListener('popstate', onTraverse));
    this.docCleanup.push(() => win.removeEventListener('hashchange', onTraverse));

    const history = win.history;
    const push = history.pushState;
    const replace = history.replaceState;
    const record = (kind: 'push' | 'replace') => this.recordSameDocument(kind, win.location.href);
    history.pushState = function (...args: Parameters<History['pushState']>) {
      push.apply(history, args);
      record('push');
    };
    history.replaceState = function (...args: Parameters<History['replaceState']>) {
      replace.apply(history, args);
      record('replace');
    };
    this.docCleanup.push(() => {
      history.pushState = push;
      history.replaceState = replace;
    });
  }

  private observeTitle(doc: Document): void {
    const Observer = doc.defaultView?.MutationObserver ?? MutationObserver;
    const observer = new Observer(() => this.checkTitle(doc));
    observer.observe(doc, { subtree: true, childList: true, characterData: true });
    this.docCleanup.push(() => observer.disconnect());
  }

  private checkTitle(doc: Document): void {
    if (doc !== this.attachedDoc) return;
    const title = doc.title;
    if (title && title !== this.lastTitle) {
      this.lastTitle = title;
      this.options.onTitleChanged?.(title);
    }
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

  // ---- the bridge ----

  private onMessage = (event: MessageEvent): void => {
    const win = this.frame?.contentWindow;
    const gate = gateBridgeMessage({
      source: event.source,
      origin: event.origin,
      data: event.data,
      frameWindow: win,
      currentOrigin: this.currentOrigin(),
      trustedOrigins: this.options.trustedOrigins ?? [],
      dataMode: this.dataMode,
    });
    if (!win || !gate) return;
    const replyOrigin = gate.replyOrigin;
    const data: unknown = event.data;
    const message = data as Record<string, unknown>;
    switch (message.kind) {
      case 'channel':
        this.deliverChannelMessage(message);
        break;
      case 'handler':
        void this.runHandler(win, replyOrigin, message);
        break;
      case 'permission':
        void this.askPermission(win, replyOrigin, event.origin, message);
        break;
      default:
        break;
    }
  };

  private deliverChannelMessage(message: Record<string, unknown>): void {
    if (typeof message.channel !== 'string' || typeof message.message !== 'string') return;
    const channel = (this.options.javascriptChannels ?? []).find((c) => c.name === message.channel);
    channel?.onMessageReceived({ message: message.message });
  }

  private reply(win: Window, origin: string, answer: Omit<HostToPage, 'tag' | 'kind'>): void {
    try {
      win.postMessage({ tag: bridgeTag, kind: 'reply', ...answer }, origin);
    } catch {
      // the page went away before its answer
    }
  }

  private async runHandler(win: Window, origin: string, message: Record<string, unknown>): Promise<void> {
    const id = message.id;
    if (typeof id !== 'number') return;
    const handler = typeof message.name === 'string' ? this.options.handlers?.[message.name] : undefined;
    if (!handler) {
      this.reply(win, origin, { id, error: `no handler "${String(message.name)}"` });
      return;
    }
    try {
      const parsed: unknown = typeof message.args === 'string' ? JSON.parse(message.args) : [];
      const result: unknown = await handler(Array.isArray(parsed) ? parsed : []);
      this.reply(win, origin, { id, result: result === undefined ? undefined : JSON.stringify(result) });
    } catch (err) {
      this.reply(win, origin, { id, error: err instanceof Error ? err.message : String(err) });
    }
  }

  private async askPermission(win: Window, origin: string, pageOrigin: string, message: Record<string, unknown>): Promise<void> {
    const id = message.id;
    if (typeof id !== 'number') return;
    const asked = Array.isArray(message.resources) ? message.resources : [];
    const resources = asked.filter((r): r is PermissionResource => permissionKinds.includes(r as PermissionResource));
    let granted = false;
    const decide = this.options.onPermissionRequest;
    if (decide && resources.length > 0 && resources.length === asked.length) {
      try {
        granted = (await decide({ origin: pageOrigin, resources })) === 'grant';
      } catch {
        granted = false;
      }
    }
    this.reply(win, origin, { id, result: granted ? 'true' : 'false' });
  }
}
