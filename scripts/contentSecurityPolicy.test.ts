// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dataBridgeScript, dataBridgeScriptTag } from '../src/platform/webview/pageBridge';
import { captchaPage, contentSecurityPolicy, inlineScriptsOf, scriptHash } from './contentSecurityPolicy';

/**
 * Turns the policy text into a map from directive name to its values: "frame-src a b" becomes the
 * key frame-src with the list a, b. It relies on "; " between directives.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe("the built page's policy", () => {
  const captcha = inlineScriptsOf(readFileSync(captchaPage, 'utf8'));
  // The first address has a path, which must be cut down to its origin; the last two do not parse
  // as URLs and must leave no trace in `frame-src`.
  const sources = { frameOrigins: ['http://localhost:7101/h5/', 'https://static.example.cn', 'not a host', ''], inlineScripts: captcha };

  it.each<[string, string, string[] | undefined]>([
    ['frames only the service and document hosts, never the app itself', 'frame-src', ['http://localhost:7101', 'https://static.example.cn']],
    ['no plugins', 'object-src', ["'none'"]],
    ['no other base for relative addresses', 'base-uri', ["'self'"]],
    ['workers from the app', 'worker-src', ["'self'"]],
    [
      "scripts from the app, WebAssembly, and the captcha frame's inline scripts by hash",
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", scriptHash(dataBridgeScript), ...captcha.map(scriptHash)],
    ],
  ])('%s', (_case, name, values) => {
    // The header and <meta> forms must agree on these directives.
    for (const header of [true, false]) expect(directives(contentSecurityPolicy(sources, header)).get(name)).toEqual(values);
  });

  it("forbids framing the app in the header, which a <meta> cannot carry, and never allows any inline script", () => {
    expect(directives(contentSecurityPolicy(sources, true)).get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives(contentSecurityPolicy(sources, false)).has('frame-ancestors')).toBe(false);
    // The quote before `unsafe-eval` matters: `'wasm-unsafe-eval'` is in the policy and must not
    // match here.
    expect(contentSecurityPolicy(sources, true)).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    // With no origins left, the directive stays and says 'none'.
    expect(directives(contentSecurityPolicy({ frameOrigins: [], inlineScripts: [] }, true)).get('frame-src')).toEqual(["'none'"]);
  });

  it("hashes exactly the text the captcha frame's scripts carry", () => {
    // With an empty list the script-src case above would still pass while checking no captcha
    // script at all.
    expect(captcha.length).toBeGreaterThan(0);
    // The nonce holds a quote, angle brackets and an ampersand, so a value written unescaped would
    // show up in the tag.
    const tag = dataBridgeScriptTag({ tag: 't', parentOrigin: 'http://localhost', channels: ['c'], nonce: 'n"<>&' });
    expect(inlineScriptsOf(tag)).toEqual([dataBridgeScript]);
    // What changes per frame travels outside the script, escaped.
    expect(tag).toContain('content="{&quot;tag&quot;:&quot;t&quot;');
    expect(tag).not.toContain('n"<>');
    expect(inlineScriptsOf('<script src="/a.js"></script><script type="module">x()</script>')).toEqual(['x()']);
  });
});
