/*
 * Exercises the account service and application gateway calls from the request they send to the
 * outcome, token or error they give back. The fake adapter finds its answer in `routes` by address
 * without the query, and an address with no route gets a 404. Password sign-in fetches a public
 * key before it posts, so a working key route is laid down before each test. Held tokens are
 * shared through `CoreNetApi` and cleared at the same point. The closing table looks only at the
 * requests, whatever the calls make of the replies.
 */
import axios from 'axios';
import forge from 'node-forge';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { AppApi } from './AppApi';
import { CoreNetApi } from './CoreNetApi';
import { EducationAdminApi } from './EducationAdminApi';
import { fakeAdapter, type FakeReply, type SentRequest } from './testWire';
import { innerErrorOf } from './wireError';

const main = 'https://www.kestrove.cn';
const teacherHost = 'https://teacher.kestrove.cn';
/**
 * The double slash after the host belongs to the expected address. Routes are matched on the exact
 * text, so with a single slash the key request would get a 404.
 */
const keyAddress = `${teacherHost}//api/quellbind/api/common/getLoginPublicKey`;
/**
 * A real RSA key made afresh for each run, so that `rsaPassword` can be computed. Removing the PEM
 * header, footer and white space leaves the bare Base64 text that the key route returns. The small
 * size keeps generation quick.
 */
const publicKey = forge.pki
  .publicKeyToPem(forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 }).publicKey)
  .replace(/-----(BEGIN|END) PUBLIC KEY-----|\s/g, '');

let routes: Record<string, FakeReply> = {};
const sent: SentRequest[] = [];

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main, teacherHost });
  await CoreNetApi.init();
  // The query is cut off before the lookup, so one route serves a path whatever its parameters.
  // `routes` is read on each request, which lets a test replace or add entries at any time.
  CoreNetApi.wire.defaults.adapter = fakeAdapter(
    (r) => routes[r.address.split('?')[0]!] ?? { status: 404 },
    sent,
  );
});

beforeEach(async () => {
  sent.length = 0;
  routes = { [keyAddress]: { data: { resultCode: 0, message: '', status: 200, data: publicKey } } };
  // Several tests expect no token to be held after a failed sign-in, which would be meaningless
  // with one left over from an earlier test.
  await CoreNetApi.clearToken();
});

const account = (path: string) => `${main}/api/quellbind/api/${path}`;
/**
 * A successful envelope whose token always has the value "v"; only the name varies, as that is
 * what the tests tell tokens apart by.
 */
const tokenReply = (tokenName: string): FakeReply => ({
  data: { resultCode: 0, message: 'ok', status: 200, data: { token: 'v', tokenName } },
});

describe('account sign-in', () => {
  it('posts the form-encoded account and password forms, and holds the token of a success', async () => {
    routes[account('login/student/loginByAccountV2')] = tokenReply('KESTROVE-S-TOKEN');
    const outcome = await EducationAdminApi.studentLoginByAccount('20260001', '123456');
    expect(outcome).toEqual({ kind: 'signedIn' });
    expect(CoreNetApi.tokenManager.token).toEqual(new EducationAdminToken('v', 'KESTROVE-S-TOKEN'));
    // The key request is recorded first, so the sign-in post is the last entry.
    const post = sent.at(-1)!;
    expect(post.headers.get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
    const form = new URLSearchParams(String(post.body));
    expect([...form.keys()]).toEqual([
      'username',
      'md5Password',
      'sha1Password',
      'rsaPassword',
      'loginSource',
    ]);
    // This is the MD5 of "123456" in lower-case hex, the one password form with a fixed text
    // checked here.
    expect(form.get('md5Password')).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(form.get('loginSource')).toBe('app_student');
    // The password must not travel in plain form. The account number does not contain this run of
    // digits, so it cannot cause a false match.
    expect(String(post.body)).not.toContain('123456');
  });

  // The second row shows that "signedIn" does not prove a token is held: a success whose token has
  // no name gives that outcome and leaves the teacher token unset.
  it.each([
    ['a refusal', { data: { resultCode: 1, message: '账号或密码错误', status: 200, data: null } }, { kind: 'refused', message: '账号或密码错误' }],
    [
      'a success without a token name',
      { data: { resultCode: 0, message: 'ok', status: 200, data: { token: 'v' } } },
      { kind: 'signedIn' },
    ],
  ])('changes no token on %s, and gives the outcome', async (_case, answer, outcome) => {
    routes[account('login/teacher/loginByAccountAndVerifyCodeV2')] = answer;
    expect(await EducationAdminApi.teacherAccountLogin('t20260001', 'x', '123456', 'vid')).toEqual(outcome);
    expect(CoreNetApi.tokenManager.teacherToken).toBeUndefined();
  });

  it.each<[string, FakeReply]>([
    ['an empty key', { data: { resultCode: 0, message: '', status: 200, data: '' } }],
    ['a refused key', { data: { resultCode: 5, message: 'no', status: 200, data: 'k' } }],
    ['a lost connection', { fail: 'socket' }],
  ])('raises the client error and sends no sign-in after %s', async (_case, keyReply) => {
    routes[keyAddress] = keyReply;
    // The sign-in route would succeed if it were reached, so a call that carried on after a bad
    // key would be caught both by the request list and by the held token.
    routes[account('login/student/loginByAccountV2')] = tokenReply('KESTROVE-S-TOKEN');
    await expect(EducationAdminApi.studentLoginByAccount('20260001', '123456')).rejects.toSatisfy(axios.isAxiosError);
    expect(sent.map((r) => r.address)).toEqual([keyAddress]);
    expect(CoreNetApi.tokenManager.token).toBeUndefined();
  });

  it('raises "获取publicKey异常" when the key is empty', async () => {
    routes[keyAddress] = { data: { resultCode: 0, message: '', status: 200, data: '' } };
    // The key reply here is a 200 with result code 0, so the error comes from the empty key itself
    // and not from the status.
    await expect(EducationAdminApi.getPublicKey()).rejects.toSatisfy(
      (e) => axios.isAxiosError(e) && e.message === '获取publicKey异常',
    );
  });

  it('holds a teacher phone sign-in token under its own name', async () => {
    routes[account('login/teacher/mixedLoginByPhone')] = tokenReply('KESTROVE-T-TOKEN-BoeUser');
    await EducationAdminApi.teacherPhoneLogin('13700000001', '123456');
    // The name comes from the reply and is not a fixed teacher name. It matters because the
    // authorisation interceptor uses it as the request header.
    expect(CoreNetApi.tokenManager.teacherToken?.tokenName).toBe('KESTROVE-T-TOKEN-BoeUser');
    expect(new URLSearchParams(String(sent.at(-1)!.body)).toString()).toBe(
      'phone=13700000001&verifyCode=123456&vendor=app',
    );
  });

  // Neither case may pass for a refusal: without a readable envelope there is no answer from the
  // service, so the call throws instead of giving an outcome.
  it.each<[string, FakeReply]>([
    ['fails', { status: 502 }],
    ['answers without an envelope', { data: 'oops' }],
  ])('raises the client error when the sign-in request %s', async (_case, answer) => {
    routes[account('login/teacher/mixedLoginByPhone')] = answer;
    await expect(EducationAdminApi.teacherPhoneLogin('139', '1')).rejects.toSatisfy(axios.isAxiosError);
  });
});

describe('QR card sign-in', () => {
  const qr = account('login/student/loginByOrvikQr');

  it('stores the token and sends the QR text in the query only', async () => {
    routes[qr] = tokenReply('KESTROVE-S-TOKEN');
    // Unlike the account sign-ins, this call returns the token itself, so a failure has to be
    // thrown.
    expect(await EducationAdminApi.studentLoginByQrCode('qrcard-1')).toEqual(
      new EducationAdminToken('v', 'KESTROVE-S-TOKEN'),
    );
    expect(sent.at(-1)!.address).toBe(`${qr}?orvikQrString=qrcard-1&loginSource=app_student`);
    expect(sent.at(-1)!.body).toBeUndefined();
  });

  it('raises the client error carrying the server message when "data" is none', async () => {
    routes[qr] = { data: { resultCode: 1, message: '二维码已失效', status: 200, data: null } };
    const error = await EducationAdminApi.studentLoginByQrCode('x').catch((e: unknown) => e);
    // The service's message becomes both the error's own message and its inner error, and the 200
    // reply stays attached for callers that look at the status.
    expect(axios.isAxiosError(error) && [error.message, innerErrorOf(error), error.response?.status]).toEqual(
      ['二维码已失效', '二维码已失效', 200],
    );
    expect(CoreNetApi.tokenManager.token).toBeUndefined();
  });

  it('raises the client error for another status or no body', async () => {
    // The client accepts any status from 200 to 299, so a 201 gets through it, and the call itself
    // has to turn it down even though the body carries a token.
    routes[qr] = { status: 201, data: { data: { token: 'v', tokenName: 'N' } } };
    await expect(EducationAdminApi.studentLoginByQrCode('x')).rejects.toSatisfy(axios.isAxiosError);
    routes[qr] = { data: '' };
    await expect(EducationAdminApi.studentLoginByQrCode('x')).rejects.toSatisfy(axios.isAxiosError);
  });
});

describe('signed-in user, subjects and terms', () => {
  // The message is filled in even on success, so the test with null data can recognise it in the
  // raised error.
  const envelope = (data: unknown): FakeReply => ({
    data: { resultCode: 0, message: '没有数据', status: 200, data },
  });

  it('reads the teacher and raises the envelope message when "data" is none', async () => {
    routes[account('my/teacher')] = envelope(null);
    const error = await EducationAdminApi.fetchTeacherInfo().catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.message).toBe('没有数据');
    expect(sent.at(-1)!.address).toBe(`${account('my/teacher')}?simple=false`);
  });

  it('lets an unreadable user record reach the caller as a reading error', async () => {
    routes[account('my/boeUser')] = envelope({ name: 'no id' });
    // A record that cannot be read raises a reading error, not the client's error, so a caller
    // that handles only client errors will not catch it.
    await expect(EducationAdminApi.fetchBoeUserInfo()).rejects.toMatchObject({ name: 'JsonFormatError' });
  });

  // Null data and an error status both give undefined, so the caller cannot tell them apart; the
  // optional chaining keeps the length undefined as well.
  it.each<[string, FakeReply, number | undefined]>([
    ['a list', envelope([{ uuid: 'sub-math', name: '数学', id: 2 }]), 1],
    ['no list', envelope(null), undefined],
    ['an error status', { status: 500 }, undefined],
  ])('getSubjects with %s', async (_case, answer, count) => {
    routes[account('student/getAllSubject')] = answer;
    expect((await EducationAdminApi.getSubjects('cls-1'))?.length).toBe(count);
  });

  it.each([
    ['getTermInfo', account('student/getTermInfo'), () => EducationAdminApi.getTermInfo(7)],
  ])(
    '%s reads the failed reply on an error status, none on a lost connection',
    async (_name, address, call) => {
      const term = { code: 1, name: '上学期', year: '2026', startTime: 1, endTime: 2, fullName: '2026上学期' };
      // A failed reply that still carries a list is read like a good one, so the 503 here yields
      // the term.
      routes[address] = { status: 503, data: { message: 'busy', data: [term] } };
      expect(await call()).toMatchObject([{ code: 1, fullName: '2026上学期' }]);
      // With no connection there is no reply to read, and the result is an empty list, not an
      // error.
      routes[address] = { fail: 'socket' };
      expect(await call()).toEqual([]);
    },
  );

  // An error status with a readable envelope counts as the service's refusal, so the 503 gives
  // "busy" as its message and does not throw. A refusal without a message gives an empty string.
  it.each<[string, FakeReply, unknown]>([
    ['sent', { data: { resultCode: 0 } }, { kind: 'sent' }],
    ['refused with an error status', { status: 503, data: { resultCode: 1, message: 'busy' } }, { kind: 'refused', message: 'busy' }],
    ['refused without a message', { data: { resultCode: 1 } }, { kind: 'refused', message: '' }],
  ])('the teacher code %s', async (_case, answer, outcome) => {
    routes[account('mobileVerifyCode/sendVerifyCode')] = answer;
    expect(await EducationAdminApi.sendVerifyCode('139', 'app', 'r', 't')).toEqual(outcome);
  });

  // A refusal is thrown here, in contrast to the teacher code above, and its words sit on the
  // inner error. The first two rows have no words to look for, so only the error's kind is
  // checked.
  it.each<[string, FakeReply, string | undefined]>([
    ['a lost connection', { fail: 'socket' }, undefined],
    ['a body that is no envelope', { status: 503, data: 'busy' }, undefined],
    ['a refusal', { data: { resultCode: 2, message: '稍后再试' } }, '稍后再试'],
  ])('a new image code raises the client error on %s', async (_case, answer, words) => {
    routes[account('verifyCodeImage/getImageInfo')] = answer;
    const error: unknown = await EducationAdminApi.getVerifyImage().catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    if (words) expect(innerErrorOf(error as never)).toMatchObject({ message: words });
  });

  it('reads a new image code', async () => {
    routes[account('verifyCodeImage/getImageInfo')] = { data: { resultCode: 0, data: { img: 'AAAA', verifyId: 'v1' } } };
    expect(await EducationAdminApi.getVerifyImage()).toEqual({ img: 'AAAA', verifyId: 'v1' });
  });

  it('sends the grade and image size as their query texts', async () => {
    routes[account('student/getTermInfo')] = envelope([]);
    // An envelope with an empty map is enough for this test: the call resolves even though the
    // image and its id are absent.
    routes[account('verifyCodeImage/getImageInfo')] = envelope({});
    await EducationAdminApi.getTermInfo(7);
    await EducationAdminApi.getVerifyImage();
    expect(sent.map((r) => r.address.split('?')[1])).toEqual(['gradeId=7', 'height=35&width=110']);
  });
});

describe('what goes on the wire', () => {
  const gw = `${main}/gw/app/webapi/v1.0/`;
  // Only the shape of each digest is checked. MD5 is 32 hex digits; SHA-1 is 20 bytes, which in
  // Base64 makes 27 characters and one "=". The RSA text depends on a key that changes with every
  // run, so just its alphabet is fixed.
  const digests = {
    md5Password: expect.stringMatching(/^[0-9a-f]{32}$/),
    sha1Password: expect.stringMatching(/^[A-Za-z0-9+/]{27}=$/),
    rsaPassword: expect.stringMatching(/^[A-Za-z0-9+/]+={0,2}$/),
  };
  type Encoding = 'none' | 'json' | 'form';

  // Columns: name, call, method, address without query, query, body encoding, decoded body. The
  // grade 7.9 must leave as "7", so the fraction is dropped and not rounded. `phoneLogin` takes
  // the code before the token, and the row has a different value for each, so a swap would show.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, Encoding, unknown]>([
    ['getPublicKey', () => EducationAdminApi.getPublicKey(), 'GET', keyAddress, {}, 'none', undefined],
    [
      'studentLoginByAccount',
      () => EducationAdminApi.studentLoginByAccount('20260001', '密码123'),
      'POST',
      account('login/student/loginByAccountV2'),
      {},
      'form',
      { username: '20260001', ...digests, loginSource: 'app_student' },
    ],
    [
      'studentLoginByQrCode',
      () => EducationAdminApi.studentLoginByQrCode('qrcard-1'),
      'POST',
      account('login/student/loginByOrvikQr'),
      { orvikQrString: 'qrcard-1', loginSource: 'app_student' },
      'none',
      undefined,
    ],
    [
      'teacherAccountLogin',
      () => EducationAdminApi.teacherAccountLogin('t20260001', '123456', '4821', 'vid-1'),
      'POST',
      account('login/teacher/loginByAccountAndVerifyCodeV2'),
      {},
      'form',
      { account: 't20260001', ...digests, verifyCode: '4821', verifyId: 'vid-1', vendor: 'app' },
    ],
    [
      'teacherPhoneLogin',
      () => EducationAdminApi.teacherPhoneLogin('13900000001', '123456'),
      'POST',
      account('login/teacher/mixedLoginByPhone'),
      {},
      'form',
      { phone: '13900000001', verifyCode: '123456', vendor: 'app' },
    ],
    [
      'sendVerifyCode',
      () => EducationAdminApi.sendVerifyCode('13900000001', 'app-1', 'rand', 'ticket'),
      'POST',
      account('mobileVerifyCode/sendVerifyCode'),
      { phone: '13900000001', captchaAppId: 'app-1', randStr: 'rand', ticket: 'ticket' },
      'none',
      undefined,
    ],
    [
      'getVerifyImage',
      () => EducationAdminApi.getVerifyImage(),
      'GET',
      account('verifyCodeImage/getImageInfo'),
      { height: '35', width: '110' },
      'none',
      undefined,
    ],
    [
      'getStudentInfo',
      () => EducationAdminApi.getStudentInfo(),
      'GET',
      account('my/student'),
      {},
      'none',
      undefined,
    ],
    [
      'fetchTeacherInfo',
      () => EducationAdminApi.fetchTeacherInfo(),
      'GET',
      account('my/teacher'),
      { simple: 'false' },
      'none',
      undefined,
    ],
    [
      'fetchBoeUserInfo',
      () => EducationAdminApi.fetchBoeUserInfo(),
      'GET',
      account('my/boeUser'),
      {},
      'none',
      undefined,
    ],
    [
      'getSubjects',
      () => EducationAdminApi.getSubjects('cls-0701'),
      'GET',
      account('student/getAllSubject'),
      { uuid: 'cls-0701' },
      'none',
      undefined,
    ],
    [
      'getTermInfo',
      () => EducationAdminApi.getTermInfo(7.9),
      'GET',
      account('student/getTermInfo'),
      { gradeId: '7' },
      'none',
      undefined,
    ],
    [
      'AppApi.getVerifyCode',
      () => AppApi.getVerifyCode('13800000001', 'app-1', 'rand', 'ticket'),
      'POST',
      gw + 'login/sendLoginVerifyCode',
      {},
      'json',
      { phone: '13800000001', captchaAppId: 'app-1', randStr: 'rand', ticket: 'ticket' },
    ],
    [
      'AppApi.phoneLogin',
      () => AppApi.phoneLogin('123456', 'sms-1'),
      'POST',
      gw + 'login/byPhoneV2',
      {},
      'json',
      { token: 'sms-1', verifyCode: '123456' },
    ],
    [
      'AppApi.getAppConfig',
      () => AppApi.getAppConfig(),
      'GET',
      gw + 'open/applicationConfig',
      { applicationKey: '1', configKey: 'setGray' },
      'none',
      undefined,
    ],
  ])('%s', async (_name, call, method, address, params, encoding, body) => {
    // Most of these addresses have no route and answer 404; the failure is ignored because the
    // request has been recorded by then.
    await call().catch(() => undefined);
    const request = sent.at(-1)!;
    const url = new URL(request.address);
    expect([request.method, url.origin + url.pathname]).toEqual([method, address]);
    // Compared as an object, so the order of the query parameters does not matter here, and
    // numbers appear as their texts.
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
    const type = request.headers.get('Content-Type');
    if (encoding === 'none') expect(request.body).toBeUndefined();
    if (encoding === 'json') {
      expect(type).toMatch(/^application\/json/);
      // Parsed before comparing, so key order and spacing in the JSON are free, while an extra or
      // missing field still fails.
      expect(JSON.parse(String(request.body))).toEqual(body);
    }
    if (encoding === 'form') {
      expect(type).toMatch(/^application\/x-www-form-urlencoded/);
      expect(Object.fromEntries(new URLSearchParams(String(request.body)))).toEqual(body);
    }
  });
});
