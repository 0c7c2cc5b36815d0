/*
 * Drives BindAccountState through its fields and both ways of binding, with the network,
 * analytics, scanner and page effects replaced by fakes. A test sets the reply for a route, runs
 * one flow, then compares the requests sent, the events tracked and what FakeUi recorded. The
 * fakes are module variables renewed before each test, so a state must be built inside the test,
 * after that setup.
 */
import { safelyInitAnalytics } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { doMd5 } from '@/core/network/encrypt';
import type { FakeReply } from '@/core/network/testWire';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { BindAccountState, readBindAccountArgs, type BindAccountUi } from './BindAccountState';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';
import { QR_SCAN_CHANNEL } from '@/platform/channels/qrScan/definitions';

const gw = '/gw/app/webapi/v1.0/bind/';
/**
 * The class is needed for the code to be accepted, yet just the token is sent, as the request
 * check at the end shows.
 */
const qrText = JSON.stringify({ token: 'qrcard-20260001', classId: 'cls-0701' });

/**
 * Messages go into one list with a prefix for their kind, so a single comparison checks the text,
 * the way it was shown and the order.
 */
class FakeUi implements BindAccountUi {
  shown: string[] = [];
  loading: boolean[] = [];
  loadingOpen = false;
  home = 0;
  switchChoice: 'cancel' | 'switch' = 'cancel';
  /**
   * "unasked" is a separate start value because undefined is a real answer: the switch succeeded.
   */
  switchAnswer: string | undefined | 'unasked' = 'unasked';
  toast = (m: string) => void this.shown.push('toast:' + m);
  toastShort = (m: string) => void this.shown.push('short:' + m);
  showLoading = (dismissible: boolean) => {
    this.loading.push(dismissible);
    this.loadingOpen = true;
  };
  /**
   * Safe to repeat, as bindAccount dismisses twice on its normal path.
   */
  dismissLoading = () => void (this.loadingOpen = false);
  showCameraPermissionDialog = (purpose: string) => void this.shown.push('permission:' + purpose);
  openHomeAlone = () => void this.home++;
  /**
   * Plays the dialog: it resolves after the chosen button's work is done. With the default
   * "cancel", switchTo is not called and no switch request goes out.
   */
  askSwitch = async (_qr: boolean, switchTo: () => Promise<string | undefined>) => {
    this.shown.push('ask');
    if (this.switchChoice === 'switch') this.switchAnswer = await switchTo();
  };
}

let wire: StudentWire;
let analytics: FakeChannel;
let scan: FakeChannel | undefined;
let ui: FakeUi;
const posted: [string, unknown][] = [];

/**
 * Reads the calls recorded so far, so call it after the flow. The launch events are filtered out,
 * which lets a test take index 0 as the flow's first event.
 */
function events(): [string, unknown][] {
  return analytics.calls
    .filter((c) => c.method === 'onEvent')
    .map((c) => {
      const a = c.arguments as { event: string; event_params: Record<string, unknown> };
      // Drops two common parameters so that the rest can be compared exactly: a click with type 1
      // and source "userLogin" comes back as just those two.
      const { is_product: _p, account: _a, ...params } = a.event_params;
      return [a.event, params] as [string, unknown];
    })
    .filter(([e]) => e !== 'appOpen' && e !== 'appFirstOpen');
}

/**
 * The answer may be a plain value or a function; the platform error case passes a function that
 * rejects.
 */
function scanAnswers(answer: unknown) {
  scan = installFakeChannel(QR_SCAN_CHANNEL, { qrScan: answer });
}

/**
 * The default "bind-9" matters: the switch request must carry it on as bindId.
 */
const accepted = (data: unknown = { bindingId: 'bind-9' }): FakeReply => ({ data: { success: true, code: 200, message: '绑定成功', data } });
/**
 * A refusal is a normal reply with success false. Its code 500 sits in the body, unlike the "HTTP
 * 500" cases, where the status itself fails.
 */
const refused = (message: string, code = 500): FakeReply => ({ data: { success: false, code, message, data: null } });

beforeEach(async () => {
  wire = installStudentWire();
  analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null, onUserLogin: null, onUserLogout: null });
  // Awaited after the fake channel is in place, so initialization talks to the fake.
  await safelyInitAnalytics();
  // Connected by default; the offline test overrides this same spy.
  vi.spyOn(CoreNetApi, 'hasConnected').mockResolvedValue(true);
  ui = new FakeUi();
  // Emptied in place because the array is also the key under which both observers are registered
  // and later removed.
  posted.length = 0;
  for (const name of [NotificationNames.bindChangeNotification, NotificationNames.updateStudentDataNotification])
    notificationCenter.addObserver(name, posted, (a) => posted.push([name, a]));
});

afterEach(() => {
  analytics.uninstall();
  scan?.uninstall();
  // Tests without a scanner leave this undefined; clearing it keeps a later cleanup from
  // uninstalling an old fake again.
  scan = undefined;
  notificationCenter.removeOfKey(posted);
});

/**
 * Arguments pass through the same reader as on the page, so tests hand over raw route arguments.
 */
const state = (args: unknown) => new BindAccountState(readBindAccountArgs(args), ui);

describe('the fields', () => {
  it('enables binding only with both fields, and a change clears the error line', async () => {
    const s = state({ isLogin: true, account: '20260001' });
    // A prefilled account alone does not enable binding: the flag starts false and is recomputed
    // on input.
    expect([s.account, s.bindEnabled]).toEqual(['20260001', false]);
    await s.bindAccount();
    expect(wire.sent).toHaveLength(0);
    s.setPassword('1');
    expect(s.bindEnabled).toBe(true);
    s.setAccount('');
    expect(s.bindEnabled).toBe(false);
    s.setAccount('2');
    wire.routes[gw + 'byAccount'] = refused('账号或密码错误');
    await s.bindAccount();
    expect(s.errorLine).toBe('账号或密码错误');
    s.setPassword('12');
    expect(s.errorLine).toBe('');
  });

  it('keeps 30 password characters and sends only their digest', async () => {
    const s = state({ isLogin: false });
    s.setAccount('20260001');
    // The state cuts the value itself, independent of the input's maxLength: 31 characters go in
    // and 30 remain.
    s.setPassword('a'.repeat(31));
    expect(s.password).toBe('a'.repeat(30));
    // Any reply that ends the flow would do; a refusal stops it after one request, which is then
    // the first one sent.
    wire.routes[gw + 'byAccount'] = refused('x');
    await s.bindAccount();
    expect(JSON.parse(wire.sent[0]!.body as string)).toEqual({ account: '20260001', password: doMd5('a'.repeat(30)) });
    expect(wire.sent[0]!.body).not.toContain('a'.repeat(30));
  });
});

describe('binding by account', () => {
  // The last column separates two kinds of failure. Without the service's envelope there is no
  // bindAccount_result event; a refusal is tracked with result 1, even when it has no message and
  // the fallback text is shown.
  it.each([
    ['no reply', { fail: 'socket' } as FakeReply, '绑定失败', []],
    ['HTTP 500', { status: 500, data: 'sandbox fault' } as FakeReply, '绑定失败', []],
    ['a body that is no JSON', { data: '{"success": tr' } as FakeReply, '绑定失败', []],
    ['a refusal without a message', { data: { success: false, code: 500 } } as FakeReply, '绑定失败', [['bindAccount_result', { result: 1, type: 1, source: 'userLogin' }]]],
    ['a refusal', refused('账号或密码错误'), '账号或密码错误', [['bindAccount_result', { result: 1, type: 1, source: 'userLogin' }]]],
  ])('%s shows its error line', async (_case, answer, line, tracked) => {
    const s = state({ isLogin: true });
    s.setAccount('20260001');
    s.setPassword('123456');
    wire.routes[gw + 'byAccount'] = answer;
    await s.bindAccount();
    // One loading that cannot be dismissed was opened and is closed again, and busy is released on
    // each of these paths.
    expect([s.errorLine, s.busy, ui.loadingOpen, ui.loading]).toEqual([line, false, false, [false]]);
    expect(events().filter(([e]) => e === 'bindAccount_result')).toEqual(tracked);
  });

  it('offline: the toast and no request', async () => {
    vi.mocked(CoreNetApi.hasConnected).mockResolvedValue(false);
    const s = state({ isLogin: true, account: 'a' });
    s.setPassword('p');
    await s.bindAccount();
    // The connection is checked before anything is sent, so the toast is the sole effect and the
    // error line is not used.
    expect([ui.shown, wire.sent.length]).toEqual([['short:网络连接失败，请检查网络'], 0]);
  });

  // On the sign-in side the switch follows the binding without a question. The success toast
  // appears in all three cases, since the binding stands even when the switch fails; home opens
  // just for the accepted one.
  it.each([
    ['accepted', { data: { success: true, data: { quellBindToken: { token: 't', tokenName: 'KESTROVE-S-TOKEN' } } } }, 1, ''],
    ['refused', refused('账号状态已变更', 30003), 0, '账号状态已变更'],
    ['unanswered', { fail: 'socket' } as FakeReply, 0, '切换失败'],
  ])('sign-in side, switch %s', async (_case, switchReply, home, line) => {
    const s = state({ isLogin: true });
    s.setAccount('20260001');
    s.setPassword('123456');
    wire.routes[gw + 'byAccount'] = accepted();
    wire.routes[gw + 'switch'] = switchReply;
    await s.bindAccount();
    expect(ui.shown).toEqual(['short:账号绑定成功']);
    expect(JSON.parse(wire.sent[1]!.body as string)).toEqual({ bindId: 'bind-9' });
    expect([ui.home, s.errorLine, s.busy]).toEqual([home, line, false]);
  });

  it('account-security side asks whether to switch, and stays busy until the question closes', async () => {
    const s = state({ isLogin: false });
    s.setAccount('20260001');
    s.setPassword('123456');
    wire.routes[gw + 'byAccount'] = accepted();
    let busyWhileAsked: boolean | undefined;
    ui.askSwitch = async () => {
      busyWhileAsked = s.busy;
    };
    await s.bindAccount();
    expect([busyWhileAsked, s.busy, wire.paths()]).toEqual([true, false, [gw + 'byAccount']]);
  });

  // The dialog receives undefined for a completed switch and the service's sentence for a refused
  // one.
  it.each([
    ['accepted', accepted({}), undefined],
    ['refused', refused('切换太频繁'), '切换太频繁'],
  ])('account-security side, "切换" %s', async (_case, switchReply, answer) => {
    const s = state({ isLogin: false });
    s.setAccount('20260001');
    s.setPassword('123456');
    wire.routes[gw + 'byAccount'] = accepted();
    wire.routes[gw + 'switch'] = switchReply;
    ui.switchChoice = 'switch';
    await s.bindAccount();
    expect(ui.switchAnswer).toBe(answer);
  });
});

describe('binding by QR code', () => {
  // "back" and "noPermission" are matched as plain words before any JSON parsing. A null answer
  // and a rejected call both end in the bad-code toast, while text that does not parse into a full
  // code ends without a message.
  it.each([
    ['the scanner closed', 'back', [], 0, [['QRBindClose_click', { source: 'accountSecurity' }]]],
    ['no camera permission', 'noPermission', ['permission:扫码绑定'], 0, []],
    ['no text', null, ['toast:二维码信息有误'], 0, []],
    ['a platform error', () => Promise.reject(new Error('camera')), ['toast:二维码信息有误'], 0, []],
    ['text that is not JSON', 'hello', [], 0, []],
    ['a code without its class', JSON.stringify({ token: 'qrcard-1' }), [], 0, []],
  ])('%s: no request', async (_case, answer, shown, requests, closeEvents) => {
    // The scanner's rejection is logged with console.error; the mock keeps that expected output
    // out of the run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scanAnswers(answer);
    await state({ isLogin: false, bindReason: 2 }).qrBind();
    expect([ui.shown, wire.sent.length]).toEqual([shown, requests]);
    expect(events().filter(([e]) => e === 'QRBindClose_click')).toEqual(closeEvents);
    expect(scan?.calls[0]?.arguments).toEqual({ type: 'bind' });
  });

  // The type is added for bindReason 1 or 2 and otherwise left out, not sent as undefined. "back"
  // ends the flow right after the click.
  it.each([
    [{ isLogin: true, bindReason: 1 }, { type: 1, source: 'userLogin' }],
    [{ isLogin: false }, { source: 'accountSecurity' }],
  ])('the click event of %j', async (args, params) => {
    scanAnswers('back');
    await state(args).qrBind();
    expect(events()[0]).toEqual(['bindbyQR_click', params]);
  });

  // QR failures appear as toasts, not in the error line, and those without an envelope use the
  // offline sentence.
  it.each([
    ['no reply', { fail: 'socket' } as FakeReply, ['short:网络连接失败，请检查网络']],
    ['HTTP 500', { status: 500, data: 'sandbox fault' } as FakeReply, ['short:网络连接失败，请检查网络']],
    ['a refusal', refused('二维码无效，请联系老师'), ['short:二维码无效，请联系老师']],
    ['acceptance', accepted(), ['ask']],
  ])('%s', async (_case, answer, shown) => {
    scanAnswers(qrText);
    wire.routes[gw + 'byQRCode'] = answer;
    await state({ isLogin: false }).qrBind();
    expect(JSON.parse(wire.sent[0]!.body as string)).toEqual({ qrCode: 'qrcard-20260001' });
    // The loading flag is true here, where the password flow expects false. Acceptance shows just
    // the question, because isLogin is false and FakeUi cancels by default.
    expect([ui.shown, ui.loading, ui.loadingOpen]).toEqual([shown, [true], false]);
  });
});
