/*
 * Sends requests through an axios instance fitted with the sign-in and logging interceptors, over
 * a fake adapter, and checks the text that reaches `console.log`. Tests steer it through two
 * shared variables: `reply`, set before a request, is what the adapter answers, and `logged`
 * collects the written pieces. Both are reset before each test, along with the host and a build
 * setting that switches logging on. The error and timing groups also check `loggableError` and
 * `timingText` directly.
 */
import { inspect } from 'node:util';
import axios from 'axios';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { BuildConfig, setBuildConfig } from '@/core/data/BuildConfig';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import { _AuthInterceptor } from './CoreNetApi';
import { NetworkInterceptor, quietPrefixes, timingText } from './NetworkInterceptor';
import { devLog, loggableError } from './devLog';
import { fakeAdapter, type FakeReply } from './testWire';
import { installChain } from './wireInterceptor';

const main = 'https://www.kestrove.cn';
const student = new EducationAdminToken('held-student-value', 'KESTROVE-S-TOKEN');
const teacher = new EducationAdminToken('held-teacher-value', 'KESTROVE-T-TOKEN-Teacher');
const basic = 'Basic a2VzdHJvdmU6cmVwb3J0';

let reply: FakeReply = { data: { code: 200 } };
let logged: string[] = [];

/**
 * The adapter reads `reply` when a request arrives, so a test may change it between requests. The
 * tokens are put straight into the manager, without a save, and the same two are given to the log
 * interceptor so that it can mask their values.
 */
function client() {
  const manager = new EducationAdminTokenManager();
  Object.assign(manager, { token: student, teacherToken: teacher });
  const instance = axios.create({ adapter: fakeAdapter(() => reply) });
  installChain(instance, [
    new _AuthInterceptor(manager, [{ authorization: basic }]),
    new NetworkInterceptor(quietPrefixes, () => [student, teacher]),
  ]);
  return instance;
}

beforeEach(() => {
  overrideBuildSettings({ mainHost: main });
  setBuildConfig(new BuildConfig(false));
  logged = [];
  reply = { data: { code: 200 } };
  // The spy pushes to whatever array `logged` names at that moment, so a test can empty the log
  // halfway by assigning a new one.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logged.push(String(text)));
});
afterEach(() => setBuildConfig(new BuildConfig(true)));

/**
 * A text over 600 characters arrives in pieces, so this join puts a line break at each cut; an
 * expected string lying across one would not be found.
 */
const log = () => logged.join('\n');

describe('development log', () => {
  it('writes a sign-in form with its digests, code and the new token masked, and no sign-in header', async () => {
    reply = {
      data: {
        resultCode: 0,
        message: 'ok',
        data: { token: 'issued-value', tokenName: 'KESTROVE-T-TOKEN-Teacher' },
      },
    };
    const form = new URLSearchParams({
      account: 't20260001',
      md5Password: 'e10adc3949ba59abbe56e057f20f883e',
      sha1Password: 'vLF5O6K7FvQTmzZKLOCYZv6hcvg=',
      rsaPassword: 'Q2lwaGVydGV4dA==',
      verifyCode: '123456',
      verifyId: 'vid-1',
      vendor: 'app',
    });
    await client().post(`${main}/api/quellbind/api/login/teacher/loginByAccountAndVerifyCodeV2`, form);
    const text = log();
    // The digests are listed by their beginnings, so one masked just at its end would still fail.
    for (const secret of [
      'e10adc39',
      'vLF5O6K7',
      'Q2lwaGVy',
      '123456',
      'issued-value',
      'held-student-value',
      'held-teacher-value',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(
      'account=t20260001&md5Password=***&sha1Password=***&rsaPassword=***&verifyCode=***&verifyId=vid-1&vendor=app',
    );
    expect(text).toContain('"token":"***","tokenName":"KESTROVE-T-TOKEN-Teacher"');
    // The name may stand inside the reply's JSON, as just expected, but not at the start of a
    // line, where a header would be printed; the `m` flag tests each line.
    expect(text).not.toMatch(/^KESTROVE-(S|T)-TOKEN/m);
    expect(text).toMatch(/^--> POST https:\/\/www\.kestrove\.cn\/api\/quellbind/);
    expect(text).toContain('--> END POST');
  });

  // The rows place secrets in the parameters, the address itself, a JSON body and a form. The
  // values to be masked contain "secret" or "digest", so one pattern finds a leak in any row.
  it.each([
    [
      'query parameters',
      `${main}/api/quellbind/api/login/student/changePassword`,
      { password: 'new-digest', oldPassword: 'old-digest' },
      {},
    ],
    [
      'QR sign-in text',
      `${main}/api/quellbind/api/login/student/loginByOrvikQr`,
      { orvikQrString: 'qrcard-secret', loginSource: 'app_student' },
      {},
    ],
    [
      'address query',
      `${main}/api/quellbind/api/mobileVerifyCode/sendVerifyCode?phone=139&ticket=ticket-secret`,
      undefined,
      {},
    ],
    [
      'JSON body',
      `${main}/gw/app/webapi/v1.0/login/byPhoneV2`,
      undefined,
      { token: 'sms-secret', verifyCode: 'code-secret' },
    ],
    [
      'form "code"',
      `${main}/gw/app/webapi/v1.0/bind/verifyUnbind`,
      undefined,
      new URLSearchParams({ code: 'code-secret' }),
    ],
  ])('masks secrets in %s', async (_case, address, params, body) => {
    reply = { data: { code: 200, success: true } };
    await client().post(address, body, { params });
    expect(log()).not.toMatch(/secret|digest/);
    expect(log()).toContain('***');
    // The reply's numeric "code" must stay readable although a sent "code" is masked, so masking
    // depends on the direction.
    expect(log()).toContain('"code":200');
  });

  it('leaves out the Basic credential and masks secrets of error replies', async () => {
    reply = { status: 500, data: { message: 'boom', token: 'error-secret' } };
    // A 500 rejects; the rejection is dropped because the log written on the way is what counts.
    await client()
      .get(`${main}/report/api/v1/sc/answer/upload`)
      .catch(() => undefined);
    expect(log()).toContain('<--HTTP ERROR 500 https://www.kestrove.cn/report/api/v1/sc/answer/upload');
    expect(log()).toContain('<-- ERR_BAD_RESPONSE | Request failed with status code 500');
    expect(log()).not.toMatch(/a2VzdHJvdmU6cmVwb3J0|Authorization|error-secret/i);
  });

  // The secret here is the whole "data" text, so no key name marks it and the address has to. The
  // 500 row takes the error path of the log, the others the success path.
  it.each([
    ['the SMS sign-in code reply', '/gw/app/webapi/v1.0/login/sendLoginVerifyCode', { status: 200 }],
    ['the unbind verification reply', '/gw/app/webapi/v1.0/bind/verifyUnbind', { status: 200 }],
    ['a refused unbind verification', '/gw/app/webapi/v1.0/bind/verifyUnbind', { status: 500 }],
  ])('masks the token that is the "data" of %s', async (_name, path, { status }) => {
    reply = { status, data: { success: true, code: 200, message: 'ok', data: 'sms-token-secret-1' } };
    await client()
      .post(`${main}${path}`, { phone: '13800000001' })
      .catch(() => undefined);
    expect(log()).toContain('"message":"ok"');
    expect(log()).toContain('"data":"***"');
    expect(log()).not.toContain('sms-token-secret-1');
  });

  it('writes nothing in a product build', async () => {
    // Overrides the setting from `beforeEach`. The direct `devLog` call shows that it stays silent
    // by itself, not just through the interceptor's own checks.
    setBuildConfig(new BuildConfig(true));
    await client().get(`${main}/gw/x`);
    devLog('anything');
    expect(logged).toEqual([]);
  });

  it('writes a long text in pieces of 600 characters, the remainder last', () => {
    const text = 'x'.repeat(1300);
    devLog(text);
    // 1300 characters split as 600 + 600 + 100, and joining the pieces must give back the text
    // with nothing lost or added.
    expect(logged.map((p) => p.length)).toEqual([600, 600, 100]);
    expect(logged.join('')).toBe(text);
  });

  it('writes a reply body only when it is JSON or text and shorter than 600 characters', async () => {
    await client().get(`${main}/gw/short`);
    expect(log()).toContain('===================BODY======================\n{"code":200}');
    // Drops the first reply's body, so the final check covers the next two: one too long at over
    // 700 characters, one short but of another content type.
    logged = [];
    reply = { data: { list: 'y'.repeat(700) } };
    await client().get(`${main}/gw/x`);
    reply = { data: 'short', headers: { 'content-type': 'application/octet-stream' } };
    await client().get(`${main}/gw/y`);
    expect(log()).not.toContain('===================BODY======================');
  });
});

describe('errors printed to the console', () => {
  it('keep the method, masked address and status of a request error, and none of its secrets', async () => {
    reply = { status: 500, data: { message: 'boom' } };
    const form = new URLSearchParams({
      username: '20260001',
      md5Password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    const error = await client()
      .post(`${main}/report/api/v1/sc/answer/upload`, form, { params: { verifyCode: '654321' } })
      .catch((e: unknown) => e);
    const safe = loggableError(error);
    expect(safe).toBeInstanceOf(Error);
    expect(String(safe)).toBe(
      `AxiosError ERR_BAD_RESPONSE: Request failed with status code 500 (POST ${main}/report/api/v1/sc/answer/upload?verifyCode=*** -> 500)`,
    );
    const secrets = /held-student-value|held-teacher-value|a2VzdHJvdmU6cmVwb3J0|e10adc39|654321/;
    // The raw error must show a secret at this depth first; otherwise the pattern could miss by
    // mistake and the next check would prove nothing.
    expect(inspect(error, { depth: 5 })).toMatch(secrets);
    expect(inspect(safe, { depth: 5 })).not.toMatch(secrets);
  });

  it('gives other errors back as they are', () => {
    const other = new TypeError('x');
    expect(loggableError(other)).toBe(other);
  });
});

describe('timing text', () => {
  // The rows sit on both sides of the limits: 1299 and 1300, then 1999 and 2000.
  it.each([
    [1299, '💚(1299ms)'],
    [1300, '🧡(1300ms)'],
    [1999, '🧡(1999ms)'],
    [2000, '💔(2000ms)'],
  ])('%s ms gives %s', (elapsed, text) => {
    expect(timingText(10_000, 10_000 + elapsed)).toBe(text);
  });

  it('is empty without a start time', () => {
    expect(timingText(undefined, 5)).toBe('');
  });
});
