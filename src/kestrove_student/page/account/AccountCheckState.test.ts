/*
 * Drives the SMS identity check against a fake network wire: a test sets the reply for one gateway
 * path, opens the state with or without a phone number in preferences, calls its methods, and
 * compares what was sent with what the user would see. The three UI callbacks only record into
 * `shown` and `focused`, so the number and order of messages can be asserted. Stored preferences
 * and the unbind token outlive a single state object, so both are cleared before each test along
 * with the records.
 */
import type { FakeReply } from '@/core/network/testWire';
import { preferences } from '@/platform/preferences';
import { clearUnbindToken, unbindToken, unbindTokenTime } from '@/kestrove_student/data/unbindToken';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { AccountCheckState } from './AccountCheckState';
import { accountPhoneNumberKey } from './phoneNumber';

const gw = '/gw/app/webapi/v1.0/bind/';
let wire: StudentWire;
let shown: string[];
let focused: number;
let state: AccountCheckState;

/**
 * Passing null leaves preferences without a number, and loadPhone then ends with an empty string.
 * Every test opens its state here, because afterEach disposes whatever `state` holds.
 */
async function opened(phone: string | null = '13800000002'): Promise<AccountCheckState> {
  if (phone !== null) await preferences.setString(accountPhoneNumberKey, phone);
  state = new AccountCheckState({
    toast: (m) => void shown.push('toast:' + m),
    toastShort: (m) => void shown.push('short:' + m),
    focusCode: () => void focused++,
  });
  await state.loadPhone();
  return state;
}

beforeEach(async () => {
  wire = installStudentWire();
  shown = [];
  focused = 0;
  await preferences.clear();
  clearUnbindToken();
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('the code field', () => {
  it('enables "确认" at six characters and takes no seventh', async () => {
    const s = await opened();
    s.setCode('12345');
    expect(s.confirmEnabled).toBe(false);
    s.setCode('123456');
    expect(s.confirmEnabled).toBe(true);
    s.setCode('1234567');
    expect([s.code, s.confirmEnabled]).toEqual(['123456', true]);
  });
});

describe('sending the code', () => {
  it('counts 60 down to 0 over 61 ticks, then offers the link again', async () => {
    vi.useFakeTimers();
    wire.routes[gw + 'sendUnbindVerifyCode'] = { data: { success: true, message: '发送成功' } };
    const s = await opened();
    await s.sendCode();
    expect(JSON.parse(wire.sent[0]!.body as string)).toEqual({ phone: '13800000002' });
    expect([shown, focused, s.counting, s.countdown]).toEqual([['short:发送成功'], 1, true, 60]);
    const seen: number[] = [s.countdown];
    // Sixty ticks plus the starting value give 61 readings: 60, 59, down to 0. At 0 the wait is
    // still on; the 61st tick ends it and puts the seconds back to 60.
    for (let tick = 0; tick < 60; tick++) {
      vi.advanceTimersByTime(1000);
      seen.push(s.countdown);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(s.counting).toBe(true);
    // A send during the wait returns early, so the wire still holds one request.
    await s.sendCode();
    expect(wire.sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect([s.counting, s.countdown]).toEqual([false, 60]);
  });

  it('a second tap while the first send is in flight only says so', async () => {
    let release: () => void = () => undefined;
    // The reply is held back so that the second tap surely arrives while `sending` is true.
    const held = new Promise<void>((r) => (release = r));
    // The adapter waits for a reply given as a promise.
    wire.routes[gw + 'sendUnbindVerifyCode'] = (() => held.then(() => ({ data: { success: true } }))) as unknown as () => FakeReply;
    const s = await opened();
    const first = s.sendCode();
    // This call resolves with just the toast; if it waited for the held reply, the test would hang
    // before reaching release().
    await s.sendCode();
    expect(shown).toEqual(['toast:正在发送，请稍后']);
    release();
    await first;
    expect(wire.sent).toHaveLength(1);
  });

  // Only a refusal's own message reaches the error line. The HTTP 500 body carries a message too,
  // 'x', yet the expected line is empty.
  it.each([
    ['a refusal', { data: { success: false, code: 500, message: '发送过于频繁' } }, '发送过于频繁'],
    ['HTTP 500', { status: 500, data: { success: false, message: 'x' } }, ''],
    ['no reply', { fail: 'socket' }, ''],
    ['a body that is no object', { data: 'oops' }, ''],
  ])('%s: error line "%s", no countdown', async (_case, answer, line) => {
    wire.routes[gw + 'sendUnbindVerifyCode'] = answer as FakeReply;
    const s = await opened();
    await s.sendCode();
    expect([s.errorLine, s.counting, shown]).toEqual([line, false, []]);
  });

  it('without a stored phone number sends nothing', async () => {
    const s = await opened(null);
    await s.sendCode();
    expect([s.phone, wire.sent.length]).toEqual(['', 0]);
  });
});

describe('confirming', () => {
  it.each([
    ['acceptance', { data: { success: true, data: 'unbind-7' } }, true, '', 'unbind-7'],
    ['a refusal', { data: { success: false, code: 500, message: '验证码错误' } }, false, '验证码错误', ''],
    ['no reply', { fail: 'socket' }, false, '', ''],
    ['HTTP 502', { status: 502, data: 'bad gateway' }, false, '', ''],
  ])('%s', async (_case, answer, result, line, token) => {
    // Only Date is faked, to pin the time stored with the token; real timers keep running for the
    // awaited work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_760_000_000_000);
    wire.routes[gw + 'verifyUnbind'] = answer as FakeReply;
    const s = await opened();
    s.setCode('123456');
    expect(await s.confirm()).toBe(result);
    expect(JSON.parse(wire.sent[0]!.body as string)).toEqual({ verifyCode: '123456' });
    // A time other than 0 is expected only together with a token.
    expect([s.errorLine, unbindToken(), unbindTokenTime()]).toEqual([line, token, token ? 1_760_000_000_000 : 0]);
    // An edit clears the error line even when it leaves the code too short to confirm.
    s.setCode('12345');
    expect(s.errorLine).toBe('');
  });
});
