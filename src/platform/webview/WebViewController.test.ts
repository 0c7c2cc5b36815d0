/*
 * Tests the controller between the app and a page in an iframe by playing the page's side of the
 * message exchange. The harness builds a real iframe, records what the controller posts into it,
 * and dispatches window messages as if the page had sent them. A document's life is hello, load,
 * ready and later leave, and the tests vary that order or cut it short. Results are read from the
 * recorded messages, the callback lists and the controller's getters.
 */
import { CookieManager } from './CookieManager';
import { isFramableAddress, WebViewController } from './WebViewController';
import { bridgeTag } from './protocol';
import { memoryStore } from './testing';
import type { WebViewOptions } from './types';

const service = 'https://web.example.cn';
/**
 * Passed to the controller, so the time-limit cases can step exactly to these values: 20 s for a
 * load, 3 s for the bridge's report after it.
 */
const limits = { loadMs: 20_000, reportMs: 3_000 };

/** A web view's frame and the page of the service inside it, speaking the bridge's messages. */
function harness(options: WebViewOptions = {}, dataNonce?: string) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow!;
  const posted: Record<string, unknown>[] = [];
  vi.spyOn(win, 'postMessage').mockImplementation((message: unknown, target?: unknown) => {
    posted.push({ ...(message as Record<string, unknown>), to: target });
  });
  const events: string[] = [];
  const errors: string[] = [];
  // In browser mode with an expirer that answers false, names to expire stay pending until the
  // page under test reports them; no hidden page is opened.
  const cookies = new CookieManager(() => false, memoryStore(), async () => false);
  const controller = new WebViewController(limits, cookies);
  // Set before attach, so that a refusal reported while attaching finds its callback. A test's own
  // options replace these defaults whole: passing trustedOrigins drops the service unless it is
  // listed again.
  controller.setOptions({
    trustedOrigins: [service],
    onPageStarted: (url) => events.push(`started ${url ?? '?'}`),
    onPageFinished: (url) => events.push(`finished ${url ?? '?'}`),
    onLoadError: (e) => errors.push(e.kind),
    onTitleChanged: (t) => events.push(`title ${t}`),
    ...options,
  });
  controller.attach(frame, service + '/a', dataNonce);
  let doc = 'doc-0';
  // Dispatch is synchronous, so the controller has seen the message when this returns; only
  // promises may still be open. A test overrides origin, source or document id to speak as
  // somebody else.
  const send = (message: Record<string, unknown>, from: { origin?: string; source?: unknown; doc?: string } = {}) => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { tag: bridgeTag, doc: from.doc ?? doc, ...message },
        origin: from.origin ?? service,
        source: (from.source ?? win) as Window,
      }),
    );
  };
  /** A new document of the service: hello, load and ready. */
  const open = (url: string, title = '') => {
    // The id comes from the address, so /a and /b are different documents, and later messages
    // speak for the newest one.
    doc = 'doc-' + url;
    send({ kind: 'hello', url, title });
    controller.handleLoad();
    send({ kind: 'ready', url, title });
  };
  const replies = () => posted.filter((m) => m.kind === 'reply');
  return { frame, win, posted, events, errors, cookies, controller, send, open, replies };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets handlers and the
 * memory store settle. Under fake timers it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Restored even when a fake-timer test fails halfway; otherwise the next flush would hang.
  vi.useRealTimers();
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe("the page's handler calls", () => {
  const handlers = {
    echo: (args: unknown[]) => ({ got: args }),
    later: async (args: unknown[]) => args.length,
    nothing: () => undefined,
    broken: () => {
      throw new Error('handler broke');
    },
  };

  // Arguments and results travel as JSON text. An object such as {"a":1} parses but is not a list,
  // so echo is called with an empty one and answers {"got":[]}. A plain object has toString
  // through its prototype, so only the handlers' own names may count. An undefined result equals
  // an absent key under toEqual.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a known handler', { name: 'echo', args: '[1,"a"]' }, { result: '{"got":[1,"a"]}' }],
    ['an asynchronous handler', { name: 'later', args: '[1,2,3]' }, { result: '3' }],
    ['a handler without a result', { name: 'nothing', args: '[]' }, { result: undefined }],
    ['arguments that are not a list', { name: 'echo', args: '{"a":1}' }, { result: '{"got":[]}' }],
    ['an unknown handler', { name: 'missing', args: '[]' }, { error: 'no handler "missing"' }],
    ['a name of the object itself', { name: 'toString', args: '[]' }, { error: 'no handler "toString"' }],
    ['a handler that throws', { name: 'broken', args: '[]' }, { error: 'handler broke' }],
    ['arguments that are not JSON', { name: 'echo', args: '[1,' }, { error: 'the arguments are not JSON' }],
  ])('%s is answered', async (_name, call, answer) => {
    const page = harness({ handlers });
    page.open(service + '/a');
    page.send({ kind: 'handler', id: 7, ...call });
    await flush();
    expect(page.replies()).toEqual([{ tag: bridgeTag, kind: 'reply', id: 7, ...answer, to: service }]);
  });

  it('answers nothing to a call without an id, and keeps answering after it', async () => {
    const page = harness({ handlers });
    page.open(service + '/a');
    // Without a numeric id the page could not match a reply to its call, so none is sent; call 8
    // shows that the page is still served.
    page.send({ kind: 'handler', id: 'x', name: 'echo', args: '[]' });
    page.send({ kind: 'handler', id: 8, name: 'later', args: '[1]' });
    await flush();
    expect(page.replies().map((r) => r.id)).toEqual([8]);
  });

  it('drops the answer of a page that was left before it', async () => {
    let finish: (v: unknown) => void = () => undefined;
    const page = harness({ handlers: { slow: () => new Promise((r) => (finish = r)) } });
    page.open(service + '/a');
    page.send({ kind: 'handler', id: 1, name: 'slow', args: '[]' });
    // From here answer 1 has no owner. Sent anyway, it would reach /b, which may have a call 1 of
    // its own.
    page.send({ kind: 'leave' });
    page.open(service + '/b');
    finish('late');
    await flush();
    expect(page.replies()).toEqual([]);
  });
});

describe("the page's camera and microphone requests", () => {
  // Columns: requested kinds, the app's decision, the JSON reply, and how often the app was asked.
  // One unknown kind refuses the whole request before the app is asked: camera with geolocation
  // gives false after 0 questions, though the app would have granted it. A decision that throws
  // counts as a refusal.
  it.each<[string, unknown[], 'grant' | 'deny' | 'throws' | undefined, string, number]>([
    ['the camera, allowed', ['camera'], 'grant', 'true', 1],
    ['camera and microphone, allowed', ['camera', 'microphone'], 'grant', 'true', 1],
    ['camera and microphone, refused', ['camera', 'microphone'], 'deny', 'false', 1],
    ['a kind we do not know beside the camera', ['camera', 'geolocation'], 'grant', 'false', 0],
    ['a kind that is not a text', [5], 'grant', 'false', 0],
    ['nothing at all', [], 'grant', 'false', 0],
    ['a decision that fails', ['microphone'], 'throws', 'false', 1],
    ['a web view that takes no requests', ['camera'], undefined, 'false', 0],
  ])('%s', async (_name, resources, decision, result, asked) => {
    const seen: unknown[] = [];
    const page = harness(
      decision === undefined
        ? {}
        : {
            onPermissionRequest: (request) => {
              seen.push(request);
              if (decision === 'throws') throw new Error('no');
              return decision;
            },
          },
    );
    page.open(service + '/a');
    page.send({ kind: 'permission', id: 3, resources });
    await flush();
    expect(page.replies()).toEqual([{ tag: bridgeTag, kind: 'reply', id: 3, result, to: service }]);
    expect(seen).toHaveLength(asked);
    if (asked) expect(seen[0]).toEqual({ origin: service, resources });
  });
});

describe('messages that do not speak for the page', () => {
  // Each case breaks one condition and keeps the rest valid, so the drop comes from the check it
  // names. The valid message sent afterwards shows that the view still listens; without it a dead
  // channel would pass too.
  it.each<[string, (page: ReturnType<typeof harness>) => void]>([
    ['from another window', (p) => p.send({ kind: 'channel', channel: 'c', message: 'x' }, { source: window })],
    ['from another origin', (p) => p.send({ kind: 'channel', channel: 'c', message: 'x' }, { origin: 'https://evil.example.com' })],
    ['from a document that was left', (p) => p.send({ kind: 'channel', channel: 'c', message: 'x' }, { doc: 'doc-gone' })],
    ['on a channel the view does not have', (p) => p.send({ kind: 'channel', channel: 'other', message: 'x' })],
    ['without a text', (p) => p.send({ kind: 'channel', channel: 'c', message: 5 })],
  ])('a message %s is dropped', (_name, act) => {
    const got: string[] = [];
    const page = harness({ javascriptChannels: [{ name: 'c', onMessageReceived: ({ message }) => got.push(message) }] });
    page.open(service + '/a');
    act(page);
    page.send({ kind: 'channel', channel: 'c', message: 'kept' });
    expect(got).toEqual(['kept']);
  });

  it('a channel that throws does not break the next message', () => {
    const got: string[] = [];
    const page = harness({
      javascriptChannels: [
        {
          name: 'c',
          onMessageReceived: ({ message }) => {
            if (message === 'bad') throw new Error('bad');
            got.push(message);
          },
        },
      ],
    });
    page.open(service + '/a');
    page.send({ kind: 'channel', channel: 'c', message: 'bad' });
    page.send({ kind: 'channel', channel: 'c', message: 'good' });
    expect(got).toEqual(['good']);
  });
});

describe('loading', () => {
  it('a service page is finished when its bridge reports it ready, with its title', () => {
    const page = harness({ requireBridge: true });
    page.open(service + '/a', '错题本');
    expect(page.events).toEqual([`started ${service}/a`, 'title 错题本', `finished ${service}/a`]);
    expect(page.controller.getTitle()).toBe('错题本');
    expect(page.errors).toEqual([]);
  });

  // A load starts the 3 s wait for the bridge, and a hello alone does not end it; both of these
  // fail as connect. With no load at all the 20 s limit applies and the kind is timeout.
  it.each<[string, (page: ReturnType<typeof harness>) => void, number, string]>([
    ['a page that loads but never reports', (p) => p.controller.handleLoad(), limits.reportMs, 'connect'],
    ['a page that says hello but never gets ready', (p) => (p.send({ kind: 'hello', url: service + '/a', title: '' }), p.controller.handleLoad()), limits.reportMs, 'connect'],
    ['a page that never loads', () => undefined, limits.loadMs, 'timeout'],
  ])('%s counts as failed after the time limit', (_name, act, ms, kind) => {
    // Must come before the harness: the last case does nothing after attaching, so its clock is
    // already running by then.
    vi.useFakeTimers();
    const page = harness({ requireBridge: true });
    act(page);
    // One millisecond short of the limit, for example 2,999 of 3,000, nothing may be reported; the
    // next one brings the error.
    vi.advanceTimersByTime(ms - 1);
    expect(page.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.errors).toEqual([kind]);
    expect(page.events.at(-1)).toBe('finished ?');
    // Long enough for the other limit to run out as well: a failed load is reported once.
    vi.advanceTimersByTime(limits.loadMs);
    expect(page.errors).toEqual([kind]);
  });

  it('a document without the bridge is finished at its load when the view does not need the bridge', () => {
    vi.useFakeTimers();
    const page = harness({});
    page.controller.handleLoad();
    expect(page.events).toEqual([`started ${service}/a`, 'finished ?']);
    vi.advanceTimersByTime(limits.loadMs);
    expect(page.errors).toEqual([]);
    expect(page.controller.getTitle()).toBeUndefined();
  });

  it('hands a page the cookies of its host in the first exchange, and the names to expire', async () => {
    const page = harness({ shareCookies: true });
    await page.cookies.setCookie(service, { name: 'OLD', value: '1', domain: 'web.example.cn', path: '/' });
    // The order matters: OLD is marked for expiry here, while the token set afterwards is not. So
    // the token goes out as a cookie and OLD only as a name, without its value.
    await page.cookies.deleteAllCookies();
    await page.cookies.setCookie(service, { name: 'KV_ST_TOKEN', value: 's-1', domain: 'web.example.cn', path: '/' });
    page.open(service + '/a');
    expect(page.posted.filter((m) => m.kind === 'init')).toEqual([
      {
        tag: bridgeTag,
        kind: 'init',
        cookies: [{ name: 'KV_ST_TOKEN', value: 's-1', path: '/' }],
        expire: [{ name: 'OLD', path: '/' }],
        maxAge: 86_400,
        to: service,
      },
    ]);
    // Ready after that exchange: the name is expired and the next page is not asked again.
    await flush();
    expect(page.cookies.expiredCookies(service)).toEqual([]);
  });

  // The hello claims an address; the cookies follow the origin the message was verified from.
  it.each([
    ['its own address', service, service + '/a', ['S']],
    ['the address of another host', service, 'https://img.example.cn/a', ['S']],
    ['the address of a trusted host while it is another', 'https://other.example.cn', service + '/a', ['O']],
  ])('a hello from a page claiming %s gets its own cookies only', async (_case, from, claimed, names) => {
    const other = 'https://other.example.cn';
    const page = harness({ shareCookies: true, trustedOrigins: [service, other] });
    await page.cookies.setCookie(service + '/', { name: 'S', value: '1', domain: '', path: '/' });
    await page.cookies.setCookie(other + '/', { name: 'O', value: '2', domain: '', path: '/' });
    await page.cookies.setCookie('https://img.example.cn/', { name: 'I', value: '3', domain: '', path: '/' });
    // The init answer goes out during the hello, so no load or ready is needed. In the last case
    // the other host claims the service's address: it gets O, in a reply addressed to the other
    // host.
    page.send({ kind: 'hello', url: claimed, title: '' }, { origin: from });
    const init = page.posted.find((m) => m.kind === 'init') as { cookies: { name: string }[]; to: string };
    expect(init.cookies.map((c) => c.name)).toEqual(names);
    expect(init.to).toBe(from);
  });

  it('hands no cookies to a view that does not share them', async () => {
    const page = harness({});
    await page.cookies.setCookie(service, { name: 'KV_ST_TOKEN', value: 's-1', domain: 'web.example.cn', path: '/' });
    page.open(service + '/a');
    expect(page.posted.find((m) => m.kind === 'init')).toMatchObject({ cookies: [], expire: [] });
  });
});

describe('a data page', () => {
  it('takes its channel messages while it stays on its document, and refuses a second document', () => {
    const got: string[] = [];
    // The nonce, not the origin, ties messages to this document: a sandboxed data page has an
    // opaque origin, which shows as null and so does not tell one such page from another.
    const page = harness({ trustedOrigins: ['data:'], javascriptChannels: [{ name: 'c', onMessageReceived: ({ message }) => got.push(message) }] }, 'n-1');
    page.controller.handleLoad();
    page.send({ kind: 'channel', channel: 'c', message: 'one', nonce: 'n-1' }, { origin: 'null' });
    // A second load means the frame moved on to another document. The right nonce no longer helps,
    // so message two is dropped.
    page.controller.handleLoad();
    page.send({ kind: 'channel', channel: 'c', message: 'two', nonce: 'n-1' }, { origin: 'null' });
    expect(got).toEqual(['one']);
    expect(page.errors).toEqual(['navigationRefused']);
  });
});

describe('named calls into the page', () => {
  it('sends the name and JSON arguments, and gives the JSON answer', async () => {
    const page = harness();
    page.open(service + '/a');
    // Not awaited yet: the call is posted right away, but its promise settles only once the page
    // answers under the same id.
    const answer = page.controller.callJavascript('rivetCaller.onResult', ['confirm', '5']);
    const call = page.posted.find((m) => m.kind === 'call')!;
    expect(call).toMatchObject({ name: 'rivetCaller.onResult', args: ['confirm', '5'], to: service });
    page.send({ kind: 'result', id: call.id, result: '{"ok":true}' });
    await expect(answer).resolves.toEqual({ ok: true });
  });

  // The first two cases fail on what came back. The other two get no answer at all, and the
  // waiting call must end anyway or its caller would hang.
  it.each<[string, (page: ReturnType<typeof harness>, id: unknown) => void, string]>([
    ['the page answers with an error', (p, id) => p.send({ kind: 'result', id, error: 'not a function' }), 'not a function'],
    ['the page answers with text that is not JSON', (p, id) => p.send({ kind: 'result', id, result: '{' }), 'not JSON'],
    ['the page is left first', (p) => p.send({ kind: 'leave' }), 'left before it answered'],
    ['the view goes away first', (p) => p.controller.detach(), 'left before it answered'],
  ])('fails when %s', async (_name, act, message) => {
    const page = harness();
    page.open(service + '/a');
    const answer = page.controller.callJavascript('rivet_inappwebview.onCallback', ['PAGE_ON_STOP', 'null']);
    act(page, page.posted.find((m) => m.kind === 'call')!.id);
    await expect(answer).rejects.toThrow(message);
  });

  // Both fail before a message is posted: the first page has no bridge to receive one, and
  // location.assign is not among the names that may be called, even though a page has such a
  // function.
  it.each([
    ['a page without the bridge', (p: ReturnType<typeof harness>) => p.controller.handleLoad(), 'rivetCaller.onResult'],
    ['a name the page does not offer', (p: ReturnType<typeof harness>) => p.open(service + '/a'), 'location.assign'],
  ])('refuses %s without sending anything', async (_name, act, name) => {
    const page = harness();
    act(page);
    await expect(page.controller.callJavascript(name as 'rivetCaller.onResult', [])).rejects.toThrow();
    expect(page.posted.filter((m) => m.kind === 'call')).toEqual([]);
  });
});

describe('history bookkeeping', () => {
  it('steps back through documents and same-document entries, asking the page to go back', () => {
    const page = harness();
    page.open(service + '/a');
    expect(page.controller.canGoBack()).toBe(false);
    page.send({ kind: 'leave' });
    page.open(service + '/b');
    // Entries are now /a, /b and /b#2; the replace turns the last into /b#3 without adding one.
    page.send({ kind: 'history', step: 'push', url: service + '/b#2' });
    page.send({ kind: 'history', step: 'replace', url: service + '/b#3' });
    expect(page.controller.currentUrl()).toBe(service + '/b#3');

    page.controller.goBack();
    expect(page.posted.filter((m) => m.kind === 'back')).toHaveLength(1);
    page.send({ kind: 'history', step: 'traverse', url: service + '/b' });
    expect(page.controller.canGoBack()).toBe(true);

    page.controller.goBack();
    page.send({ kind: 'leave' });
    // /a is the entry behind /b, so this arrival is taken as the step back and not as a new page.
    page.open(service + '/a');
    expect(page.controller.canGoBack()).toBe(false);
    // At the first entry nothing is posted: the count stays at 2.
    page.controller.goBack();
    expect(page.posted.filter((m) => m.kind === 'back')).toHaveLength(2);
  });

  it('counts a document without the bridge, and steps back from it through the browser', () => {
    // Mocked so the test's own window does not move. The spy is restored at the end, as the shared
    // cleanup does not undo it.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const page = harness();
    page.open(service + '/a');
    page.send({ kind: 'leave' });
    // A load with no hello before it is a document without the bridge. It counts as an entry after
    // /a, but cannot be asked to go back, hence the browser's history.
    page.controller.handleLoad();
    expect(page.controller.canGoBack()).toBe(true);
    page.controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    page.open(service + '/a');
    expect(page.controller.canGoBack()).toBe(false);
    back.mockRestore();
  });

  it('a hello that comes after its own load event counts that load: the next load without one is a page without the bridge', () => {
    const page = harness();
    page.open(service + '/a', '甲');
    page.send({ kind: 'leave' });
    // Page b's load event is handled before its hello, which a busy page can do.
    page.controller.handleLoad({ timeStamp: performance.now() });
    // The load is stamped relative to the time origin, and the document is said to have started at
    // that origin, so the load falls after the start and can belong to this document.
    page.send({ kind: 'hello', url: service + '/b', title: '', started: performance.timeOrigin }, { doc: 'doc-b' });
    page.send({ kind: 'ready', url: service + '/b', title: '乙' }, { doc: 'doc-b' });
    expect(page.controller.getTitle()).toBe('乙');
    expect(page.events.at(-1)).toBe(`finished ${service}/b`);
    // b was one entry, and its load is spent: stepping back to a page without the bridge says so.
    page.controller.goBack();
    // No hello comes with this load. If b were still owed one, this load would be credited to b
    // and its title would stay.
    page.controller.handleLoad({ timeStamp: performance.now() });
    expect(page.controller.getTitle()).toBeUndefined();
    expect(page.events.at(-1)).toBe('finished ?');
    expect(page.controller.canGoBack()).toBe(false);
  });

  it('takes the browser stepping the frame itself, and a navigation to the same address as one entry', () => {
    const page = harness();
    page.open(service + '/a');
    page.send({ kind: 'leave' });
    page.open(service + '/b');
    page.send({ kind: 'leave' });
    // Same address as the current entry, so the list is still /a and /b. Counted as a third entry,
    // it would stand between /b and /a, and the return to /a below would look like a new page.
    page.open(service + '/b');
    page.send({ kind: 'leave' });
    page.open(service + '/a');
    expect(page.controller.canGoBack()).toBe(false);
  });

  it('a reload keeps the entries', () => {
    const page = harness();
    page.open(service + '/a');
    page.send({ kind: 'leave' });
    page.open(service + '/b');
    // The page is asked to reload itself. The leave and hello that follow name /b again and must
    // not add an entry, so a single step back ends at /a, the first.
    page.controller.reload();
    expect(page.posted.filter((m) => m.kind === 'reload')).toHaveLength(1);
    page.send({ kind: 'leave' });
    page.open(service + '/b');
    page.controller.goBack();
    page.send({ kind: 'leave' });
    page.open(service + '/a');
    expect(page.controller.canGoBack()).toBe(false);
  });
});

describe('the rotation fix', () => {
  it('asks the page to scroll and keeps the position it reports', () => {
    const page = harness();
    page.open(service + '/a');
    page.controller.scrollBy(1, 1);
    expect(page.posted.find((m) => m.kind === 'scrollBy')).toMatchObject({ x: 1, y: 1 });
    // The position is what the page reports, not the sum of the requests: 1 and 41 here. The next
    // report has a text for x and is dropped whole, so its y of 2 is not taken either.
    page.send({ kind: 'scroll', x: 1, y: 41 });
    page.send({ kind: 'scroll', x: 'a', y: 2 });
    expect(page.controller.getScrollPosition()).toEqual({ x: 1, y: 41 });
  });
});

describe("the app's own origin never shows in a web view", () => {
  const app = location.origin;

  // Of these, only absolute http or https addresses outside the app's origin may be framed. An
  // origin includes the port, so port 7101 on the same host counts as foreign; that expectation is
  // computed because the tests themselves may run on it. A blob address carries the app's origin
  // inside it.
  it.each([
    ['a page of the service', service + '/h5/a.html', true],
    ["the app's host on another port", 'http://localhost:7101/h5/a.html', new URL(app).port !== '7101'],
    ["a page of the app's origin", app + '/index.html', false],
    ['a cached file served by the app', app + '/_capacitor_file_/data/cache/x.bin', false],
    ['a relative address', '/assets/x.js', false],
    ['a script address', 'javascript:alert(1)', false],
    ["a blob of the app's origin", `blob:${app}/1234`, false],
    ['a data address', 'data:text/html,<p>x</p>', false],
    ['not an address', '::', false],
  ])('%s', (_case, url, framable) => {
    expect(isFramableAddress(url, app)).toBe(framable);
  });

  it('refuses such a first address, a later load and a reload to an address the page claimed', () => {
    const page = harness();
    page.controller.attach(page.frame, app + '/index.html');
    expect(page.errors).toEqual(['navigationRefused']);
    expect(page.frame.getAttribute('src')).toBe('about:blank');

    // A refusal is not final: the next allowed address replaces the blank page.
    page.controller.loadUrl(service + '/b');
    expect(page.frame.getAttribute('src')).toBe(service + '/b');
    page.controller.loadUrl(app + '/');
    expect(page.errors).toEqual(['navigationRefused', 'navigationRefused']);
    expect(page.frame.getAttribute('src')).toBe('about:blank');

    // A page of the service that says its address is the app's: its reload falls back to that address.
    const next = harness();
    next.send({ kind: 'hello', url: app + '/index.html', title: '' }, { doc: 'x' });
    // Once its document has left, the page cannot be asked to reload itself, so the controller
    // loads the address it holds.
    next.send({ kind: 'leave' }, { doc: 'x' });
    next.controller.reload();
    expect(next.errors).toEqual(['navigationRefused']);
  });

  it("refuses the frame once it shows a document of the app's origin, and a hello from that origin", () => {
    // The app's origin is listed as trusted on purpose: the refusal must win over that list.
    const page = harness({ trustedOrigins: [service, app] });
    // A readable location means the document shares the app's origin; for a foreign page the
    // browser would throw on the read.
    vi.spyOn(page.frame, 'contentWindow', 'get').mockReturnValue({ location: { href: app + '/x.bin' } } as unknown as Window);
    page.controller.handleLoad();
    expect(page.errors).toEqual(['navigationRefused']);
    expect(page.events.at(-1)).toBe('finished ?');

    const other = harness({ trustedOrigins: [service, app] });
    other.send({ kind: 'hello', url: app + '/', title: '' }, { origin: app });
    expect(other.errors).toEqual(['navigationRefused']);
    expect(other.posted.filter((m) => m.kind === 'init')).toEqual([]);
  });
});
