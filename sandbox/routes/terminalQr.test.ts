/*
 * Drives the client's QR requests into sandbox hosts held in the same process, then plays the
 * terminal by posting to the scan door. Codes are issued and polled on the teacher host while
 * scans go to the main host, so the tests also rely on both hosts sharing one store of codes. The
 * client is pointed at the hosts once; each test then starts from reset state without a token and
 * signs in before it asks for a code.
 */
import QRCode from 'qrcode';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter } from '../testClient';
import { issueTeacherToken } from './account';
import { codeLifetimeMs, codePrefix, qrResultCodes, terminalScanDoor } from './terminalQr';

// The terminal sign-in codes through the client's own requests, and the test door that scans them.
const main = 'https://main.sandbox.test';
const teacherHost = 'https://teacher.sandbox.test';
/**
 * Built once for the whole file. Codes live in resettable state and not in the hosts, so resetting
 * that state is enough to separate the tests.
 */
const hosts = buildSandbox();

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main, teacherHost });
  await CoreNetApi.init();
  // The keys are the same constants the build settings receive, so the addresses the client is
  // configured with are the ones that have a handler here.
  CoreNetApi.wire.defaults.adapter = sandboxAdapter({ [main]: hosts.main, [teacherHost]: hosts.teacher });
});

beforeEach(async () => {
  resetState();
  await CoreNetApi.clearToken();
});

// Restores the real clock even when the expiry test fails midway, so a frozen date can't leak into
// the next test.
afterEach(() => vi.useRealTimers());

/**
 * Stores an issued token directly instead of going through a login request. A second call replaces
 * the caller, which the test with two teachers depends on.
 */
async function signIn(kind: 'teacher' | 'boeUser', account: string): Promise<void> {
  const { token, tokenName } = issueTeacherToken({ kind, account });
  await CoreNetApi.tokenManager.saveTeacherToken(new EducationAdminToken(token, tokenName));
}

/** The picture is the code of the text the terminal reads (the end-to-end test reads it by camera). */
async function pictureOf(text: string): Promise<string> {
  // Margin and width must equal those the route passes to QRCode, because the pictures are
  // compared as exact base64 text.
  return (await QRCode.toBuffer(text, { margin: 2, width: 400 })).toString('base64');
}

/**
 * Bypasses the client, since the terminal is a different party. Undefined content is dropped by
 * JSON.stringify, so the door then receives an empty object.
 */
async function scan(content: string) {
  const res = await hosts.main.request(terminalScanDoor, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('terminal sign-in codes', () => {
  it.each([
    [
      'a teacher',
      'teacher',
      't20260001',
      () => TeacherApi.getTeacherQrCode(),
      (u: string) => TeacherApi.getTeacherQrCodeStatus(u),
      '王芳',
    ],
    [
      'a bureau user',
      'boeUser',
      'boe20260001',
      () => TeacherApi.getBoeUserQrCode(),
      (u: string) => TeacherApi.getBoeUserQrCodeStatus(u),
      '赵主任',
    ],
  ] as const)(
    '%s: a code waits until the terminal scans it, once',
    async (_name, kind, account, fetchCode, fetchStatus, name) => {
      // The sign-in must come first: the issuing route stores the caller as the code's owner, and
      // the scan later answers with that stored name.
      await signIn(kind, account);
      const reply = await fetchCode();
      expect(reply?.status).toBe(1);
      const uuid = reply!.data!.uuid as string;
      expect(reply!.data!.base64).toBe(await pictureOf(codePrefix + uuid));
      expect((await fetchStatus(uuid))?.resultCode).toBe(qrResultCodes.waiting);

      expect(await scan(codePrefix + uuid)).toEqual({
        status: 200,
        body: { ok: true, uuid, signedIn: { kind, name } },
      });
      expect((await fetchStatus(uuid))?.resultCode).toBe(qrResultCodes.scanned);
      // The first scan marked the code as scanned, and the door accepts only waiting codes, so a
      // repeat is a conflict.
      expect((await scan(codePrefix + uuid)).status).toBe(409);
    },
  );

  it('a code runs out after five minutes and can no longer be scanned', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await signIn('teacher', 't20260001');
    const uuid = (await TeacherApi.getTeacherQrCode())!.data!.uuid as string;
    // One millisecond short of the limit: an age of 299999 is below 300000, so the code still
    // waits.
    vi.setSystemTime(Date.now() + codeLifetimeMs - 1);
    expect((await TeacherApi.getTeacherQrCodeStatus(uuid))?.resultCode).toBe(qrResultCodes.waiting);
    // The faked clock stands still between calls, so adding 1 gives an age of exactly 300000. The
    // limit itself already counts as expired.
    vi.setSystemTime(Date.now() + 1);
    expect((await TeacherApi.getTeacherQrCodeStatus(uuid))?.resultCode).toBe(qrResultCodes.expired);
    expect((await scan(codePrefix + uuid)).body).toMatchObject({
      ok: false,
      resultCode: qrResultCodes.expired,
    });
  });

  it.each([
    ['the empty uuid', ''],
    ['an unknown uuid', 'no-such-code'],
  ])('the state of %s is not "waiting"', async (_name, uuid) => {
    await signIn('teacher', 't20260001');
    expect((await TeacherApi.getTeacherQrCodeStatus(uuid))?.resultCode).toBe(qrResultCodes.unknown);
  });

  // The status route compares the owner's kind and id with the caller's. A mismatch gets the same
  // answer as a code that doesn't exist.
  it("another teacher's code is unknown to the caller", async () => {
    await signIn('teacher', 't20260001');
    const uuid = (await TeacherApi.getTeacherQrCode())!.data!.uuid as string;
    await signIn('teacher', 't20260002');
    expect((await TeacherApi.getTeacherQrCodeStatus(uuid))?.resultCode).toBe(qrResultCodes.unknown);
  });

  it.each([
    ['no sign-in', undefined, () => TeacherApi.getTeacherQrCode()],
    ["a teacher on the bureau user's request", 'teacher', () => TeacherApi.getBoeUserQrCode()],
  ] as const)('%s gets a refusal with the service message', async (_name, kind, request) => {
    // Without a kind the token stays cleared from beforeEach. In the other row the teacher is
    // signed in, but the bureau route looks only for a bureau user.
    if (kind) await signIn(kind, 't20260001');
    const reply = await request();
    expect([reply?.status, reply?.message]).toEqual([0, '登录已过期，请重新登录']);
  });

  it.each([
    ['text of another kind', 'https://example.com/'],
    ['no content', undefined],
  ])('the door refuses %s', async (_name, content) => {
    // Text without the prefix and missing content both reduce to an empty uuid, which matches no
    // issued code. The cast only lets undefined through the parameter type.
    expect((await scan(content as string)).status).toBe(409);
  });
});
