/*
 * Exercises the password form's state from its checks to the sign-out notice, mostly through the
 * real request code with a faked wire underneath. Each test starts with a new wire, a fake
 * analytics channel, a list of sign-out notices and a capture of the console. The tests then
 * compare the returned outcome with what was sent, reported and logged. The last group searches
 * those records for the passwords and their digests.
 */
import axios from 'axios';
import { Analytics, safelyInitAnalytics } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { BuildConfig, setBuildConfig } from '@/core/data/BuildConfig';
import { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { doMd5 } from '@/core/network/encrypt';
import type { FakeReply } from '@/core/network/testWire';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { installStudentWire, testMainHost, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { ChangePwdState, changedText, confirmationProblem, failedText } from './ChangePwdState';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';

const changePath = '/api/quellbind/api/login/student/changePassword';
const oldPw = 'old-Secret1';
const newPw = 'new-Secret2';
/**
 * The digests are listed beside the plain texts because they are what the request carries, so they
 * are the likelier ones to turn up in a logged address.
 */
const secrets = [oldPw, newPw, doMd5(oldPw), doMd5(newPw)];

let wire: StudentWire;
let analytics: FakeChannel;
let signOuts: unknown[];
let logged: string[];

const events = () =>
  analytics.calls.filter((c) => c.method === 'onEvent').map((c) => c.arguments as { event: string; event_params: Record<string, unknown> });
/**
 * Gives just the `result` values, in order: 2 for a change, 1 for a failure.
 */
const resultEvents = () => events().filter((e) => e.event === 'changePassword_result').map((e) => e.event_params.result);

/**
 * Fills a form that passes each local check, so a test can spoil one field or go straight to the
 * reply. A state built with its own ports can be passed in.
 */
function filled(state = new ChangePwdState()): ChangePwdState {
  state.setOldPassword(oldPw);
  state.setNewPassword(newPw);
  state.setConfirmation(newPw);
  return state;
}

beforeAll(async () => {
  await CoreNetApi.init();
});

// The fake channel is installed before analytics starts, so the start-up call reaches the fake.
// The notification centre is reset before the observer is added, since a later reset would drop
// it.
beforeEach(async () => {
  wire = installStudentWire();
  analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null, reportError: null });
  await safelyInitAnalytics();
  notificationCenter.reset();
  signOuts = [];
  notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, (message) => signOuts.push(message));
  // The development build logs every request and reply: what it writes is checked for secrets.
  setBuildConfig(new BuildConfig(false));
  logged = [];
  // The mock keeps the console quiet and stores one joined line per call, which the secrecy tests
  // search.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
});

// Build configuration, console and notification observers are global, so they are put back here to
// keep one test from affecting the next.
afterEach(() => {
  setBuildConfig(new BuildConfig(true));
  vi.restoreAllMocks();
  analytics.uninstall();
  notificationCenter.reset();
});

describe('the password checks', () => {
  // Length is compared before content: 'abc123' against 'abc1234' is 6 against 7 and gives the
  // length message, while 'abc124' has equal length and gives the mismatch message. Length counts
  // UTF-16 units, so the key emoji counts as two on both sides.
  it.each([
    ['six characters and a confirmation of seven that starts alike', 'abc123', 'abc1234', '两次密码长度不一致'],
    ['a shorter confirmation', 'abc123', 'abc12', '两次密码长度不一致'],
    ['the same length, one character apart', 'abc123', 'abc124', '两次密码不一致'],
    ['the same length, different case', 'abc123', 'ABC123', '两次密码不一致'],
    ['the same text', 'abc123', 'abc123', undefined],
    ['the same text of other scripts', '密码🔑1', '密码🔑1', undefined],
  ])('%s', (_case, next, confirmation, problem) => {
    expect(confirmationProblem(next, confirmation)).toBe(problem);
  });

  // The empty confirmation shows the order of the checks: the test for empty fields comes first,
  // so the outcome has no message, although the lengths differ as well.
  it.each([
    ['old password empty', '', newPw, newPw],
    ['new password empty', oldPw, '', newPw],
    ['confirmation empty', oldPw, newPw, ''],
  ])('%s: submit disabled and nothing sent', async (_case, old, next, confirmation) => {
    const state = new ChangePwdState();
    state.setOldPassword(old);
    state.setNewPassword(next);
    state.setConfirmation(confirmation);
    expect(state.submitEnabled).toBe(false);
    expect(await state.submit()).toEqual({ changed: false });
    expect(wire.sent).toEqual([]);
  });

  it('a mismatched confirmation says so and sends nothing', async () => {
    const state = filled();
    // One added character makes 12 against 11, so the length message is expected and not the
    // mismatch one. The check returns before the click event is sent.
    state.setConfirmation(newPw + 'x');
    expect(await state.submit()).toEqual({ message: '两次密码长度不一致', changed: false });
    expect(wire.sent).toEqual([]);
    expect(events().map((e) => e.event)).not.toContain('changePasswordSubmit_click');
  });
});

describe('the change', () => {
  it('sends both digests in the query, no body, and ends the sign-in once the message is out', async () => {
    wire.routes[changePath] = { data: { resultCode: 0, message: '修改成功', status: 200, data: null } };
    const state = filled();
    const outcome = await state.submit();
    expect(outcome).toEqual({ message: changedText, changed: true });
    const sent = new URL(wire.sent[0]!.address);
    // `password` carries the new password's digest and `oldPassword` the old one's; comparing both
    // together would catch a swap.
    expect([sent.searchParams.get('password'), sent.searchParams.get('oldPassword')]).toEqual([doMd5(newPw), doMd5(oldPw)]);
    expect(wire.sent[0]!.body).toBeUndefined();
    // `submit` alone must not sign the student out. The notice goes out with `endSignIn`, which
    // leaves the page time to show the message first.
    expect(signOuts).toEqual([]);
    state.endSignIn();
    expect(signOuts).toEqual(['']);
    expect(events().map((e) => e.event)).toEqual(['changePasswordSubmit_click', 'modify_password', 'changePassword_result']);
    expect(resultEvents()).toEqual([2]);
    expect(state.busy).toBe(false);
  });

  // Only a refusal with words passes on the service's message; the other rows fall back to the
  // general text. In the HTTP 500 row the body holds `resultCode` 0, which would mean success, so
  // the row shows that the status decides.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { data: { resultCode: 1, message: '原密码错误', status: 200, data: null } }, '原密码错误'],
    ['a refusal without words', { data: { resultCode: 3, message: '', status: 200, data: null } }, failedText],
    ['HTTP 500', { status: 500, data: { resultCode: 0, message: 'x', status: 500 } }, failedText],
    ['a dropped connection', { fail: 'socket' }, failedText],
    ['an empty 200 reply', { data: '' }, failedText],
    ['a body that is not the account reply', { data: { ok: true } }, failedText],
    ['a JSON list', { data: [1, 2] }, failedText],
  ])('%s: the message, the form kept, no sign-out', async (_case, reply, message) => {
    wire.routes[changePath] = reply;
    const state = filled();
    expect(await state.submit()).toEqual({ message, changed: false });
    // The texts stay after a failure, so the student can correct one field and submit again.
    expect([state.oldPassword, state.newPassword, state.confirmation]).toEqual([oldPw, newPw, newPw]);
    expect(state.busy).toBe(false);
    expect(resultEvents()).toEqual([1]);
    expect(signOuts).toEqual([]);
  });

  it('a thrown error of the request counts as no response', async () => {
    // Replaces the request port alone; the loading ports keep their defaults, which do nothing.
    // The rejection is caught in `submit` and treated like a missing response.
    const state = new ChangePwdState({ changePwd: () => Promise.reject(new Error('boom')) });
    filled(state);
    expect(await state.submit()).toEqual({ message: failedText, changed: false });
    expect(state.busy).toBe(false);
  });

  it('a second tap while the first change is on its way sends nothing more; the loading dialog opens and closes once', async () => {
    // Holds the pending request's `resolve`, so the test decides when the reply arrives.
    let answer: (response: EducationAdminResponse) => void = () => undefined;
    const loading: string[] = [];
    let requests = 0;
    const state = new ChangePwdState({
      changePwd: () => {
        requests++;
        return new Promise((resolve) => (answer = resolve));
      },
      showLoading: () => loading.push('show'),
      dismissLoading: () => loading.push('dismiss'),
    });
    filled(state);
    const first = state.submit();
    // `submit` runs without a pause up to its request, so `busy` is already true here and `answer`
    // already holds the real `resolve`.
    expect(state.busy).toBe(true);
    expect(await state.submit()).toEqual({ changed: false });
    // A `resultCode` of 0 makes this reply count as a change.
    answer(new EducationAdminResponse(undefined, 'ok', 0, 200));
    expect((await first).changed).toBe(true);
    expect([requests, loading]).toEqual([1, ['show', 'dismiss']]);
    expect(events().filter((e) => e.event === 'changePasswordSubmit_click')).toHaveLength(1);
  });
});

describe('the passwords and their digests stay out of logs, analytics and error reports', () => {
  it.each<[string, FakeReply]>([
    ['a change', { data: { resultCode: 0, message: 'ok', status: 200, data: null } }],
    ['a refusal', { data: { resultCode: 1, message: '原密码错误', status: 200, data: null } }],
    ['HTTP 500', { status: 500, data: { message: 'down' } }],
    ['a dropped connection', { fail: 'socket' }],
  ])('%s', async (_case, reply) => {
    wire.routes[changePath] = reply;
    await filled().submit();
    // Proves that the request was logged at all; with an empty log the search for secrets below
    // would pass without testing anything.
    expect(logged.join('\n')).toContain('changePassword');
    const written = JSON.stringify([logged, analytics.calls]);
    for (const secret of secrets) expect(written).not.toContain(secret);
  });

  it('an error report of a failed change request names none of them', async () => {
    wire.routes[changePath] = { status: 500, data: {} };
    // Posts on the wire directly because `ChangePwdState` swallows request errors. This way the
    // raw axios error, whose request address contains both digests, reaches the reporter.
    const error: unknown = await CoreNetApi.wire
      .post(`${testMainHost}${changePath}?password=${doMd5(newPw)}&oldPassword=${doMd5(oldPw)}`)
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    await Analytics.reportError(error, error instanceof Error ? error.stack : null);
    const reports = analytics.calls.filter((c) => c.method === 'reportError');
    // Exactly one report must exist, or the loop below would have nothing to search.
    expect(reports).toHaveLength(1);
    for (const secret of secrets) expect(JSON.stringify(reports)).not.toContain(secret);
  });
});
