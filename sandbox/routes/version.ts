/*
 * Answers the app's version check from a stored verdict instead of comparing anything: the
 * installed version is only echoed or used to derive a newer one. The same routes are mounted on
 * both hosts, each with an accessor for its own state. The test door writes that state, and the
 * next check on the same host turns it into status, version and download address.
 */
import type { Context, Hono } from 'hono';
import type { SandboxHosts } from '../hosts';
import { defineState } from '../state';

// The version service: compares the installed version with the latest release. Each version host
// (release, test) keeps its own verdict, set through its test door; "no update" until then.

type Kind = 'none' | 'need' | 'must';

interface VersionVerdict {
  kind: Kind;
  /**
   * Independent of the kind; reported to the client as 1 or 0.
   */
  notice: boolean;
  /** The latest version; absent = one above the installed version. */
  version?: string;
}

// The service's status numbers: 0 mandatory, 1 optional, 2 up to date.
const statusOf: Record<Kind, number> = { must: 0, need: 1, none: 2 };

/**
 * The factory makes a new object for each reset. That matters because the door changes the stored
 * object in place, and a shared default would keep those changes.
 */
const releaseVerdict = defineState<VersionVerdict>('version.release', () => ({ kind: 'none', notice: true }));
const testVerdict = defineState<VersionVerdict>('version.test', () => ({ kind: 'none', notice: true }));

/**
 * Raises the last dotted part as a number, so 1.4.9 becomes 1.4.10. If that part is no integer,
 * ".1" is appended: 1.4.beta becomes 1.4.beta.1.
 */
function nextVersion(current: string): string {
  const parts = current.split('.');
  const last = Number(parts[parts.length - 1]);
  if (!Number.isInteger(last)) return current + '.1';
  parts[parts.length - 1] = String(last + 1);
  return parts.join('.');
}

function compare(c: Context, verdict: VersionVerdict) {
  const current = c.req.query('versions');
  const device = c.req.query('device');
  const projectName = c.req.query('projectName');
  // An empty version counts as missing. The refusal is carried by errorCode, with HTTP status 200
  // and null data.
  if (!current || device !== 'android' || projectName !== 'vantor-kestrove-student') {
    return c.json({
      status: 200,
      errorCode: 1001,
      msg: 'versions, device and projectName are required',
      data: null,
    });
  }
  // With "none" the installed version wins even if the door stored a version, so the reply can't
  // name a newer release while reporting no update.
  const latest = verdict.kind === 'none' ? current : (verdict.version ?? nextVersion(current));
  // Keeps the download on the host that was asked, which serves the package too.
  const origin = new URL(c.req.url).origin;
  return c.json({
    status: 200,
    errorCode: 0,
    msg: 'success',
    data: {
      device: 'android',
      currentVersion: current,
      latestVersion: latest,
      status: statusOf[verdict.kind],
      downloadUrl: verdict.kind === 'none' ? null : `${origin}/download/kestrove-student-${latest}.apk`,
      channel: 'official',
      versionCode: 100,
      content: verdict.kind === 'none' ? null : '1. 优化作业拍照体验\n2. 修复已知问题',
      notice: verdict.notice ? 1 : 0,
    },
  });
}

/**
 * Takes the accessor and not a verdict, so each request reads the current state, also after a
 * reset.
 */
function serve(app: Hono, verdict: () => VersionVerdict): void {
  app.get('/plo-client/api/version/compare', (c) => compare(c, verdict()));

  app.get('/download/:file', (c) =>
    c.body(new Uint8Array([0x50, 0x4b, 0x03, 0x04]), 200, {
      'content-type': 'application/vnd.android.package-archive',
    }),
  );

  // Test door: {kind: "none"|"need"|"must", notice?: boolean (default true), version?: string}.
  app.post('/__sandbox/version', async (c) => {
    // Unparsable JSON becomes undefined, then an empty object, and so fails the kind check with a
    // 400 instead of throwing.
    const body: unknown = await c.req.json().catch(() => undefined);
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const kind = input.kind;
    if (kind !== 'none' && kind !== 'need' && kind !== 'must')
      return c.json({ ok: false, error: 'kind' }, 400);
    if (input.notice !== undefined && typeof input.notice !== 'boolean')
      return c.json({ ok: false, error: 'notice' }, 400);
    if (input.version !== undefined && (typeof input.version !== 'string' || input.version === '')) {
      return c.json({ ok: false, error: 'version' }, 400);
    }
    // State is touched only after every check has passed, so a refused body leaves the earlier
    // verdict intact.
    const state = verdict();
    state.kind = kind;
    state.notice = input.notice ?? true;
    // An omitted version is stored as undefined, which clears one set earlier and brings back the
    // derived version.
    state.version = input.version;
    return c.json({ ok: true });
  });
}

export function register(hosts: SandboxHosts): void {
  serve(hosts.versionRelease, releaseVerdict);
  serve(hosts.versionTest, testVerdict);
}
