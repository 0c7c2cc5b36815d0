// @vitest-environment node
import { protocolPaths } from '@/core/config/buildSettings';
import { StartupPrivacy } from '@/home_app/privacy/StartupPrivacy';
import { createHosts } from '../hosts';
import { resetState } from '../state';
import { register, startupPrivacyPath } from './static';

const hosts = createHosts();
register(hosts);

/**
 * Parses the reply once and leaves it untyped, because the body is an object by default and a
 * string once a text has been published with asText.
 */
async function consentDocument(): Promise<unknown> {
  const res = await hosts.static.request(startupPrivacyPath);
  expect(res.status).toBe(200);
  return res.json();
}

function publish(body: unknown) {
  return hosts.static.request('/__sandbox/privacy', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

// The published text lives in shared state, so without this a version 10 set by one test would
// still be served in the next.
beforeEach(() => resetState());

describe('static document host', () => {
  it('publishes a consent text the app can read, at the built-in version, linking to served documents', async () => {
    const privacy = StartupPrivacy.fromJson(await consentDocument());
    expect(privacy.version).toBe(9);
    // Pieces without a link give an empty array and drop out, which leaves four of the nine. Only
    // the path is kept, because the request below goes straight to the host object.
    const links = privacy.texts.flatMap((t) => (t.link ? [new URL(t.link).pathname] : []));
    expect(links).toHaveLength(4);
    for (const path of links) expect((await hosts.static.request(path)).status).toBe(200);
  });

  it('serves every agreement document the app links to', async () => {
    for (const path of Object.values(protocolPaths)) {
      const res = await hosts.static.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Kestrove');
    }
    expect((await hosts.static.request('/docs/nothing.html')).status).toBe(404);
  });

  it('publishes a newer text through its door, also as JSON text, and forgets it on reset', async () => {
    expect(await (await publish({ version: 10, asText: true })).json()).toEqual({ ok: true, version: 10 });
    const body = await consentDocument();
    expect(typeof body).toBe('string');
    expect(StartupPrivacy.fromJson(JSON.parse(body as string)).version).toBe(10);

    resetState();
    expect(StartupPrivacy.fromJson(await consentDocument()).version).toBe(9);
  });

  // Each body carries a single bad field, so the 400 can come only from that field's check. The
  // second read then shows that the refused input left version 9 in place.
  it.each([{ version: 1.5 }, { version: '10' }, { title: '' }, { asText: 'yes' }])(
    'refuses %j',
    async (input) => {
      expect((await publish(input)).status).toBe(400);
      expect(StartupPrivacy.fromJson(await consentDocument()).version).toBe(9);
    },
  );
});
