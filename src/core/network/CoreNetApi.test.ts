/*
 * Runs the shared HTTP client against a fake adapter to check which sign-in headers leave for
 * which address, how an expired sign-in and a lost connection are announced, and what the
 * connectivity and cookie helpers give. The adapter is installed once; it answers each request
 * through the current `reply`, and the requests are read back from `sent`. Tokens, notification
 * observers and the mounted flag are shared by all tests, so they are put back before each one.
 * The Basic holders are registered once and stay for the whole run.
 */
import axios from 'axios';
import { isConnected } from '@/platform/network';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { CoreNetApi } from './CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from './testWire';
import { isNetworkError } from './wireError';

// Vitest lifts this call above the imports, so `CoreNetApi` already receives the stub. The device
// counts as online unless a test overrides a single call.
vi.mock('@/platform/network', () => ({ isConnected: vi.fn(async () => true) }));

const main = 'https://www.kestrove.cn';
const teacherHost = 'https://teacher.kestrove.cn';
/**
 * Each token has its own value and name, and the name doubles as the request header, so a token
 * sent under the wrong header shows up.
 */
const student = new EducationAdminToken('s-value', 'KESTROVE-S-TOKEN');
const teacher = new EducationAdminToken('t-value', 'KESTROVE-T-TOKEN-Teacher');
const app = new EducationAdminToken('a-value', 'KESTROVE-APP-TOKEN');

let reply: (r: SentRequest) => FakeReply;
const sent: SentRequest[] = [];

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main, teacherHost });
  await CoreNetApi.init();
  // Until the first request builds the client, `defaults` is the pending set; the adapter waits
  // there and is copied onto the instance when it is made. The arrow reads `reply` on every
  // request, so a test can reassign it freely.
  CoreNetApi.wire.defaults.adapter = fakeAdapter((r) => reply(r), sent);
  // Both holders match the same report path, and the interceptor sets "Authorization" for each in
  // turn, so the one registered last is what remains.
  CoreNetApi.addInterceptor({ authorization: 'Basic first' });
  CoreNetApi.addInterceptor({ authorization: 'Basic second' });
});

beforeEach(() => {
  // Emptied in place, because the adapter was given this very array; a new array would no longer
  // receive the requests.
  sent.length = 0;
  reply = () => ({ data: { code: 200 } });
  // The interceptor keeps the manager that `init` made, so tokens are changed on that object.
  // Assigning another manager to `CoreNetApi` would leave the interceptor reading the old one.
  Object.assign(CoreNetApi.tokenManager, { token: student, teacherToken: teacher, appToken: app });
  notificationCenter.reset();
  routerDelegate.setMounted(true);
});

/**
 * Sends one request and reads the four sign-in headers from the last recorded one; a header that
 * was not set comes back as undefined.
 */
async function headersFor(address: string): Promise<Record<string, string | undefined>> {
  await CoreNetApi.wire.get(address);
  const h = sent.at(-1)!.headers;
  return {
    student: h.get('KESTROVE-S-TOKEN') as string | undefined,
    teacher: h.get('KESTROVE-T-TOKEN-Teacher') as string | undefined,
    app: h.get('KESTROVE-APP-TOKEN') as string | undefined,
    basic: h.get('Authorization') as string | undefined,
  };
}

const s = 's-value';
const t = 't-value';
const a = 'a-value';
const b = 'Basic second';

describe('sign-in headers by address', () => {
  // Each row names only the headers it expects. In the dot-segment row four ".." steps cancel the
  // four gateway segments, leaving /report/api/v1/sc/x: Basic is sent and the application token is
  // not. In the user-info row the real host is what follows the "@", so nothing is sent. Another
  // scheme or port is another origin and gets nothing either.
  it.each([
    ['main host, account service', `${main}/api/quellbind/api/my/student`, { student: s, teacher: t }],
    ['main host, no path', main, { student: s, teacher: t }],
    [
      'main host, application gateway',
      `${main}/gw/app/webapi/v1.0/bind/getBindList?x=1`,
      { student: s, teacher: t, app: a },
    ],
    [
      'main host, report service with Basic',
      `${main}/report/api/v1/sc/answer/upload`,
      { student: s, teacher: t, basic: b },
    ],
    ['main host, report path outside /sc/', `${main}/report/api/v1/s/flow/list`, { student: s, teacher: t }],
    [
      'main host, dot segments resolved first',
      `${main}/gw/app/webapi/v1.0/../../../../report/api/v1/sc/x`,
      { student: s, teacher: t, basic: b },
    ],
    [
      'teacher host',
      `${teacherHost}//api/quellbind/api/common/getLoginPublicKey`,
      { student: s, teacher: t },
    ],
    ['teacher host, gateway path', `${teacherHost}/gw/app/webapi/v1.0/x`, { student: s, teacher: t }],
    ['version host', 'https://version.kestrove.cn/plo-client/api/version/compare', {}],
    ['look-alike host', `${main}.evil.com/gw/app/webapi/v1.0/bind/getBindList`, {}],
    ['look-alike report host', `${main}.evil.com/report/api/v1/sc/answer/upload`, {}],
    ['main host text as user info', `https://www.kestrove.cn@evil.com/gw/app/webapi/v1.0/x`, {}],
    ['main host text in the path', `https://evil.com/${main}/gw/app/webapi/v1.0/x`, {}],
    ['other scheme', `http://www.kestrove.cn/gw/app/webapi/v1.0/x`, {}],
    ['other port', `https://www.kestrove.cn:8443/gw/app/webapi/v1.0/x`, {}],
  ])('%s', async (_case, address, expected) => {
    // The undefined defaults come before the row's own values, so an extra header fails the test
    // as surely as a missing one.
    expect(await headersFor(address)).toEqual({
      student: undefined,
      teacher: undefined,
      app: undefined,
      basic: undefined,
      ...expected,
    });
  });

  it('sends only the tokens that are held, as they are when the request leaves', async () => {
    // The manager is read when a request leaves, so dropping tokens here affects the next request
    // without rebuilding the client.
    Object.assign(CoreNetApi.tokenManager, { token: undefined, appToken: undefined });
    expect(await headersFor(`${main}/gw/app/webapi/v1.0/x`)).toMatchObject({
      student: undefined,
      teacher: t,
      app: undefined,
    });
    await CoreNetApi.tokenManager.clear();
    expect(await headersFor(`${main}/gw/app/webapi/v1.0/x`)).toMatchObject({
      student: undefined,
      teacher: undefined,
    });
  });

  it('leaves out a token whose name cannot be a header, instead of failing every request', async () => {
    // The space and the line break fail the header-name pattern, so this token is skipped while
    // the teacher token still goes out.
    CoreNetApi.tokenManager.token = new EducationAdminToken('v', 'bad name\n');
    await expect(CoreNetApi.wire.get(`${main}/x`)).resolves.toBeDefined();
    expect(sent.at(-1)!.headers.get('KESTROVE-T-TOKEN-Teacher')).toBe(t);
  });
});

describe('expired sign-in (body code 90000)', () => {
  // The last column lists the messages the observer should receive. Only a numeric 90000 under
  // "code" in a successful reply counts; a missing message gets the default sentence, while an
  // empty one is passed on as it is.
  it.each<[string, FakeReply, string[]]>([
    ['number with message', { data: { code: 90000, message: '登录已过期' } }, ['登录已过期']],
    ['number without message', { data: { code: 90000 } }, ['登录失效，请重新登录']],
    ['empty message', { data: { code: 90000, message: '' } }, ['']],
    [
      'JSON text body',
      { data: '{"code":90000}', headers: { 'content-type': 'text/plain' } },
      ['登录失效，请重新登录'],
    ],
    ['text "90000"', { data: { code: '90000' } }, []],
    ['only resultCode', { data: { resultCode: 90000 } }, []],
    ['list body', { data: [{ code: 90000 }] }, []],
    ['text that is not JSON', { data: 'oops', headers: { 'content-type': 'text/plain' } }, []],
    ['error status', { status: 500, data: { code: 90000 } }, []],
  ])('%s', async (_case, answer, posted) => {
    const seen: unknown[] = [];
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, (m) => seen.push(m));
    reply = () => answer;
    // The error-status row rejects; swallowing that lets the check on the observer run for it too.
    await CoreNetApi.wire.get(`${main}/gw/kvh/webapi/v1.0/app/homeworkCount`).catch(() => undefined);
    expect(seen).toEqual(posted);
  });

  it('hands the reply to the caller unchanged', async () => {
    reply = () => ({ data: { code: 90000, message: 'x', data: [1] } });
    expect((await CoreNetApi.wire.get(`${main}/gw/x`)).data).toEqual({
      code: 90000,
      message: 'x',
      data: [1],
    });
  });

  it('still hands the reply over when an observer fails or changes the registrations', async () => {
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, () => {
      throw new Error('observer fault');
    });
    reply = () => ({ data: { code: 90000 } });
    await expect(CoreNetApi.wire.get(`${main}/gw/x`)).resolves.toMatchObject({ status: 200 });
    // The throwing observer is removed first, so the second half tests only an observer that
    // changes the registrations during delivery.
    notificationCenter.reset();
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, () => notificationCenter.reset());
    await expect(CoreNetApi.wire.get(`${main}/gw/x`)).resolves.toMatchObject({ status: 200 });
  });
});

describe('socket failures', () => {
  // The last column says whether a toast is due. The first three paths are quiet on the main host
  // only: the same flow-list path on a look-alike host does toast. The call rejects in every row,
  // toast or not.
  it.each<[string, string, 'socket' | 'reset' | 'timeout' | 'cancel' | 'status', boolean]>([
    ['flow-list polling', `${main}/report/api/v1/s/flow/list?page=1`, 'socket', false],
    ['the signed-in student', `${main}/api/quellbind/api/my/student`, 'socket', false],
    ['answer upload', `${main}/report/api/v1/sc/answer/upload`, 'socket', false],
    ['a homework list', `${main}/gw/kvh/webapi/v1.0/app/getUnSubmitted`, 'socket', true],
    ['a reset connection', `${main}/gw/kvh/webapi/v1.0/app/getUnSubmitted`, 'reset', true],
    ['a quiet path on a look-alike host', `${main}.evil.com/report/api/v1/s/flow/list`, 'socket', true],
    ['the version host', 'https://version.kestrove.cn/plo-client/api/version/compare', 'socket', true],
    ['a time-out', `${main}/gw/kvh/webapi/v1.0/app/getUnSubmitted`, 'timeout', false],
    ['a cancellation', `${main}/gw/kvh/webapi/v1.0/app/getUnSubmitted`, 'cancel', false],
    ['an error status', `${main}/gw/kvh/webapi/v1.0/app/getUnSubmitted`, 'status', false],
  ])('%s', async (_case, address, failure, toasted) => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    reply = () => (failure === 'status' ? { status: 502 } : { fail: failure });
    await expect(CoreNetApi.wire.get(address)).rejects.toSatisfy(axios.isAxiosError);
    expect(toast.mock.calls).toEqual(toasted ? [['网络连接失败，请检查网络']] : []);
  });

  it('shows no toast while no page view is mounted', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    routerDelegate.setMounted(false);
    reply = () => ({ fail: 'socket' });
    await expect(CoreNetApi.wire.get(`${main}/gw/x`)).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['socket', true],
    ['reset', true],
    ['timeout', false],
    ['cancel', false],
  ] as const)('isNetworkError of a %s failure is %s', async (fail, expected) => {
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    reply = () => ({ fail });
    const error = await CoreNetApi.wire.get(`${main}/x`).catch((e: unknown) => e);
    expect(isNetworkError(error)).toBe(expected);
  });

  it('isNetworkError is false for a reply with an error status and for other errors', async () => {
    reply = () => ({ status: 503 });
    expect(isNetworkError(await CoreNetApi.wire.get(`${main}/x`).catch((e: unknown) => e))).toBe(false);
    // The text matches the client's own wording, yet a plain error is not a network error: the
    // message alone does not decide.
    expect(isNetworkError(new Error('Network Error'))).toBe(false);
  });
});

describe('connectivity and cookies', () => {
  it('checkConnectivity offline: toast and false; online: true, no toast', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    // Only the first check is offline; the second falls back to the stub's default of true, so the
    // toast count stays at one.
    vi.mocked(isConnected).mockResolvedValueOnce(false);
    expect(await CoreNetApi.checkConnectivity()).toBe(false);
    expect(toast.mock.calls).toEqual([['请检查网络连接']]);
    expect(await CoreNetApi.checkConnectivity()).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('gives cookies only for the student token', () => {
    expect(CoreNetApi.getCookies()?.map((c) => c.name)).toEqual([
      'KESTROVE_S_TOKEN_NAME',
      'KESTROVE-S-TOKEN',
    ]);
    // The teacher token is still held here, which shows that it does not stand in for the student
    // token when cookies are asked for.
    CoreNetApi.tokenManager.token = undefined;
    expect(CoreNetApi.getCookies()).toBeUndefined();
    expect([CoreNetApi.hasToken(), CoreNetApi.hasTeacherToken()]).toEqual([false, true]);
  });
});
