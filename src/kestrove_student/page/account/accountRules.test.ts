/*
 * Checks the rules behind the account pages through tables of cases: how long an unbind token
 * spares the phone check, what a gateway answer to a switch or unbind turns into, which question
 * an unbind asks and how a phone number is masked. The gateway cases run the real
 * AccountSwitchState against a fake wire, so they cover the path from raw reply to page outcome.
 * The token is shared between tests, so it is cleared after each one, together with any fake
 * clock.
 */
import type { FakeReply } from '@/core/network/testWire';
import { clearUnbindToken, holdUnbindToken, needVerifyPhone } from '@/kestrove_student/data/unbindToken';
import { AccountInfo } from '@/kestrove_student/model/AccountInfo';
import { installStudentWire } from '@/kestrove_student/store/testStudentWire';
import { AccountSwitchState, accountType, unbindQuestion } from './AccountSwitchState';
import { maskPhoneNumber } from './phoneNumber';

const reply = (data: unknown, status = 200): FakeReply => ({ status, data });
const bindGw = '/gw/app/webapi/v1.0/bind/';

/** The switch's outcome, as the switch page gets it, for the gateway's `answer`. */
async function switchOutcome(answer: FakeReply | undefined) {
  // A missing answer stands for a dropped connection. The route has to be set before switchTo
  // sends its request.
  installStudentWire().routes[bindGw + 'switch'] = answer ?? { fail: 'socket' };
  return new AccountSwitchState().switchTo(new AccountInfo('bind-1', '20260001'));
}

/** The unbind's outcome, as the switch page gets it, for the gateway's `answer`. */
async function unbindOutcome(answer: FakeReply | undefined, current: boolean) {
  installStudentWire().routes[bindGw + 'unbind'] = answer ?? { fail: 'socket' };
  return new AccountSwitchState().unbind(new AccountInfo('bind-1', '20260001'), current);
}

// Without this, a token held by one case or its frozen clock would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
  clearUnbindToken();
});

describe('the held unbind token', () => {
  // The age counts in whole seconds: 300,900 ms is still 300 s and passes, while 301,000 ms makes
  // 301 s and needs the check.
  it.each([
    [0, false],
    [299_999, false],
    [300_000, false],
    [300_900, false],
    [301_000, true],
    [3_600_000, true],
  ])('%i ms after it was obtained, a check is needed: %s', (elapsed, needed) => {
    // The fake clock must be in place before the token is held, since its time comes from
    // Date.now(). Advancing the timers then moves the same clock that the check reads.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    holdUnbindToken('unbind-1', Date.now());
    vi.advanceTimersByTime(elapsed);
    expect(needVerifyPhone()).toBe(needed);
  });

  it.each([
    ['no token', () => clearUnbindToken()],
    ['an empty token', () => holdUnbindToken('', Date.now())],
  ])('%s always needs the check', (_case, hold) => {
    // The empty token is held at the present moment, so the check is needed because of its
    // content, not its age.
    hold();
    expect(needVerifyPhone()).toBe(true);
  });
});

describe('switch outcomes by code', () => {
  // Success depends on the success flag, not on the code: a reply with code 200 but no flag is a
  // refusal that keeps its message. A body that is no object and a lost connection both give a
  // refusal with an empty message.
  it.each([
    ['success', reply({ success: true, code: 200 }), { kind: 'switched' }],
    ['30003', reply({ success: false, code: 30003, message: '账号状态已变更' }), { kind: 'rebind' }],
    ['another refusal', reply({ success: false, code: 500, message: '绑定关系不存在' }), { kind: 'refused', message: '绑定关系不存在' }],
    ['success absent', reply({ code: 200, message: 'ok' }), { kind: 'refused', message: 'ok' }],
    ['a body that is no object', reply('<html>'), { kind: 'refused', message: '' }],
    ['no reply', undefined, { kind: 'refused', message: '' }],
  ])('%s', async (_case, answer, outcome) => {
    expect(await switchOutcome(answer)).toEqual(outcome);
  });
});

describe('unbind outcomes by code', () => {
  const offline = { kind: 'refused', message: '网络连接失败，请检查网络' };
  // The last two columns are the outcomes for the current and for another account; they differ
  // only for 30002. With HTTP 500 the status wins, so success: true in the body still reads as a
  // failed connection.
  it.each([
    ['success', reply({ success: true }), { kind: 'unbound' }, { kind: 'unbound' }],
    ['30002', reply({ success: false, code: 30002, message: '身份验证已过期' }), { kind: 'refused', message: '身份验证已过期' }, { kind: 'verifyAgain' }],
    ['another refusal', reply({ success: false, code: 500, message: '解绑失败' }), { kind: 'refused', message: '解绑失败' }, { kind: 'refused', message: '解绑失败' }],
    ['HTTP 500', reply({ success: true }, 500), offline, offline],
    ['no body', reply(undefined), offline, offline],
    ['no reply', undefined, offline, offline],
  ])('%s: current account %j, other account %j', async (_case, answer, current, other) => {
    // The same answer is played twice, with a wire installed for each call, so the two outcomes
    // cannot influence each other.
    expect(await unbindOutcome(answer, true)).toEqual(current);
    expect(await unbindOutcome(answer, false)).toEqual(other);
  });
});

describe('the unbind question', () => {
  const active = (account: string) => new AccountInfo('b-' + account, account, 'x', 1);
  const frozen = (account: string) => new AccountInfo('b-' + account, account, 'x', 2);
  // Type 2 needs other accounts that are all frozen; a sole account gets type 1 although nothing
  // remains after it. For another account the title ends in its number, as in 确认解绑2.
  it.each([
    ['the current one of one', [active('1')], 0, '解绑当前登录账号需重新登录，是否解绑？', 1],
    ['the current one, the others frozen', [active('1'), frozen('2')], 0, '解绑后无激活账号，需重新登录并绑定账号，是否解绑？', 2],
    ['the current one of two active', [active('1'), active('2')], 0, '解绑当前登录账号需重新登录，是否解绑？', 1],
    ['another account', [active('1'), frozen('2')], 1, '确认解绑2', 3],
  ])('%s', (_case, accounts, index, title, type) => {
    expect(unbindQuestion(accounts, accounts[index]!, index === 0)).toEqual({ title, type });
  });

  // Status separates the types only for accounts that are not current: 1 gives type 2, and 2 gives
  // type 3.
  it.each([
    [true, 1, 1],
    [false, 1, 2],
    [false, 2, 3],
  ])('current %s, status %i: analytics type %i', (current, status, type) => {
    expect(accountType(new AccountInfo('b', 'a', 'n', status), current)).toBe(type);
  });
});

describe('the masked phone number', () => {
  // Lengths 10 and 12 sit on either side of the masked length 11 and come back unchanged.
  it.each([
    ['13800000002', '138****0002'],
    ['1380000000', '1380000000'],
    ['138000000021', '138000000021'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown);
  });
});
