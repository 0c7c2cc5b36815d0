/*
 * Runs the account switch page in a real RouterView over a fake network wire and a fake analytics
 * channel, and follows what happens when an account is unbound. Tests open the page with two
 * accounts and tap through to the question; most use the `unbind` helper, which hands back a
 * function that delivers the reply when the test chooses. That gap lets a test close the question
 * while the request is pending. Results are read from the route stack, the rows, the recorded
 * toasts, the analytics events and the held unbind token.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { safelyInitAnalytics } from '@/core/common/Analytics';
import { userMeta } from '@/core/data/UserMeta';
import { Student } from '@/core/model/Student';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import type { FakeReply } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { clearUnbindToken, holdUnbindToken, unbindToken } from '@/kestrove_student/data/unbindToken';
import { kestroveStudentRouter } from '@/kestrove_student/KestroveStudentRouter';
import { RecognitionProcessUtils, RecognitionStateEnum, RecognitionTask } from '@/kestrove_student/store/RecognitionProcess';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';

// Testing Library waits one second by default, which is raised here because a page has to load and
// get its list before anything can be found.
configure({ asyncUtilTimeout: 5000 });

const listPath = '/gw/app/webapi/v1.0/bind/getBindList';
const unbindPath = '/gw/app/webapi/v1.0/bind/unbind';

/**
 * The first account number is also that of the student signed in during setup, so unbinding it is
 * the current-account case. The second stands for any other account.
 */
const accounts = [
  { id: 'b1', account: '20260001', name: '林小雨', status: 1 },
  { id: 'b3', account: '20260003', name: '林小雨', status: 1 },
];

let wire: StudentWire;
let toasts: string[];
let analytics: FakeChannel;
/**
 * A function, not a constant, because the channel goes on collecting calls while a test runs.
 */
const events = () =>
  analytics.calls
    .filter((c) => c.method === 'onEvent')
    .map((c) => c.arguments as { event: string; event_params: Record<string, unknown> });
const stack = () => routerDelegate.pages.map((p) => p.name);
/**
 * Queries are limited to the topmost route, so that matching text on a page below cannot satisfy
 * them.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);

beforeEach(async () => {
  localStorage.clear();
  RecognitionProcessUtils.resetForTest();
  routerDelegate.reset();
  // Only the page under test comes from the student table; the pages around it are stand-ins.
  routerDelegate.addInterceptor({ intercept: (s) => (s.name === '/AccountSwitchPage' ? undefined : <p>{s.name}</p>) });
  // Builds the page under test, for which the interceptor above returns undefined.
  routerDelegate.addInterceptor(kestroveStudentRouter);
  wire = installStudentWire();
  wire.routes[listPath] = { data: { success: true, code: 200, data: accounts } };
  analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null, onUserLogin: null, onUserLogout: null });
  // Has to follow the channel's installation, so that the fake answers `init`.
  await safelyInitAnalytics();
  await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [27], 1));
  holdUnbindToken('unbind-1');
  toasts = [];
  // Recording toasts in place of showing them lets a test prove silence with an empty array.
  vi.spyOn(ToastUtils, 'toastShort').mockImplementation((message) => void toasts.push(message));
  render(<RouterView handleBack={false} />);
});

afterEach(async () => {
  vi.useRealTimers();
  // Emptying the stack should take an open question with it. Waiting for the modal element to go
  // keeps the next test from finding a leftover dialog.
  act(() => routerDelegate.setNewRoutePath([]));
  await waitFor(() => expect(document.querySelector('[data-kestrove-modal]')).toBeNull());
  clearUnbindToken();
  analytics.uninstall();
  vi.restoreAllMocks();
});

async function openPage(): Promise<void> {
  // The whole stack is set at once. With two pages underneath, a sign-out is visible as the stack
  // shrinking to /login alone.
  act(() => routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/settingPage' }, { name: '/AccountSwitchPage' }]));
  await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(2), { timeout: 10_000 });
}

/** Taps "解绑" on the account's row and then in the question; the unbind reply waits for `answer`. */
async function unbind(account: string, title: string): Promise<(reply: FakeReply) => void> {
  // Assigned only once the request reaches the wire, hence the wait for the path before it is
  // returned.
  let answer!: (reply: FakeReply) => void;
  wire.routes[unbindPath] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
  // Both accounts have the same name, so the row is found by its account number.
  const row = top().getAllByRole('listitem').find((r) => r.textContent?.includes(account))!;
  fireEvent.click(within(row).getByRole('button', { name: '解绑' }));
  const question = await screen.findByRole('alertdialog', { name: title });
  fireEvent.click(within(question).getByRole('button', { name: '解绑' }));
  await waitFor(() => expect(wire.paths()).toContain(unbindPath));
  return answer;
}

describe('the unbind question', () => {
  it('the sign-out after unbinding the current account clears the running recognitions the route handed over', async () => {
    const running = RecognitionProcessUtils.recognitionProcessInstance;
    // One running task is put into the shared instance before the page opens, so the zeros at the
    // end can only come from clearing it.
    running.addTask('FN1', new RecognitionTask(RecognitionStateEnum.progress, 0));
    await openPage();
    const answer = await unbind('20260001', '解绑当前登录账号需重新登录，是否解绑？');
    answer({ data: { success: true, code: 200 } });
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect([running.recognitionMap.size, running.totalCount]).toEqual([0, 0]);
  });

  // The wording depends on whether the account is the current one. `unbind` looks the dialog up by
  // this title, so a wrong question fails there.
  const otherTitle = '确认解绑20260003';
  const currentTitle = '解绑当前登录账号需重新登录，是否解绑？';
  // account, question, reply, the result event, rows listed afterwards (none: signed out), the token then held
  it.each<[string, string, string, FakeReply, number, number | undefined, string]>([
    ['a success for another account reloads the list', '20260003', otherTitle, { data: { success: true } }, 1, 1, 'unbind-1'],
    ['a refusal shows nothing', '20260003', otherTitle, { data: { success: false, code: 500, message: '解绑失败' } }, 2, 2, 'unbind-1'],
    ['an expired token is forgotten and opens no check', '20260003', otherTitle, { data: { success: false, code: 30002, message: '身份验证已过期' } }, 2, 2, ''],
    ['a success for the current account still signs out', '20260001', currentTitle, { data: { success: true } }, 1, undefined, 'unbind-1'],
  ])('"取消" closes it while the request is on its way; then %s', async (_case, account, title, reply, result, rows, token) => {
    await openPage();
    const answer = await unbind(account, title);
    // Cancelling closes the question but does not withdraw the request: the reply delivered below
    // is still acted on.
    fireEvent.click(within(screen.getByRole('alertdialog', { name: title })).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // From here the service lists a single account, so one row proves that the list was reloaded
    // and two rows that it was not.
    wire.routes[listPath] = { data: { success: true, data: [accounts[0]] } };

    answer(reply);
    // The result event is the sign that the late answer was handled.
    await waitFor(() =>
      expect(events()).toContainEqual(
        expect.objectContaining({ event: 'unbindAccount_result', event_params: expect.objectContaining({ result, type: account === '20260001' ? 1 : 3 }) }),
      ),
    );
    if (rows === undefined) {
      await waitFor(() => expect(stack()).toEqual(['/login']));
    } else {
      await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(rows));
      expect(stack()).toEqual(['/home', '/settingPage', '/AccountSwitchPage']);
    }
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The refusal and the expired token both carry a message, which must not surface once the
    // question is closed.
    expect(toasts).toEqual([]);
    // Only code 30002 empties the token; a success and the refusal with code 500 both leave
    // 'unbind-1' in place.
    expect(unbindToken()).toBe(token);
  });

  it('gives up after 15 s without a reply, says so and keeps the question open', async () => {
    await openPage();
    // Kept so that the other requests still get their normal replies. The replacement holds back
    // only an unbind request that has a timeout, so this test relies on the page setting one.
    const real = CoreNetApi.wire.defaults.adapter as AxiosAdapter;
    // The platform's client ends a request that outlives its time limit.
    CoreNetApi.wire.defaults.adapter = (config) =>
      config.url?.endsWith(unbindPath) && config.timeout
        ? new Promise((_resolve, reject) =>
            setTimeout(() => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config)), config.timeout),
          )
        : real(config);
    const row = top().getAllByRole('listitem').find((r) => r.textContent?.includes('20260003'))!;
    fireEvent.click(within(row).getByRole('button', { name: '解绑' }));
    const question = await screen.findByRole('alertdialog', { name: '确认解绑20260003' });
    // Timers are faked only now, because opening the page and finding the question wait on real
    // ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(question).getByRole('button', { name: '解绑' }));
    // 14,900 ms is just short of the limit and the next 100 ms completes 15,000, so the two checks
    // enclose the moment the request ends.
    await act(() => vi.advanceTimersByTimeAsync(14_900));
    expect(toasts).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(toasts).toEqual(['网络连接失败，请检查网络']);
    // Nobody cancelled here, so the failure is announced while the question stays, unlike the
    // silent cases above.
    expect(question).toBeVisible();
  });
});
