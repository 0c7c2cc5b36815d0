/*
 * Runs the app's account client against the sandbox's account service within one process, covering
 * sign-in, expired sessions, password changes and the data read after sign-in. An adapter takes
 * the place of the network and hands the client's requests to the sandbox hosts, passing their
 * bodies through a hook that a test can set to spoil a form field. The client's token and
 * preferences, the sandbox's state and the hook outlive a single test, so they are reset before
 * each one. Build settings and the adapter are put in place once, before the first test.
 */
import type { AxiosResponse } from 'axios';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { preferences } from '@/platform/preferences';
import { isClientError } from '@/core/network/axiosLoader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { doMd5 } from '@/core/network/encrypt';
import { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { Student } from '@/core/model/Student';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { clearFaults, setFault } from '../fault';
import { studentQrToken } from './account';
import { sandboxAdapter } from '../testClient';

// The client's account operations against the sandbox's account service, through the real interceptors.
const main = 'https://main.sandbox.test';
const teacherHost = 'https://teacher.sandbox.test';
const hosts = buildSandbox();
/**
 * The keys are the same addresses that beforeAll gives the client as its build settings; both have
 * to change together.
 */
const apps: Record<string, typeof hosts.main> = { [main]: hosts.main, [teacherHost]: hosts.teacher };

const body = (reply: AxiosResponse | undefined) => reply?.data as Record<string, any>;

/** Changes a sign-in form field on its way out, as a client with a broken digest would send it. */
let tamper: ((form: URLSearchParams) => void) | undefined;

/**
 * Without a hook the body passes through untouched; with one, the form is parsed, changed and
 * encoded again.
 */
function tampered(body: string): string {
  if (!tamper) return body;
  const form = new URLSearchParams(body);
  tamper(form);
  return form.toString();
}

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main, teacherHost });
  await CoreNetApi.init();
  // Only the transport is replaced, so the interceptors on the wire client still run for every
  // request made through it.
  CoreNetApi.wire.defaults.adapter = sandboxAdapter(apps, [], tampered);
});

// A token left by an earlier test would break the checks that a refused sign-in leaves none, and a
// leftover observer or fault would reach into the next test.
beforeEach(async () => {
  resetState();
  clearFaults();
  tamper = undefined;
  notificationCenter.reset();
  await CoreNetApi.clearToken();
  await preferences.clear();
});

describe('student account sign-in', () => {
  it('signs in with the three password forms, then reads the signed-in student', async () => {
    const outcome = await EducationAdminApi.studentLoginByAccount('20260001', '123456');
    expect(outcome).toEqual({ kind: 'signedIn' });
    expect(CoreNetApi.tokenManager.token?.tokenName).toBe('KESTROVE-S-TOKEN');
    expect(CoreNetApi.hasToken()).toBe(true);
    // Reading the student back shows that the service accepts the stored token, which the local
    // checks above cannot tell.
    const envelope = await EducationAdminApi.getStudentInfo();
    expect(Student.fromJson(envelope.data).accountNumber).toBe('20260001');
  });

  // The last three rows type the right password and spoil one field each, so a refusal shows that
  // the service checks that form by itself. The first row spoils nothing and types '000000'
  // instead.
  it.each([
    ['a wrong password', undefined],
    ['a wrong MD5 digest', (f: URLSearchParams) => f.set('md5Password', doMd5('654321'))],
    [
      'a wrong SHA-1 composite',
      (f: URLSearchParams) => f.set('sha1Password', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='),
    ],
    ['an RSA text the key does not open', (f: URLSearchParams) => f.set('rsaPassword', 'bm90IHJzYQ==')],
  ])('is refused for %s', async (name, change) => {
    tamper = change;
    const reply = await EducationAdminApi.studentLoginByAccount(
      '20260001',
      name === 'a wrong password' ? '000000' : '123456',
    );
    expect(reply).toEqual({ kind: 'refused', message: '账号或密码错误' });
    expect(CoreNetApi.hasToken()).toBe(false);
  });

  it('raises the client error when the public key cannot be fetched', async () => {
    // Faults match by the start of the request path, so the double slash must stay as the client
    // sends it. With no "times" given, the fault lasts until it is cleared.
    setFault({ path: '//api/quellbind/api/common/getLoginPublicKey', kind: 'http500' });
    await expect(EducationAdminApi.studentLoginByAccount('20260001', '123456')).rejects.toSatisfy(isClientError);
  });
});

describe('QR card sign-in', () => {
  it('signs in with a card token and refuses an unknown one with its message', async () => {
    await EducationAdminApi.studentLoginByQrCode(studentQrToken('20260003'));
    expect(Student.fromJson((await EducationAdminApi.getStudentInfo()).data).accountNumber).toBe('20260003');
    // Unlike a refused password sign-in, which resolves with a "refused" outcome, an unknown card
    // rejects, and the error carries the service's message.
    await expect(EducationAdminApi.studentLoginByQrCode('qrcard-99999999')).rejects.toMatchObject({
      message: '二维码无效，请联系老师',
    });
  });
});

describe('teacher and bureau sign-in', () => {
  // Both kinds sign in through the same call; the account decides the stored status, 0 for a
  // teacher and 1 for a bureau user. The reader is a function so that it runs after the sign-in.
  it.each([
    ['teacher', 't20260001', 0, () => EducationAdminApi.fetchTeacherInfo(), '王芳'],
    ['bureau user', 'boe20260001', 1, () => EducationAdminApi.fetchBoeUserInfo(), '赵主任'],
  ])(
    'a %s signs in with password and image code, and is read back',
    async (_kind, account, status, fetch, name) => {
      const { verifyId } = await EducationAdminApi.getVerifyImage();
      const reply = await EducationAdminApi.teacherAccountLogin(account, '123456', '123456', verifyId ?? '');
      expect(reply).toEqual({ kind: 'signedIn' });
      // The sign-in does not wait for the store to be written.
      await vi.waitFor(async () => expect(await preferences.getInt('keyTeacherStatus')).toBe(status));
      expect((await fetch()).name).toBe(name);
    },
  );

  /** The verify id of a freshly drawn image code. */
  const imageCode = async (): Promise<string> => (await EducationAdminApi.getVerifyImage()).verifyId ?? '';
  const codeSent = async (phone: string) => EducationAdminApi.sendVerifyCode(phone, 'app', 'rand', 'ticket');

  // Each row holds a function, so its requests start inside the test, after the reset. The last
  // two rows show the order of the checks: neither phone was sent a code, yet the unknown one is
  // refused as unregistered, so the number is checked before the code.
  it.each([
    [
      'a wrong image code',
      async () => EducationAdminApi.teacherAccountLogin('t20260001', '123456', '000000', await imageCode()),
      '图形验证码错误',
    ],
    [
      'a wrong password',
      async () => EducationAdminApi.teacherAccountLogin('t20260001', '1234567', '123456', await imageCode()),
      '账号或密码错误',
    ],
    [
      'a verify id never drawn',
      () => EducationAdminApi.teacherAccountLogin('t20260001', '123456', '123456', 'v'),
      '图形验证码已失效，请刷新',
    ],
    [
      'an image code already tried once',
      async () => {
        // The first attempt fails on its password but still uses up the image code, so the second
        // is refused although its password and code are both right.
        const verifyId = await imageCode();
        await EducationAdminApi.teacherAccountLogin('t20260001', '1234567', '123456', verifyId);
        return EducationAdminApi.teacherAccountLogin('t20260001', '123456', '123456', verifyId);
      },
      '图形验证码已失效，请刷新',
    ],
    [
      'a wrong SMS code',
      async () => (
        await codeSent('13900000001'),
        EducationAdminApi.teacherPhoneLogin('13900000001', '000000')
      ),
      '验证码错误',
    ],
    [
      'an SMS code never sent',
      () => EducationAdminApi.teacherPhoneLogin('13900000001', '123456'),
      '请先获取验证码',
    ],
    [
      'an unknown phone',
      () => EducationAdminApi.teacherPhoneLogin('13900000009', '123456'),
      '该手机号未注册',
    ],
  ])('refuses %s', async (_case, signIn, message) => {
    // A refusal must also leave no teacher token behind, whichever check failed.
    expect(await signIn()).toMatchObject({ message });
    expect(CoreNetApi.hasTeacherToken()).toBe(false);
  });

  it('signs a teacher in by phone and SMS code', async () => {
    // The code has to be requested first: the same phone and code without this step are refused in
    // the table above.
    const sent = await EducationAdminApi.sendVerifyCode('13900000001', 'app', 'rand', 'ticket');
    expect(sent).toEqual({ kind: 'sent' });
    expect(await EducationAdminApi.teacherPhoneLogin('13900000001', '123456')).toEqual({ kind: 'signedIn' });
    expect((await EducationAdminApi.fetchTeacherInfo()).classList).toHaveLength(2);
  });
});

describe('requests that need a sign-in', () => {
  it('answer body code 90000 without a token, which announces the expired sign-in once', async () => {
    // The observer collects the messages, so the one-element list below proves both the text and
    // that it was announced once. The call itself resolves with the code in the envelope and does
    // not throw.
    const seen: unknown[] = [];
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, (m) => seen.push(m));
    const envelope = await EducationAdminApi.getStudentInfo();
    expect(envelope.resultCode).toBe(90000);
    expect(seen).toEqual(['登录已过期，请重新登录']);
  });

  it('give the class subjects and the terms that have begun', async () => {
    await EducationAdminApi.studentLoginByAccount('20260001', '123456');
    expect((await EducationAdminApi.getSubjects('cls-0701'))?.map((s) => s.name)).toContain('数学');
    // A class outside the student's reach gives an empty list, not an error.
    expect(await EducationAdminApi.getSubjects('cls-of-another-school')).toEqual([]);
    const terms = await EducationAdminApi.getTermInfo(7);
    expect(terms.length).toBeGreaterThan(0);
    // A term still to come would fail the first comparison; one that has already ended may be in
    // the list.
    expect(terms.every((t) => t.startTime <= Date.now() && t.startTime < t.endTime)).toBe(true);
  });

  it('change the password: the old one and the old sign-in stop working, the new one signs in', async () => {
    await EducationAdminApi.studentLoginByAccount('20260001', '123456');
    // Posted straight through the wire client, with both passwords as MD5 digests in the query and
    // no body.
    const change = (oldPw: string, newPw: string) =>
      CoreNetApi.wire.post(`${main}/api/quellbind/api/login/student/changePassword`, undefined, {
        params: { password: doMd5(newPw), oldPassword: doMd5(oldPw) },
      });
    expect(body(await change('000000', 'abc654')).message).toBe('原密码错误');
    // The new password mixes Chinese characters and digits, so the sign-in at the end also checks
    // that client and service encode non-ASCII text alike.
    expect(body(await change('123456', '新密码654')).resultCode).toBe(0);
    // The client has not signed in again, so code 90000 here shows that the change ended the
    // earlier session.
    expect((await EducationAdminApi.getStudentInfo()).resultCode).toBe(90000);
    expect((await EducationAdminApi.studentLoginByAccount('20260001', '123456')).kind).toBe('refused');
    expect((await EducationAdminApi.studentLoginByAccount('20260001', '新密码654')).kind).toBe('signedIn');
  });

  it('give one PNG QR code per class subject', async () => {
    await EducationAdminApi.studentLoginByAccount('20260002', '123456');
    const reply = await CoreNetApi.wire.get(`${main}/api/quellbind/api/student/getAllSubjectQr`, {
      params: { uuid: 'cls-0802' },
    });
    const codes = EducationAdminResponse.fromJson(body(reply));
    const list = body(reply).data as { qrCode: string; subjectUuid: string }[];
    expect(codes.resultCode).toBe(0);
    expect(list.length).toBeGreaterThan(0);
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3
    // of the decoded image.
    expect(list.every((c) => Buffer.from(c.qrCode, 'base64').subarray(1, 4).toString() === 'PNG')).toBe(true);
  });
});
