/*
 * Drives LoginPageState through the edits and taps a user would make and checks what comes out:
 * requests, toasts, dialogs, the route stack, stored preferences and analytics events. Requests
 * are answered by a fake adapter from the shared routes table, or the API method is replaced by a
 * spy. beforeEach rebuilds the shared state and puts /login on the stack, so a test first arranges
 * its replies and the FakeUi answers and then acts. The helpers choose tab and mode before typing,
 * because changing tabs empties the inputs.
 */
import { AxiosError } from 'axios';
import { safelyInitAnalytics } from '@/core/common/Analytics';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi, type SignInOutcome } from '@/core/network/EducationAdminApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { holdUnbindToken, unbindToken } from '@/kestrove_student/data/unbindToken';
import type { AccountInfo } from '@/kestrove_student/model/AccountInfo';
import { LoginPageState, type LoginPageUi } from './LoginPageState';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';
import { QR_SCAN_CHANNEL } from '@/platform/channels/qrScan/definitions';

/**
 * Maps a piece of a request address to the reply it gets.
 */
type Routes = Record<string, FakeReply>;

/**
 * Looked up when a request is made, not when the adapter is installed, so a test can change a
 * reply halfway, as the picture code tests do.
 */
let routes: Routes;
let sent: SentRequest[];
let analytics: FakeChannel;
/**
 * Set only by tests that install a scanner; afterEach relies on undefined meaning there is nothing
 * to uninstall.
 */
let qrScan: FakeChannel | undefined;

/**
 * Returns the analytics events in the order they were sent, or only those with the given name. The
 * two app start events are left out, since they come from the setup and not from the page.
 */
function events(name?: string): { event: string; params: Record<string, unknown> }[] {
  return analytics.calls
    .filter((c) => c.method === 'onEvent')
    .map((c) => {
      const a = c.arguments as { event: string; event_params: Record<string, unknown> };
      // These two fields are taken off so that toEqual can compare just the parameters that belong
      // to the event itself.
      const { is_product: _p, account: _a, ...params } = a.event_params;
      return { event: a.event, params };
    })
    .filter(
      (e) => e.event !== 'appOpen' && e.event !== 'appFirstOpen' && (name === undefined || e.event === name),
    );
}

/**
 * Matches by substring, the same way the fake adapter picks a reply, so one path fragment serves
 * for both arranging and checking.
 */
function sentTo(path: string): SentRequest[] {
  return sent.filter((r) => r.address.includes(path));
}

/**
 * Records what the state asks of the page and answers dialogs from preset fields. The defaults
 * pick the answers that do not lead to binding, so a test that wants the bind page must set the
 * choice first.
 */
class FakeUi implements LoginPageUi {
  toasts: string[] = [];
  /**
   * Counts open loading indicators, so 0 at the end of a test means none was left on screen. It
   * stops at 0: show, dismiss, dismiss gives 0, and a surplus dismiss goes unnoticed.
   */
  loading = 0;
  captchaMessage: string | undefined = undefined;
  captchaShown = 0;
  notBoundChoice: 'relogin' | 'bind' = 'relogin';
  rebindChoice: 'cancel' | 'bind' = 'cancel';
  dialogs: string[] = [];
  choice: AccountInfo[] | undefined;
  permission: string | undefined;
  focusedSecond = 0;

  /**
   * Both toast kinds go into one list, so tests check text and order but not which kind was used.
   */
  toast = (m: string) => void this.toasts.push(m);
  toastShort = (m: string) => void this.toasts.push(m);
  showLoading = () => void (this.loading += 1);
  dismissLoading = () => void (this.loading = Math.max(0, this.loading - 1));
  /**
   * Answers with the raw text the captcha would hand back. Undefined, the default, is a captcha
   * closed without a result.
   */
  showCaptcha = async () => {
    this.captchaShown += 1;
    return this.captchaMessage;
  };
  /**
   * Takes no title, so a fixed text is recorded to tell this dialog from the rebind dialog in the
   * same list.
   */
  showNotBoundDialog = async () => {
    this.dialogs.push('该手机号未绑定账号');
    return this.notBoundChoice;
  };
  showRebindDialog = async (title: string) => {
    this.dialogs.push(title);
    return this.rebindChoice;
  };
  showAccountChoice = (accounts: AccountInfo[]) => void (this.choice = accounts);
  showCameraPermissionDialog = (name: string) => void (this.permission = name);
  focusSecondInput = () => void (this.focusedSecond += 1);
  unfocusInputs = () => undefined;
}

/**
 * The data field is the SMS token. The state has to keep it, because the sign-in request sends it
 * back together with the typed code.
 */
const okCode = { data: { success: true, code: 200, data: 'sms-token-1' } };
const okPhone = { data: { success: true, code: 200, data: { userId: 'u-9', token: 'app-token-1' } } };
/**
 * Accepts unknown data on purpose of the cases below, some of which need an element of the wrong
 * shape, such as a numeric id.
 */
const bindList = (data: unknown, extra: object = {}): FakeReply => ({
  data: { success: true, code: 200, data, ...extra },
});
/**
 * Carries the student token and its name. The restart test expects exactly this pair to come back
 * from storage.
 */
const switched = {
  data: {
    success: true,
    code: 200,
    data: { quellBindToken: { token: 'stu-token-1', tokenName: 'KESTROVE-S-TOKEN' } },
  },
};

let ui: FakeUi;

/**
 * Uses the FakeUi of the current test. A second call within one test acts as the next start of the
 * page, with the preferences the first one left behind.
 */
function newState(): LoginPageState {
  return new LoginPageState(ui);
}

/** Ticks the agreement, types the phone and code, and runs the phone road up to the sign-in tap. */
async function phoneSignIn(state: LoginPageState): Promise<void> {
  // A fresh state starts in student account mode, so one switch leads to the phone form. It comes
  // before the typing so that the number lands in the phone form.
  state.switchMode();
  state.toggleAgreement();
  state.setFirstText('13800000002');
  ui.captchaMessage = JSON.stringify({ ret: 0, ticket: 'tk', randstr: 'rs', appid: 'app' });
  // The code has to be sent before the sign-in, because its reply brings the SMS token. It also
  // leaves a success toast, which is why toast lists on this road begin with 发送成功.
  await state.showCaptcha(false);
  state.setSecondText('123456');
  await state.startLogin();
}

function stackNames(): string[] {
  return routerDelegate.pages.map((p) => p.name);
}

// Gives each test empty storage, a token manager without tokens and a new FakeUi. The analytics
// channel must be in place before safelyInitAnalytics, so that the calls made during the start
// land on the fake.
beforeEach(async () => {
  routes = {};
  sent = [];
  CoreNetApi.wire.defaults.adapter = fakeAdapter((r) => {
    // The first entry whose key occurs in the address wins, in the order the entries were added.
    // Keys that overlap would therefore depend on that order.
    const hit = Object.entries(routes).find(([path]) => r.address.includes(path));
    // A request without an arranged reply gets a 404 instead of hanging, so a forgotten route
    // shows up as a failure.
    return hit ? hit[1] : { status: 404, data: { message: 'no route' } };
  }, sent);
  CoreNetApi.tokenManager = new EducationAdminTokenManager();
  await preferences.clear();
  await secureStorage.clear();
  analytics = installFakeChannel(ANALYTICS_CHANNEL, {
    init: true,
    onEvent: null,
    onUserLogin: null,
    onUserLogout: null,
  });
  await safelyInitAnalytics();
  routerDelegate.reset();
  // The route stack starts with the sign-in page. An expected stack of just /login therefore means
  // that nothing was opened.
  void routerDelegate.push('/login');
  ui = new FakeUi();
});

afterEach(() => {
  analytics.uninstall();
  qrScan?.uninstall();
  // Cleared after uninstalling, or the next test without a scanner would uninstall the old one
  // again.
  qrScan = undefined;
  // The countdown test replaces the interval functions; without this reset they would stay frozen
  // for the tests after it.
  vi.useRealTimers();
});

describe('the sign-in button', () => {
  // Each row gives the mode, the first field, the second field, the picture code and the expected
  // button state. The phone forms count characters: 10 or a 5-character code is too short, 11 with
  // 6 is enough, and a letter among the 11 does not matter here.
  it.each([
    ['student account', 'account', 'a', 'p', '', true],
    ['student account without password', 'account', 'a', '', '', false],
    ['student phone, 10 digits', 'phone', '1380000000', '123456', '', false],
    ['student phone, 11 digits and 6', 'phone', '13800000001', '123456', '', true],
    ['student phone, 5-digit code', 'phone', '13800000001', '12345', '', false],
    ['teacher code, letters count as characters', 'teacherCode', '1390000000a', '123456', '', true],
    ['teacher password without image code', 'teacherPassword', 't1', 'p', '', false],
    ['teacher password with image code', 'teacherPassword', 't1', 'p', '1', true],
  ])('%s: enabled %s', (_name, mode, first, second, image, enabled) => {
    const state = newState();
    // The mode is set before any text, since changing tabs empties the inputs. The teacher tab
    // opens in password mode, so the teacher code rows need the tab tap and then one switch.
    if (mode === 'phone') state.switchMode();
    if (mode.startsWith('teacher')) state.tapTeacherTab();
    if (mode === 'teacherCode') state.switchMode();
    state.setFirstText(first);
    state.setSecondText(second);
    state.setImageCodeText(image);
    expect(state.loginEnabled).toBe(enabled);
  });

  it('switching tabs and back empties the inputs and disables the button', () => {
    const state = newState();
    state.setFirstText('a');
    state.setSecondText('p');
    expect(state.loginEnabled).toBe(true);
    state.tapTeacherTab();
    state.tapStudentTab();
    expect([state.firstText, state.secondText, state.loginEnabled]).toEqual(['', '', false]);
    state.setFirstText('a');
    // Typing only the account again must not be enough. If the old password had survived the two
    // tab changes, the button would be enabled here.
    expect(state.loginEnabled).toBe(false);
  });

  it('a second tap while the first sign-in is starting sends no second request', async () => {
    const login = vi
      .spyOn(EducationAdminApi, 'studentLoginByAccount')
      .mockResolvedValue({ kind: 'refused', message: '账号或密码错误' });
    const state = newState();
    state.toggleAgreement();
    state.setFirstText('20260001');
    state.setSecondText('p');
    // Both calls are made before either can get a reply, as with a quick double tap. The second
    // must end without a request and must not leave the busy flag or the loading indicator behind.
    await Promise.all([state.startLogin(), state.startLogin()]);
    expect(login).toHaveBeenCalledTimes(1);
    expect([state.busy, ui.loading]).toEqual([false, 0]);
  });

  it('editing an input clears the error message', () => {
    const state = newState();
    state.setErrorMessage('账号或密码错误');
    state.setFirstText('x');
    expect(state.errorMessage).toBe('');
  });

  // The form itself is complete, so the missing tick is the only thing that can stop this sign-in.
  it('an unticked agreement blocks the sign-in with a toast', async () => {
    const state = newState();
    state.setFirstText('a');
    state.setSecondText('p');
    const login = vi.spyOn(EducationAdminApi, 'studentLoginByAccount');
    await state.startLogin();
    expect(ui.toasts).toEqual(['请勾选下方服务协议']);
    expect(login).not.toHaveBeenCalled();
  });

  it('offline, only the connection toast shows and nothing is sent', async () => {
    // The connection check alone is made to fail. The error line under the form must stay empty,
    // so that the user does not see the same problem reported twice.
    vi.spyOn(CoreNetApi, 'hasConnected').mockResolvedValue(false);
    const login = vi.spyOn(EducationAdminApi, 'studentLoginByAccount');
    const state = newState();
    state.toggleAgreement();
    state.setFirstText('a');
    state.setSecondText('p');
    await state.startLogin();
    expect(ui.toasts).toEqual(['网络连接失败，请检查网络']);
    expect([state.errorMessage, login.mock.calls.length]).toEqual(['', 0]);
  });
});

describe('the remembered way in', () => {
  // Each row gives the stored preferences, the fields expected after checkLoginType and the event
  // it sends. For students, type 0 brings back the phone form, and 1 the account form. Type 2, the
  // QR card, opens the account form but leaves it empty even though an account number is stored.
  it.each([
    ['first start', {}, { studentTab: true, studentPhoneMode: false, firstText: '' }, 'accountLogin_click'],
    [
      'last by phone',
      { key_account_login_type: '0', key_account_phone_number: '13800000001' },
      { studentPhoneMode: true, firstText: '13800000001' },
      'phoneLogin_click',
    ],
    [
      'last by account',
      { key_account_login_type: '1', key_account_login_number: '20260001' },
      { studentPhoneMode: false, firstText: '20260001' },
      'accountLogin_click',
    ],
    [
      'last by QR card',
      { key_account_login_type: '2', key_account_login_number: '20260001' },
      { studentPhoneMode: false, firstText: '' },
      'accountLogin_click',
    ],
    [
      'teacher by code',
      { key_login_role: '1', key_teacher_login_type: '1', key_teacher_login_number: '13900000001' },
      { studentTab: false, teacherCodeMode: true, firstText: '13900000001' },
      undefined,
    ],
  ])('%s', async (_name, prefs, expected, event) => {
    // The number-valued keys are written as text here, while the next test writes the role with
    // setInt. The state must understand both forms.
    for (const [k, v] of Object.entries(prefs)) await preferences.setString(k, v);
    const state = newState();
    await state.checkLoginType();
    expect(state).toMatchObject(expected);
    expect(events().map((e) => e.event)).toEqual(event ? [event] : []);
    // None of these rows ends in teacher password mode, so none may ask for a picture code.
    expect(sentTo('verifyCodeImage')).toHaveLength(0);
  });

  // Only the role is stored, without a teacher sign-in type. Password mode is the fallback, and
  // that form cannot be submitted without a picture code, so the picture is fetched straight away.
  it('a teacher without a stored way starts in password mode and asks for an image code at once', async () => {
    await preferences.setInt('key_login_role', 1);
    routes['verifyCodeImage/getImageInfo'] = {
      data: { resultCode: 0, data: { img: 'iVBOR', verifyId: 'v1' } },
    };
    const state = newState();
    await state.checkLoginType();
    expect([state.teacherPasswordMode, state.imageCodePicture, state.imageCodeId]).toEqual([
      true,
      'iVBOR',
      'v1',
    ]);
  });

  // Creating the state is enough to drop the token; no method is called on it.
  it('empties the held unbind token when created', () => {
    holdUnbindToken('unbind-1');
    newState();
    expect(unbindToken()).toBe('');
  });
});

describe('sending the student code', () => {
  // A number that is too short is ignored without a word, so the expected toast is undefined,
  // which is what toasts[0] gives for an empty list. Eleven characters with a letter get an
  // explanation. Neither opens the captcha.
  it.each([
    ['fewer than 11 characters', '1380000000', undefined, 0],
    ['a letter among 11', '1380000000a', '手机号只允许输入数字', 0],
  ])('%s opens no captcha', async (_name, phone, toast, shown) => {
    const state = newState();
    state.switchMode();
    state.setFirstText(phone);
    await state.showCaptcha(false);
    expect([ui.toasts[0], ui.captchaShown]).toEqual([toast, shown]);
  });

  // Only a result with an error text produces a toast. A result without a ticket and a text that
  // cannot be parsed both end silently, and no row sends a request.
  it.each([
    ['no ticket and no error closes silently', { ret: 2 }, []],
    ['an error text', { ret: 1, errorMessage: 'x' }, ['验证错误，请稍后再试']],
    ['not JSON', 'oops', []],
  ])('captcha result: %s', async (_name, message, toasts) => {
    const state = newState();
    state.switchMode();
    state.setFirstText('13800000001');
    ui.captchaMessage = typeof message === 'string' ? message : JSON.stringify(message);
    await state.showCaptcha(false);
    expect(ui.toasts).toEqual(toasts);
    expect(sent).toHaveLength(0);
  });

  it('sends the captcha values, counts down 60 s and then offers the link again', async () => {
    // Only the interval functions are faked. Promises and other timers keep running for real, so
    // the awaited request below can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    routes['login/sendLoginVerifyCode'] = okCode;
    const state = newState();
    state.switchMode();
    state.setFirstText('13800000001');
    ui.captchaMessage = JSON.stringify({ ret: 0, ticket: 'tk', randstr: 'rs', appid: 'app' });
    await state.showCaptcha(false);
    expect(JSON.parse(sentTo('sendLoginVerifyCode')[0]!.body as string)).toEqual({
      phone: '13800000001',
      captchaAppId: 'app',
      randStr: 'rs',
      ticket: 'tk',
    });
    expect(ui.toasts).toEqual(['发送成功']);
    expect(events('getQR_click')).toEqual([{ event: 'getQR_click', params: { source: 'phoneLogin' } }]);
    expect([state.counting, state.countdown, ui.focusedSecond]).toEqual([true, 60, 1]);
    // Sixty ticks take the countdown from 60 to 0, but counting stays true at 0. The link comes
    // back with tick 61, which also resets the number to 60 for the next round.
    vi.advanceTimersByTime(60_000);
    expect([state.counting, state.countdown]).toEqual([true, 0]);
    // Tapped while the display stands at 0: the countdown still blocks it, so the captcha count
    // stays at 1.
    state.tapSendCode();
    expect(ui.captchaShown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([state.counting, state.countdown]).toEqual([false, 60]);
  });

  // The first three rows are replies that arrive but bring no usable SMS token, and they share one
  // toast. The HTTP 500 row expects no toast from this method. In all four the sending flag must
  // fall back, or the link would stay blocked.
  it.each([
    ['a refusal', { data: { success: false, message: '太频繁' } }, ['验证码获取失败，请稍后再试']],
    ['a body that is not JSON', { data: '{"code": 200, "data": [' }, ['验证码获取失败，请稍后再试']],
    ['success without an SMS token', { data: { success: true, code: 200 } }, ['验证码获取失败，请稍后再试']],
    ['an HTTP 500 without a usable reply', { status: 500, data: 'sandbox fault' }, []],
  ])('%s: the toasts %j, and the link works again', async (_name, reply, toasts) => {
    routes['login/sendLoginVerifyCode'] = reply;
    const state = newState();
    await state.getVerifyCode('app', 'rs', 'tk');
    expect(ui.toasts).toEqual(toasts);
    expect([state.studentSending, state.counting]).toEqual([false, false]);
  });

  // Keeps the captcha open until close is called, which gives the extra taps a window in which
  // they must be ignored.
  it('a double tap on the link opens one captcha', async () => {
    let close: (message: string | undefined) => void = () => undefined;
    ui.showCaptcha = () => {
      ui.captchaShown += 1;
      return new Promise((r) => (close = r));
    };
    const state = newState();
    state.switchMode();
    state.setFirstText('13800000001');
    state.tapSendCode();
    state.tapSendCode();
    await vi.waitFor(() => expect(ui.captchaShown).toBe(1));
    state.tapSendCode();
    close(undefined);
    await vi.waitFor(() => {
      // The block is lifted some steps after close, so the tap is repeated until one gets through.
      // Repeating is harmless to the count: once the second captcha is open, further taps are
      // ignored again.
      state.tapSendCode();
      expect(ui.captchaShown).toBe(2);
    });
  });

  it('a tap while a send is under way only says so', async () => {
    let release: (r: FakeReply) => void = () => undefined;
    // Replaces the adapter with one that holds its reply until release is called, so the request
    // stays under way while the link is tapped.
    CoreNetApi.wire.defaults.adapter = fakeAdapter(() => new Promise<FakeReply>((r) => (release = r)), sent);
    const state = newState();
    state.switchMode();
    state.setFirstText('13800000001');
    const sending = state.getVerifyCode('app', 'rs', 'tk');
    // The tap has to wait for this flag; before it is set, the tap would take the path that opens
    // the captcha.
    await vi.waitFor(() => expect(state.studentSending).toBe(true));
    state.tapSendCode();
    expect(ui.toasts).toEqual(['正在发送，请稍后']);
    release(okCode);
    await sending;
  });
});

// After the phone sign-in the state fetches the accounts bound to the number and decides by their
// count and status. In these fixtures status 1 is an active account and 2 a frozen one.
describe('the phone road after the sign-in', () => {
  const one = [{ id: 'bind-1', account: '20260001', name: '林小雨', status: 1 }];
  const two = [
    { id: 'bind-2', account: '20260002', status: 1 },
    { id: 'bind-3', account: '20260003', status: 1, isPrevious: true },
  ];

  // Each row gives the reply to the account list, the reply to the switch and the expected
  // outcome. Exactly one active account is switched to without asking, even next to a frozen one;
  // two active or two frozen accounts open the choice. A list that cannot be read costs the user
  // the app token, so the phone sign-in has to be repeated.
  it.each([
    [
      'one active account switches at once',
      bindList(one),
      switched,
      { stack: ['/home'], choice: undefined, dialogs: [] },
    ],
    [
      'one frozen, one active switches to the active one',
      bindList([{ id: 'f', status: 2 }, ...one]),
      switched,
      { stack: ['/home'], switchedTo: 'bind-1' },
    ],
    ['two active accounts open the choice', bindList(two), switched, { stack: ['/login'], choice: 2 }],
    [
      'two frozen accounts open the choice',
      bindList([
        { id: 'a', status: 2 },
        { id: 'b', status: 2 },
      ]),
      switched,
      { stack: ['/login'], choice: 2 },
    ],
    [
      'no account offers binding',
      bindList([]),
      switched,
      { stack: ['/login'], dialogs: ['该手机号未绑定账号'], appToken: false },
    ],
    [
      '30003 asks to bind again',
      bindList(one),
      { data: { success: false, code: 30003, message: 'x' } },
      { stack: ['/login'], dialogs: ['账号20260001状态或密码有改变，请重新绑定'], appToken: false },
    ],
    [
      'another refusal shows its message',
      bindList(one),
      { data: { success: false, code: 500, message: '切换失败' } },
      { stack: ['/login'], error: '切换失败' },
    ],
    [
      'a malformed element clears the tokens',
      bindList([{ id: 7 }]),
      switched,
      { stack: ['/login'], toasts: ['发送成功', '获取账号信息失败，请重新登录'], appToken: false },
    ],
    [
      'success absent clears the tokens',
      { data: { code: 200, data: one } },
      switched,
      { stack: ['/login'], toasts: ['发送成功', '获取账号信息失败，请重新登录'], appToken: false },
    ],
    [
      'a 200 reply that is not JSON clears the tokens',
      { data: '{"code": 200, "data": [' },
      switched,
      { stack: ['/login'], toasts: ['发送成功', '获取账号信息失败，请重新登录'], appToken: false },
    ],
    [
      'an HTTP 500 clears the tokens',
      { status: 500, data: {} },
      switched,
      { stack: ['/login'], toasts: ['发送成功', '获取账号信息失败，请重新登录'], appToken: false },
    ],
    [
      'a dropped request clears the tokens',
      { fail: 'socket' } as FakeReply,
      switched,
      { stack: ['/login'], toasts: ['发送成功', '获取账号信息失败，请重新登录'], appToken: false },
    ],
  ])('%s', async (_name, list, switchReply, expected) => {
    // One reply for each request on this road, in the order they are made: code, sign-in, account
    // list, switch.
    routes['login/sendLoginVerifyCode'] = okCode;
    routes['login/byPhoneV2'] = okPhone;
    routes['bind/getBindList'] = list;
    routes['bind/switch'] = switchReply;
    const state = newState();
    await phoneSignIn(state);

    expect(stackNames()).toEqual(expected.stack);
    // A row names only the results it cares about. The check is for the key and not its value, so
    // choice: undefined still asserts that the sheet was not opened.
    if ('choice' in expected) expect(ui.choice?.length).toBe(expected.choice);
    if ('dialogs' in expected) expect(ui.dialogs).toEqual(expected.dialogs);
    if ('toasts' in expected) expect(ui.toasts).toEqual(expected.toasts);
    if ('error' in expected) expect(state.errorMessage).toBe(expected.error);
    if ('appToken' in expected)
      expect(CoreNetApi.tokenManager.appToken !== undefined).toBe(expected.appToken);
    // Proves which account was picked: with the frozen account f listed first, the switch must
    // still carry bind-1.
    if ('switchedTo' in expected)
      expect(JSON.parse(sentTo('bind/switch')[0]!.body as string)).toEqual({ bindId: expected.switchedTo });
    expect([state.busy, ui.loading]).toEqual([false, 0]);
    // Whatever came of the list, the code is spent: a new one can be asked for at once.
    expect(state.studentCounting).toBe(false);
  });

  it('a switch keeps the student signed in across a restart', async () => {
    Object.assign(routes, {
      'login/sendLoginVerifyCode': okCode,
      'login/byPhoneV2': okPhone,
      'bind/getBindList': bindList(one),
      'bind/switch': switched,
    });
    await phoneSignIn(newState());
    // A second manager stands in for the restarted app. It has nothing in memory, so both tokens
    // it holds after init must have come from storage.
    const restarted = new EducationAdminTokenManager();
    await restarted.init();
    expect(restarted.token).toEqual(new EducationAdminToken('stu-token-1', 'KESTROVE-S-TOKEN'));
    expect(restarted.appToken).toEqual(new EducationAdminToken('app-token-1', 'KESTROVE-APP-TOKEN'));
    // Type 0 is what brings back the phone form on the next start, and the phone number stored
    // beside it fills the first field.
    expect(await preferences.getInt('key_account_login_type')).toBe(0);
    expect(await preferences.getString('key_account_phone_number')).toBe('13800000002');
    expect(await preferences.getString('key_phone_login_user_id')).toBe('u-9');
    expect(events('loginResult')).toEqual([{ event: 'loginResult', params: { result: 2, type: 2 } }]);
  });

  it('the SMS token of the sent code goes with the sign-in', async () => {
    Object.assign(routes, {
      'login/sendLoginVerifyCode': okCode,
      'login/byPhoneV2': { data: { success: false, message: '验证码错误' } },
    });
    const state = newState();
    await phoneSignIn(state);
    // The body holds the SMS token and the typed code but not the phone number, so the token is
    // what ties the sign-in to the number the code was sent to.
    expect(JSON.parse(sentTo('byPhoneV2')[0]!.body as string)).toEqual({
      token: 'sms-token-1',
      verifyCode: '123456',
    });
    expect(state.errorMessage).toBe('验证码错误');
    expect(events('loginFailed')).toEqual([
      { event: 'loginFailed', params: { type: 'account', reason: '验证码错误' } },
    ]);
  });

  // Both answers leave the phone number in the form. Signing in again drops the app token, while
  // binding keeps it and opens the bind page.
  it.each([
    ['relogin', 'relogin', [], '13800000002'],
    ['bind', 'bind', [['/bindAccountPage', { isLogin: true, bindReason: 1 }]], '13800000002'],
  ] as const)('not bound, "%s"', async (_name, choice, pushed, phone) => {
    Object.assign(routes, {
      'login/sendLoginVerifyCode': okCode,
      'login/byPhoneV2': okPhone,
      'bind/getBindList': bindList([]),
    });
    ui.notBoundChoice = choice;
    const state = newState();
    await phoneSignIn(state);
    // Skips /login at the bottom of the stack, so an empty list means that no page was opened.
    expect(routerDelegate.pages.slice(1).map((p) => [p.name, p.arguments])).toEqual(pushed);
    expect(state.firstText).toBe(phone);
    expect(CoreNetApi.tokenManager.appToken !== undefined).toBe(choice === 'bind');
  });

  it('re-binding opens the bind page with the account filled in', async () => {
    Object.assign(routes, {
      'login/sendLoginVerifyCode': okCode,
      'login/byPhoneV2': okPhone,
      'bind/getBindList': bindList(one),
      'bind/switch': { data: { success: false, code: 30003 } },
    });
    // The account passed to the bind page comes from the list entry whose switch was refused with
    // code 30003, so the user does not have to type it again.
    ui.rebindChoice = 'bind';
    await phoneSignIn(newState());
    expect(routerDelegate.pages.map((p) => [p.name, p.arguments])).toEqual([
      ['/login', undefined],
      ['/bindAccountPage', { isLogin: true, account: '20260001' }],
    ]);
  });
});

describe('the account road', () => {
  it('a refusal shows the service message and keeps the page', async () => {
    vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockResolvedValue({
      kind: 'refused',
      message: '账号或密码错误',
    });
    const state = newState();
    state.toggleAgreement();
    state.setFirstText('20260001');
    state.setSecondText('bad');
    await state.startLogin();
    expect([state.errorMessage, stackNames(), state.busy, ui.loading]).toEqual([
      '账号或密码错误',
      ['/login'],
      false,
      0,
    ]);
    // In the student events result 1 is a refusal and 2 a success. Type is 1 for account, 2 for
    // phone and 3 for the QR card.
    expect(events('loginResult')).toEqual([{ event: 'loginResult', params: { result: 1, type: 1 } }]);
  });

  // A request that gets no answer has no service message to show, so the user sees a general text
  // while the analytics event carries its own reason.
  it('no reply shows "登录失败"', async () => {
    vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockRejectedValue(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    const state = newState();
    state.toggleAgreement();
    state.setFirstText('20260001');
    state.setSecondText('p');
    await state.startLogin();
    expect(state.errorMessage).toBe('登录失败');
    expect(events('loginFailed')[0]?.params).toEqual({ type: 'account', reason: 'api: exception' });
  });

  it('success writes the way and the account, and the next start fills it in', async () => {
    vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockResolvedValue({ kind: 'signedIn' });
    const state = newState();
    state.toggleAgreement();
    state.setFirstText('20260001');
    state.setSecondText('123456');
    await state.startLogin();
    expect(stackNames()).toEqual(['/home']);
    // Built on the preferences the first state wrote, so this checks the written keys and their
    // reading together.
    const next = newState();
    await next.checkLoginType();
    expect([next.studentTab, next.studentPhoneMode, next.firstText]).toEqual([true, false, '20260001']);
  });
});

describe('the QR card road', () => {
  // A function is installed as the handler itself, so it can reject like a broken scanner. Any
  // other value is wrapped in a handler that returns it.
  function scanAnswers(answer: unknown): void {
    qrScan = installFakeChannel(QR_SCAN_CHANNEL, {
      qrScan: typeof answer === 'function' ? answer : () => answer,
    });
  }

  // The test must call scanAnswers first, because qrLogin asks the scanner as soon as the
  // agreement check has passed.
  async function scan(): Promise<LoginPageState> {
    const state = newState();
    state.toggleAgreement();
    await state.qrLogin();
    return state;
  }

  it('"back" sends only the two closing events', async () => {
    scanAnswers('back');
    const byQr = vi.spyOn(EducationAdminApi, 'studentLoginByQrCode');
    await scan();
    // The order counts as well: the account form's show is closed before the scanner's events
    // begin, and the events for leaving the scanner come last.
    expect(events().map((e) => e.event)).toEqual([
      'loginBack_click',
      'accountLogin_page_show',
      'QRLogin_click',
      'QRLogin_page_show',
      'QRloginClose_click',
    ]);
    expect([ui.toasts, byQr.mock.calls.length]).toEqual([[], 0]);
    expect(qrScan?.calls[0]?.arguments).toEqual({ type: 'login' });
  });

  // The card must be JSON and must hold a classId; a scanner that throws is treated the same way.
  // In each row the user gets one toast, and the sign-in request is not made.
  it.each([
    ['a text that is not JSON', 'not json'],
    ['a code without classId', '{"token":"t"}'],
    ['a scanner failure', () => Promise.reject(new Error('camera'))],
  ])('%s shows "二维码信息有误" and sends nothing', async (_name, answer) => {
    scanAnswers(answer);
    const byQr = vi.spyOn(EducationAdminApi, 'studentLoginByQrCode');
    await scan();
    expect(ui.toasts).toEqual(['二维码信息有误']);
    expect([byQr.mock.calls.length, ui.loading]).toEqual([0, 0]);
  });

  it('no camera permission shows the permission dialog', async () => {
    scanAnswers('noPermission');
    await scan();
    // The dialog is given the name of the feature that needs the camera.
    expect(ui.permission).toBe('扫码登录');
  });

  it('a card signs in with its token and remembers the way without an account', async () => {
    scanAnswers('{"token":"qrcard-20260001","classId":"cls-0701"}');
    const byQr = vi
      .spyOn(EducationAdminApi, 'studentLoginByQrCode')
      .mockResolvedValue(new EducationAdminToken('t', 'n'));
    await scan();
    expect(byQr).toHaveBeenCalledWith('qrcard-20260001');
    expect(stackNames()).toEqual(['/home']);
    expect(await preferences.getInt('key_account_login_type')).toBe(2);
    // A card sign-in has no typed account, so none is stored. On the next start type 2 opens an
    // empty account form.
    expect(await preferences.getString('key_account_login_number')).toBeUndefined();
    expect(events('loginResult')[0]?.params).toEqual({ result: 2, type: 3 });
  });

  // The first error is a plain Error with the isAxiosError flag, which is what axios looks at to
  // recognise its own errors, and it keeps the service text in cause. An error without the flag
  // falls back to the general text.
  it.each([
    [
      'the service message',
      Object.assign(new (class extends Error {})(), { isAxiosError: true, cause: '二维码已失效' }),
      '二维码已失效',
    ],
    ['"登录失败" for an unreadable reply', new TypeError('bad token'), '登录失败'],
  ])('a refused card shows %s', async (_name, error, toast) => {
    scanAnswers('{"token":"x","classId":"c"}');
    vi.spyOn(EducationAdminApi, 'studentLoginByQrCode').mockRejectedValue(error);
    const state = await scan();
    expect(ui.toasts).toEqual([toast]);
    expect([stackNames(), ui.loading, state.busy]).toEqual([['/login'], 0, false]);
  });

  it('an unticked agreement stops before the scanner', async () => {
    scanAnswers('back');
    const state = newState();
    await state.qrLogin();
    expect([ui.toasts, qrScan?.calls.length]).toEqual([['请勾选下方服务协议'], 0]);
  });
});

describe('the teacher roads', () => {
  // Tapping the teacher tab opens password mode, which asks for a picture at once. That request is
  // awaited in code mode too, so it cannot turn up in the middle of a test.
  async function teacherState(codeMode: boolean): Promise<LoginPageState> {
    routes['verifyCodeImage/getImageInfo'] = {
      data: { resultCode: 0, data: { img: 'pic-1', verifyId: 'v1' } },
    };
    const state = newState();
    state.tapTeacherTab();
    if (codeMode) state.switchMode();
    await vi.waitFor(() => expect(sentTo('verifyCodeImage').length).toBeGreaterThan(0));
    state.toggleAgreement();
    return state;
  }

  it('a refused password sign-in shows the message and brings a new picture, keeping the image code', async () => {
    const login = vi
      .spyOn(EducationAdminApi, 'teacherAccountLogin')
      .mockResolvedValue({ kind: 'refused', message: '图形验证码错误' });
    const state = await teacherState(false);
    // The helper waits for the request only, not for its reply. The sign-in sends the picture's id
    // along with the code, so the id has to be there before startLogin.
    await vi.waitFor(() => expect(state.imageCodeId).toBe('v1'));
    // Set before the sign-in, so the picture fetched after the refusal can be told from the first
    // one.
    routes['verifyCodeImage/getImageInfo'] = {
      data: { resultCode: 0, data: { img: 'pic-2', verifyId: 'v2' } },
    };
    state.setFirstText('t20260001');
    state.setSecondText('123456');
    state.setImageCodeText('9999');
    await state.startLogin();
    expect(login).toHaveBeenCalledWith('t20260001', '123456', '9999', 'v1');
    expect(state.errorMessage).toBe('图形验证码错误');
    await vi.waitFor(() => expect(state.imageCodePicture).toBe('pic-2'));
    expect(state.imageCodeText).toBe('9999');
    // The teacher events number their results the other way round from the student ones: 1 is a
    // success and 2 a refusal.
    expect(events('teacherLoginResult')[0]?.params).toEqual({ result: 2, type: 1 });
  });

  it('a failed picture keeps the one shown before', async () => {
    const state = await teacherState(false);
    await vi.waitFor(() => expect(state.imageCodePicture).toBe('pic-1'));
    // The second fetch fails, and the user is told so, but the first picture must stay usable
    // instead of leaving an empty box.
    routes['verifyCodeImage/getImageInfo'] = { status: 500, data: {} };
    await state.getVerifyCodeImage();
    expect([state.imageCodePicture, ui.toasts]).toEqual(['pic-1', ['验证码图片获取失败，请稍后再试']]);
  });

  it('code mode with a letter in the phone stops before any request', async () => {
    const login = vi.spyOn(EducationAdminApi, 'teacherPhoneLogin');
    const state = await teacherState(true);
    state.setFirstText('1390000000a');
    state.setSecondText('123456');
    // The button counts characters and accepts the letter. The check for digits comes later,
    // inside startLogin, and must stop the sign-in before the request.
    expect(state.loginEnabled).toBe(true);
    await state.startLogin();
    expect(ui.toasts).toEqual(['请输入正确手机号']);
    expect(login).not.toHaveBeenCalled();
  });

  // The stored type and the reported type differ: a code sign-in is stored as 1 and reported as 2,
  // a password sign-in is stored as 0 and reported as 1.
  it.each([
    ['code', true, 1],
    ['password', false, 0],
  ])('%s sign-in opens the teacher home and remembers the way', async (_name, codeMode, type) => {
    vi.spyOn(EducationAdminApi, 'teacherPhoneLogin').mockResolvedValue({ kind: 'signedIn' });
    vi.spyOn(EducationAdminApi, 'teacherAccountLogin').mockResolvedValue({ kind: 'signedIn' });
    const state = await teacherState(codeMode);
    state.setFirstText(codeMode ? '13900000001' : 't20260001');
    state.setSecondText('123456');
    // Needed by the password row, whose button stays disabled without a picture code; the code row
    // does not depend on it.
    state.setImageCodeText('1');
    await state.startLogin();
    expect(stackNames()).toEqual(['/teacherHomePage']);
    expect(await preferences.getInt('key_login_role')).toBe(1);
    expect(await preferences.getInt('key_teacher_login_type')).toBe(type);
    expect(events('teacherLoginResult')[0]?.params).toEqual({ result: 1, type: codeMode ? 2 : 1 });
  });

  // Teacher replies signal success with resultCode 0. A refusal shows the service's message when
  // there is one and the general text otherwise. The student countdown must stay untouched,
  // because the two roads count separately.
  it.each([
    ['sent', { data: { resultCode: 0 } }, '发送成功', true],
    [
      'refused with a message',
      { data: { resultCode: 1, message: '该手机号未注册' } },
      '该手机号未注册',
      false,
    ],
    ['refused without a message', { data: { resultCode: 1 } }, '验证码获取失败，请稍后再试', false],
    ['no reply', { fail: 'socket' } as FakeReply, '验证码获取失败，请稍后再试', false],
  ])('teacher code %s', async (_name, reply, toast, counting) => {
    routes['mobileVerifyCode/sendVerifyCode'] = reply;
    const state = await teacherState(true);
    state.setFirstText('13900000001');
    await state.teacherGetVerifyCode('app', 'rs', 'tk');
    expect(ui.toasts).toEqual([toast]);
    expect([state.teacherCounting, state.studentCounting, state.teacherSending]).toEqual([
      counting,
      false,
      false,
    ]);
    // Ends the countdown that the successful row started on real timers, which would otherwise go
    // on ticking after the test.
    state.dispose();
  });

  it('"教师" while selected still reports the tap and changes nothing', async () => {
    const state = await teacherState(false);
    state.setFirstText('t1');
    state.tapTeacherTab();
    expect(state.firstText).toBe('t1');
    // The helper already tapped the tab once, so the tap on the selected tab makes two.
    expect(events('teacherTab_click')).toHaveLength(2);
  });
});

describe('show reports', () => {
  it('a mode switch reports the mode left, first as type 1 then 2', () => {
    let now = 1_000;
    // The clock is passed in, so durations are exact. The first show lasts from 1000 to 3500 ms
    // and is reported as 2.5 s; the next runs from 3500 to 4000 ms and gives 0.5 s.
    const state = new LoginPageState(ui, () => now);
    now = 3_500;
    state.switchMode();
    now = 4_000;
    state.switchMode();
    expect(events().map((e) => [e.event, e.params])).toEqual([
      ['loginBack_click', { from: 1 }],
      ['accountLogin_page_show', { type: 1, duration: 2.5 }],
      ['loginBack_click', { from: 2 }],
      ['phoneLogin_page_show', { type: 2, duration: 0.5 }],
    ]);
  });
});

// Breaks each road at a different step and checks that it always ends the same way: a message, no
// busy flag, no loading indicator and no page opened.
describe('a sign-in road that fails on the way', () => {
  type Road = 'student account' | 'student phone' | 'QR card' | 'teacher account' | 'teacher phone';
  const unreadableKey = { data: { resultCode: 0, data: 'not-a-public-key' } };

  // Takes one road from a fresh state to its end. The QR card has its own entry and no text to
  // fill in, so it returns early. On the student phone road no code is requested first, so the
  // sign-in runs without a sent code.
  async function run(road: Road, state: LoginPageState): Promise<void> {
    if (road === 'QR card') {
      qrScan = installFakeChannel(QR_SCAN_CHANNEL, { qrScan: () => '{"token":"qr-1","classId":"c"}' });
      state.toggleAgreement();
      await state.qrLogin();
      return;
    }
    if (road.startsWith('teacher')) state.tapTeacherTab();
    if (road.endsWith('phone')) state.switchMode();
    state.toggleAgreement();
    state.setFirstText(road.endsWith('phone') ? '13800000002' : 'a20260001');
    state.setSecondText('123456');
    if (road === 'teacher account') state.setImageCodeText('1234');
    await state.startLogin();
  }

  /** The road's sign-in request answers success; the preference writes after it fail. */
  function succeedWithBrokenPreferences(): void {
    vi.spyOn(preferences, 'setInt').mockRejectedValue(new Error('disk full'));
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    // The student phone road gets its success from the fake adapter, the other four from spies on
    // their API methods.
    routes['login/byPhoneV2'] = okPhone;
    vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockResolvedValue({ kind: 'signedIn' });
    vi.spyOn(EducationAdminApi, 'studentLoginByQrCode').mockResolvedValue(new EducationAdminToken('t', 'n'));
    vi.spyOn(EducationAdminApi, 'teacherAccountLogin').mockResolvedValue({ kind: 'signedIn' });
    vi.spyOn(EducationAdminApi, 'teacherPhoneLogin').mockResolvedValue({ kind: 'signedIn' });
  }

  // Each row gives the road, the failure in words and a function that arranges it. The arranging
  // runs before the state is created.
  it.each<[Road, string, (road: Road) => void]>([
    ['student account', 'an unreadable public key', () => void (routes['getLoginPublicKey'] = unreadableKey)],
    ['teacher account', 'an unreadable public key', () => void (routes['getLoginPublicKey'] = unreadableKey)],
    ['student account', 'a failed preference write', succeedWithBrokenPreferences],
    ['student phone', 'a failed preference write', succeedWithBrokenPreferences],
    ['QR card', 'a failed preference write', succeedWithBrokenPreferences],
    ['teacher account', 'a failed preference write', succeedWithBrokenPreferences],
    ['teacher phone', 'a failed preference write', succeedWithBrokenPreferences],
    ['student phone', 'a sign-in step that throws', () => void vi.spyOn(CoreNetApi, 'hasConnected').mockResolvedValueOnce(true).mockRejectedValue(new Error('no network module'))],
  ])('%s with %s ends with the failure message and no busy state', async (road, _failure, arrange) => {
    arrange(road);
    const state = newState();
    await run(road, state);
    // The QR card road reports its failure as a toast, while the roads started from the form use
    // its error line.
    if (road === 'QR card') expect(ui.toasts).toEqual(['登录失败']);
    else expect(state.errorMessage).toBe('登录失败');
    // The stack matters most for the failed preference writes: the service accepted the sign-in,
    // yet the user stays on the sign-in page.
    expect([state.busy, ui.loading, stackNames()]).toEqual([false, 0, ['/login']]);
  });

  it.each<Road>(['student account', 'student phone', 'teacher phone'])('%s: a reply that arrives after the page closed opens nothing', async (road) => {
    let answer: (outcome: SignInOutcome) => void = () => undefined;
    // One promise serves all three roads, since each run makes only one of the sign-in calls.
    const late = new Promise<SignInOutcome>((r) => (answer = r));
    vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockReturnValue(late);
    vi.spyOn(EducationAdminApi, 'teacherPhoneLogin').mockReturnValue(late);
    // With these replies the phone road could go all the way to the home page, so an unchanged
    // stack shows that it stopped because of dispose.
    routes['bind/getBindList'] = bindList([{ id: 'bind-1', account: '20260001', status: 1 }]);
    routes['bind/switch'] = switched;
    const state = newState();
    const { AppApi } = await import('@/core/network/AppApi');
    vi.spyOn(AppApi, 'phoneLogin').mockReturnValue(late);
    const signIn = run(road, state);
    // The loading indicator shows that the sign-in has begun. Closing the page earlier would test
    // a road that had not started.
    await vi.waitFor(() => expect(ui.loading).toBe(1));
    state.dispose();
    answer({ kind: 'signedIn' });
    await signIn;
    expect([stackNames(), state.studentCounting, state.teacherCounting, state.busy]).toEqual([['/login'], false, false, false]);
  });

  it('a code that arrives after the page closed starts no countdown', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { AppApi } = await import('@/core/network/AppApi');
    // Unwraps the SMS token from the reply body, so okCode can be used here although the API
    // method itself is replaced: its data sms-token-1 becomes smsToken.
    vi.spyOn(AppApi, 'getVerifyCode').mockReturnValue(
      new Promise((r) => (answer = (reply) => r({ kind: 'sent', smsToken: ((reply as { data: { data: string } }).data).data }))),
    );
    const state = newState();
    state.switchMode();
    state.toggleAgreement();
    state.setFirstText('13800000002');
    ui.captchaMessage = JSON.stringify({ ret: 0, ticket: 'tk', randstr: 'rs', appid: 'app' });
    const sending = state.showCaptcha(false);
    await vi.waitFor(() => expect(state.studentSending).toBe(true));
    state.dispose();
    answer(okCode);
    await sending;
    // The late code must still clear the sending flag, but no countdown may start, as nothing
    // would stop its timer once the page is gone.
    expect([state.studentCounting, state.studentSending]).toEqual([false, false]);
  });
});
