/*
 * Tests four parts of the web view: the gate for posted messages, the cookie store with its expiry
 * at sign-out, the decoding of data addresses, and the feature list given to the frame. The gate,
 * decoder and feature list are called directly with tables of inputs, where a refusal shows as
 * undefined or an empty text. The cookie tests run a real manager over in-memory preferences and a
 * fake expirer, so that opening a second manager on the same preferences plays the part of a
 * reload. What must survive a reload therefore has to pass through those preferences.
 */
import { CookieManager, type CookieExpirer } from './CookieManager';
import { decodeDataHtml, frameAllowList } from './WebView';
import { gateBridgeMessage, type GateInput } from './messageGate';
import { bridgeTag } from './protocol';
import { memoryStore } from './testing';

describe("bridge messages are taken only from the web view's own frame and a trusted origin", () => {
  // A frame has a contentWindow only while it is in a document, so both frames are attached before
  // their windows are used.
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const own = frame.contentWindow!;
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  const host = 'https://web.example.cn';
  const envelope = { tag: bridgeTag, doc: 'd1', kind: 'channel', channel: 'rivet_native', message: '{}' };
  // The accepted case. Each row is spread over it, so a refusal comes from the fields that row
  // names. The merge is shallow: a row that gives `data` replaces the whole envelope.
  const base: GateInput = { source: own, origin: host, data: envelope, frameWindow: own, trustedOrigins: [host], dataNonce: undefined };
  // Browsers report an opaque origin as the text 'null'. The secret stands twice, as what the gate
  // expects and as what the message carries, so rows can break one side alone.
  const dataPage: Partial<GateInput> = { origin: 'null', trustedOrigins: ['data:'], dataNonce: 'n-1', data: { ...envelope, nonce: 'n-1' } };

  it.each<[string, Partial<GateInput>, string | undefined]>([
    ['the trusted page itself', {}, host],
    ['another window (a frame inside the page, or another tab)', { source: other.contentWindow }, undefined],
    ['the app window itself', { source: window }, undefined],
    ['no frame any more', { frameWindow: null }, undefined],
    ['the frame moved to another origin', { origin: 'https://evil.example.com' }, undefined],
    ['a look-alike origin', { origin: host + '.evil.com' }, undefined],
    ['an opaque origin claiming a trusted page', { origin: 'null', trustedOrigins: [host, 'null'] }, undefined],
    ["a message that is not the bridge's", { data: { kind: 'channel', message: '{}' } }, undefined],
    ['no trusted origins at all', { trustedOrigins: [] }, undefined],
    ['a data page with its secret', dataPage, 'null'],
    ['a data page that is not trusted', { ...dataPage, trustedOrigins: [] }, undefined],
    ['a document the data frame moved to (no secret)', { ...dataPage, data: envelope }, undefined],
    ['a data page with a wrong secret', { ...dataPage, data: { ...envelope, nonce: 'n-2' } }, undefined],
    ['a data page saying more than its channels', { ...dataPage, data: { ...envelope, kind: 'hello', nonce: 'n-1' } }, undefined],
    ['a data page that claims an origin', { ...dataPage, origin: host, trustedOrigins: ['data:', host] }, undefined],
  ])('%s', (_name, change, origin) => {
    // A refusal gives undefined, while an accepted data page gives the text 'null'. Listing 'null'
    // as trusted is not enough: without a data secret, the gate turns that origin away before it
    // looks at the list.
    expect(gateBridgeMessage({ ...base, ...change })?.origin).toBe(origin);
  });
});

describe('the cookie store of the web views', () => {
  const url = 'https://web.example.cn/h5/';
  const origin = 'https://web.example.cn';
  let store: ReturnType<typeof memoryStore>;
  let reached: boolean;
  let attempts: string[];
  // Records the attempt before checking `reached`, so failed tries count too. On success it
  // reports the names as expired before it returns true.
  const expirer: CookieExpirer = async (at, cookies) => {
    attempts.push(at);
    if (!reached) return false;
    await cookies.cookiesExpired(at, cookies.expiredCookies(at));
    return true;
  };
  // Waits for the start-up expiry as well as the load; otherwise a retry of leftover names could
  // still be running when a test counts attempts.
  const open = async () => {
    const m = new CookieManager(() => false, store, expirer);
    await m.whenLoaded();
    await m.whenExpired();
    return m;
  };
  const token = { name: 'KESTROVE-S-TOKEN', value: 'abc.123-xyz', domain: 'web.example.cn', path: '/' };
  // Fresh preferences for each test. `open` reads `store` when called, so two managers opened in
  // one test share them.
  beforeEach(() => {
    store = memoryStore();
    reached = true;
    attempts = [];
  });

  it("hands a page only its own host's cookies (host-only)", async () => {
    const manager = await open();
    expect(await manager.setCookie(url, { name: 'KESTROVE_S_TOKEN_NAME', value: 'KESTROVE-S-TOKEN', domain: 'web.example.cn', path: '/' })).toBe(true);
    // A parent domain is accepted but still held for the host it was set for.
    expect(await manager.setCookie(url, { ...token, domain: '.example.cn' })).toBe(true);
    expect(manager.getCookies(origin)).toEqual([
      { name: 'KESTROVE_S_TOKEN_NAME', value: 'KESTROVE-S-TOKEN', path: '/' },
      { name: 'KESTROVE-S-TOKEN', value: 'abc.123-xyz', path: '/' },
    ]);
    // The second cookie named the parent domain, yet neither a sibling host nor the parent itself
    // receives it.
    expect(manager.getCookies('https://img.example.cn')).toEqual([]);
    expect(manager.getCookies('https://example.cn')).toEqual([]);
    expect(manager.getCookies('https://evil.example.com')).toEqual([]);
  });

  // Sign-out, then (maybe) a reload: a new manager over the same preferences.
  it.each<[string, { offline: boolean; reload: boolean; setAgain?: boolean }, string[], number]>([
    ['expired at once by the bridge page', { offline: false, reload: false }, [], 1],
    ['offline: kept to expire', { offline: true, reload: false }, ['KESTROVE-S-TOKEN'], 1],
    ['offline, then a reload: tried again at start and still known', { offline: true, reload: true }, ['KESTROVE-S-TOKEN'], 2],
    ['a reload after it was expired: nothing left', { offline: false, reload: true }, [], 1],
    ['signed in again before the page was reached: not expired', { offline: true, reload: true, setAgain: true }, [], 1],
  ])('sign-out %s', async (_case, { offline, reload, setAgain }, left, tries) => {
    let manager = await open();
    await manager.setCookie(url, token);
    // Set before the sign-out, because the expirer reads it at the moment it is called.
    reached = !offline;
    await manager.deleteAllCookies();
    await manager.whenExpired();
    // The values are gone at once, even when the page could not be reached; only the names wait.
    expect(manager.getCookies(origin)).toEqual([]);
    // Setting the name again takes it off the waiting list, so the reload below makes no second
    // attempt, which would remove the new sign-in's cookie.
    if (setAgain) await manager.setCookie(url, { ...token, value: 'new' });
    if (reload) manager = await open();
    expect(manager.expiredCookies(origin).map((c) => c.name)).toEqual(left);
    // Checks the number of tries and their address together. Offline with a reload, sign-out fails
    // once and the new manager's start fails again, giving two entries; `reached` stays false
    // throughout.
    expect(attempts).toEqual(Array(tries).fill(origin));
  });

  it('a reload forgets the values but still knows which names it handed out', async () => {
    await (await open()).setCookie(url, token);
    const manager = await open();
    expect(manager.getCookies(origin)).toEqual([]);
    // This manager never set the cookie itself, so the single attempt below proves that the name
    // came from the preferences.
    await manager.deleteAllCookies();
    await manager.whenExpired();
    expect(attempts).toEqual([origin]);
    expect(manager.expiredCookies(origin)).toEqual([]);
  });

  it.each([
    ['a value that would add attributes', { name: 'T', value: 'x; domain=evil.com' }],
    ['a value with a comma', { name: 'T', value: 'a,b' }],
    ['a name with a space', { name: 'T N', value: 'v' }],
    ['a name with "="', { name: 'T=1', value: 'v' }],
    ['a path with attributes', { name: 'T', value: 'v', path: '/; secure' }],
    ['a domain the host does not belong to', { name: 'T', value: 'v', domain: 'example.com' }],
  ])('refuses %s', async (_name, cookie) => {
    const manager = await open();
    // The valid domain and path come first, so a row that brings its own replaces them and the
    // other rows fail on name or value alone.
    expect(await manager.setCookie(url, { domain: 'web.example.cn', path: '/', ...cookie })).toBe(false);
    expect(manager.getCookies(origin)).toEqual([]);
  });

  it.each(['not an address', 'javascript:alert(1)', 'file:///etc/passwd'])('refuses the address %s', async (address) => {
    // A refused address resolves to false instead of rejecting, even when the text is no address
    // at all.
    expect(await (await open()).setCookie(address, { name: 'T', value: 'v', domain: '', path: '/' })).toBe(false);
  });
});

describe('data addresses', () => {
  // btoa takes only characters up to code 255, so the Chinese text is first turned into UTF-8
  // bytes. The decoder must undo both steps, and must answer broken Base64 with undefined instead
  // of throwing.
  it.each([
    ['Base64 UTF-8', 'data:text/html;base64,' + btoa(String.fromCharCode(...new TextEncoder().encode('<p>验证</p>'))), '<p>验证</p>'],
    ['percent-encoded', 'data:text/html;charset=utf-8,%3Cp%3Ehi%3C%2Fp%3E', '<p>hi</p>'],
    ['not HTML', 'data:image/png;base64,AAAA', undefined],
    ['an ordinary address', 'https://web.example.cn/page', undefined],
    ['broken Base64', 'data:text/html;base64,%%%', undefined],
  ])('%s', (_name, url, html) => {
    expect(decodeDataHtml(url)).toBe(html);
  });
});

describe("the frame's features", () => {
  const service = 'https://web.example.cn';
  // Whether a page has this callback decides if camera and microphone are listed: the row without
  // it expects an empty list.
  const ask = () => 'grant' as const;
  it.each([
    ['camera and microphone for the service page that asks', { initialUrl: service + '/tutorlumo', trustedOrigins: [service], onPermissionRequest: ask }, `camera ${service}; microphone ${service}`],
    ['full screen as well when allowed', { initialUrl: service + '/t', trustedOrigins: [service], onPermissionRequest: ask, allowFullscreen: true }, `camera ${service}; microphone ${service}; fullscreen ${service}`],
    ['nothing for a page of another origin', { initialUrl: 'https://evil.example.com/', trustedOrigins: [service], onPermissionRequest: ask, allowFullscreen: true }, ''],
    ['nothing for a page that asks for nothing', { initialUrl: service + '/doc', trustedOrigins: [service] }, ''],
    ['nothing for a data page', { initialUrl: 'data:text/html,x', trustedOrigins: ['data:'], onPermissionRequest: ask }, ''],
  ])('%s', (_name, props, allow) => {
    // The whole text is compared, so order and separators count. Features are granted to the
    // origin without the page's path: '/t' with full screen allowed gives three entries, each
    // naming only the service.
    expect(frameAllowList(props)).toBe(allow);
  });
});
