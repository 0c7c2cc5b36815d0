import { CookieManager } from './CookieManager';
import { decodeDataHtml } from './WebView';
import { gateBridgeMessage, type GateInput } from './messageGate';
import { bridgeTag } from './pageBridge';
import { scriptCall, scriptLiteral } from './scriptLiteral';

describe('bridge messages are taken only from the web view\'s own trusted page', () => {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const own = frame.contentWindow!;
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  const host = 'https://web.example.cn';
  const envelope = { tag: bridgeTag, kind: 'channel', channel: 'rivet_native', message: '{}' };
  const base: GateInput = {
    source: own,
    origin: host,
    data: envelope,
    frameWindow: own,
    currentOrigin: host,
    trustedOrigins: [host],
    dataMode: false,
  };

  it.each<[string, Partial<GateInput>, string | undefined]>([
    ['the trusted page itself', {}, host],
    ['another window (a frame inside the page, or another tab)', { source: other.contentWindow }, undefined],
    ['the app window itself', { source: window }, undefined],
    ['a page of another origin', { origin: 'https://evil.example.com', currentOrigin: 'https://evil.example.com' }, undefined],
    ['a look-alike origin', { origin: host + '.evil.com' }, undefined],
    ['a message posted before the frame moved to another origin', { currentOrigin: 'https://evil.example.com' }, undefined],
    ['a message that is not the bridge\'s', { data: { kind: 'channel', message: '{}' } }, undefined],
    ['no trusted origins at all', { trustedOrigins: [] }, undefined],
    ['a sandboxed data page when data pages are trusted', { dataMode: true, origin: 'null', trustedOrigins: ['data:'] }, '*'],
    ['a sandboxed data page when they are not', { dataMode: true, origin: 'null' }, undefined],
    ['a data page that claims an origin', { dataMode: true, origin: host, trustedOrigins: ['data:', host] }, undefined],
  ])('%s', (_name, change, replyOrigin) => {
    expect(gateBridgeMessage({ ...base, ...change })?.replyOrigin).toBe(replyOrigin);
  });
});

describe('script literals give the page exactly the text', () => {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow as Window & { eval(src: string): unknown; got?: unknown[] };

  it.each([
    ['plain', 'confirm'],
    ['quotes', `it's "quoted"`],
    ['backslashes', 'C:\\path\\n'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['line separators', 'a\u2028b\u2029c'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a breakout attempt', "'); window.hacked = true; ('"],
    ['empty', ''],
  ])('%s', (_name, text) => {
    win.eval('window.got = []; window.take = function (a, b) { window.got.push(a, b); };');
    win.eval(scriptCall('window.take', [text, '7']));
    expect(win.got).toEqual([text, '7']);
    expect((win as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('writes single-quoted literals', () => {
    expect(scriptLiteral('a')).toBe("'a'");
  });
});

describe('cookies on the web host', () => {
  const manager = CookieManager.instance;
  const here = location.origin;
  afterEach(() => manager.deleteAllCookies());

  it('sets the sign-in pair for the app\'s own host and removes them all at sign-out', () => {
    expect(manager.setCookie(here, { name: 'KESTROVE_S_TOKEN_NAME', value: 'KESTROVE-S-TOKEN', domain: location.hostname, path: '/' })).toBe(true);
    expect(manager.setCookie(here, { name: 'KESTROVE-S-TOKEN', value: 'abc.123-xyz', domain: location.hostname, path: '/' })).toBe(true);
    expect(manager.getCookies(here)).toEqual([
      { name: 'KESTROVE_S_TOKEN_NAME', value: 'KESTROVE-S-TOKEN' },
      { name: 'KESTROVE-S-TOKEN', value: 'abc.123-xyz' },
    ]);
    manager.deleteAllCookies();
    expect(manager.getCookies(here)).toEqual([]);
  });

  it.each([
    ['a value that would add attributes', { name: 'T', value: 'x; domain=evil.com' }],
    ['a value with a comma', { name: 'T', value: 'a,b' }],
    ['a name with a space', { name: 'T N', value: 'v' }],
    ['a name with "="', { name: 'T=1', value: 'v' }],
  ])('refuses %s', (_name, cookie) => {
    expect(manager.setCookie(here, { ...cookie, domain: location.hostname, path: '/' })).toBe(false);
    expect(document.cookie).toBe('');
  });

  it.each([
    ['another host', 'https://web.example.cn/', 'web.example.cn'],
    ['a domain the host does not belong to', here, 'example.cn'],
  ])('cannot set a cookie for %s', (_name, url, domain) => {
    expect(manager.setCookie(url, { name: 'T', value: 'v', domain, path: '/' })).toBe(false);
    expect(document.cookie).toBe('');
  });
});

describe('data addresses', () => {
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
