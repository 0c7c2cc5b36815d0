// @vitest-environment node
import { createHosts } from '../hosts';
import { resetState } from '../state';
import { register } from './version';

const hosts = createHosts();
// Only the version routes are registered, on bare hosts, so no other route can affect these
// answers.
register(hosts);
const query = 'versions=1.4.2&device=android&projectName=vantor-kestrove-student';

/**
 * Returns just the parsed body, because the service reports a refused comparison through errorCode
 * while its HTTP status stays 200.
 */
async function compare(host: 'versionRelease' | 'versionTest', q = query) {
  const res = await hosts[host].request(`/plo-client/api/version/compare?${q}`);
  return (await res.json()) as { status: number; errorCode: number; data: Record<string, unknown> | null };
}

function door(host: 'versionRelease' | 'versionTest', body: unknown) {
  return hosts[host].request('/__sandbox/version', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

beforeEach(() => resetState());

describe('version service', () => {
  it('answers "no update" by default, on both hosts', async () => {
    // Both hosts are checked because each reads a separate stored verdict with its own default.
    for (const host of ['versionRelease', 'versionTest'] as const) {
      const reply = await compare(host);
      expect(reply).toMatchObject({ status: 200, errorCode: 0 });
      expect(reply.data).toMatchObject({
        device: 'android',
        currentVersion: '1.4.2',
        latestVersion: '1.4.2',
        status: 2,
        downloadUrl: null,
      });
    }
  });

  // Without a version in the verdict the latest is derived from the installed one, so 1.4.2
  // becomes 1.4.3. An omitted notice counts as true and is reported as 1.
  it.each([
    [{ kind: 'need' }, { status: 1, latestVersion: '1.4.3', notice: 1 }],
    [
      { kind: 'must', notice: false },
      { status: 0, latestVersion: '1.4.3', notice: 0 },
    ],
    [
      { kind: 'need', version: '2.0.0' },
      { status: 1, latestVersion: '2.0.0', notice: 1 },
    ],
  ])('the door %j sets the verdict of its own host only', async (verdict, data) => {
    expect((await door('versionTest', verdict)).status).toBe(200);
    const reply = await compare('versionTest');
    expect(reply.data).toMatchObject(data);
    expect(reply.data?.downloadUrl).toMatch(/^http:\/\/localhost\/download\/.+\.apk$/);
    expect(typeof reply.data?.content).toBe('string');
    // The release host was never told anything, so it must still report up to date.
    expect((await compare('versionRelease')).data).toMatchObject({ status: 2 });
  });

  it('forgets the verdict on reset', async () => {
    await door('versionRelease', { kind: 'must' });
    resetState();
    expect((await compare('versionRelease')).data).toMatchObject({ status: 2 });
  });

  // One row per check: an unknown kind, a notice that isn't boolean, an empty version, and JSON
  // that is a string instead of an object and therefore has no kind.
  it.each([{ kind: 'later' }, { kind: 'need', notice: 'yes' }, { kind: 'need', version: '' }, 'need'])(
    'refuses the door body %j',
    async (body) => {
      expect((await door('versionRelease', body)).status).toBe(400);
    },
  );

  // The first query lacks the installed version; the second has all three parameters but a device
  // other than android.
  it.each([
    'device=android&projectName=vantor-kestrove-student',
    'versions=1.0.0&device=ios&projectName=vantor-kestrove-student',
  ])('refuses a comparison without its parameters: %s', async (q) => {
    const reply = await compare('versionRelease', q);
    expect(reply.errorCode).not.toBe(0);
    expect(reply.data).toBeNull();
  });

  it('serves the package it names', async () => {
    // A verdict other than "none" is needed first, as the download address is null without an
    // update.
    await door('versionRelease', { kind: 'need' });
    const url = new URL(String((await compare('versionRelease')).data?.downloadUrl));
    const res = await hosts.versionRelease.request(url.pathname);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });
});
