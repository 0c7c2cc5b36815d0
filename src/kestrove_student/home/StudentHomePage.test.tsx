/*
 * Renders the student home page against a fake wire and checks the results a user or the router
 * would see: tiles, toasts, the badge and the stack of pages. The page talks to singletons (token
 * manager, student store, router, notification centre, homework plugin), so beforeEach resets them
 * and installs a full set of successful replies. A test can then swap a reply before rendering,
 * because the first requests start on mount. After that it typically waits for the greeting, acts,
 * and compares the stack, the toast list or the number of requests sent.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { userMeta } from '@/core/data/UserMeta';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import type { FakeReply } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { installFakeChannel } from '@/platform/channels/installFakeChannel';
import { RECORD_HOMEWORK_TIME_CHANNEL } from '@/platform/channels/recordHomeworkTime';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { UploadImageManager, UploadImageTask } from '@/kestrove_student/store/UploadImageManager';
import {
  classJson,
  installStudentWire,
  pushedSubjectsPath,
  studentPath,
  studentReply,
  subjectJson,
  subjectsPath,
  subjectsReply,
  type StudentWire,
} from '@/kestrove_student/store/testStudentWire';
import { noSubjectsText } from './homeActions';
import { RecordHomeworkTimePlugin } from './RecordHomeworkTimePlugin';
import { StudentHomePage } from './StudentHomePage';

// The page loads through several requests; a busy test run needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const countPath = '/gw/kvh/webapi/v1.0/app/homeworkCount';
const noticePath = '/gw/exam/webapi/v1.0/app/queryNewNotice';
/**
 * Only the exam count varies; the other two counts stay 0, so a badge can come from new exams
 * alone.
 */
const notice = (published: number): FakeReply => ({
  data: { code: 200, success: true, message: '', data: { newPublishedExamCount: published, newPublishedSubjectCount: 0, newUpdatedExamCount: 0 } },
});

let wire: StudentWire;
let toasts: string[];
const stack = () => routerDelegate.pages.map((p) => p.name);
/**
 * Matches on the path alone, so query values such as classId do not affect the number of requests
 * found.
 */
const sentTo = (path: string) => wire.sent.filter((r) => new URL(r.address).pathname === path);

async function signedIn(): Promise<void> {
  await CoreNetApi.tokenManager.saveToken(new EducationAdminToken('s-token', 'KESTROVE-S-TOKEN'));
}

/**
 * The page is rendered directly, not through the router. A push therefore changes the stack but
 * leaves home mounted, which lets the tests go on reading its requests and toasts.
 */
function renderHome() {
  routerDelegate.setNewRoutePath([{ name: '/home' }]);
  return render(<StudentHomePage />);
}

beforeEach(async () => {
  localStorage.clear();
  notificationCenter.reset();
  routerDelegate.reset();
  RecordHomeworkTimePlugin.resetForTests();
  installFakeChannel(RECORD_HOMEWORK_TIME_CHANNEL, { getLastHomework: null });
  const meta = StudentStoreManager.student;
  meta.logOut();
  meta.setSchool(undefined);
  wire = installStudentWire();
  // Services 6, 25 and 27 with one class and two subjects make the fullest home: all seven tiles
  // and all four menu items.
  wire.routes[studentPath] = studentReply([classJson(1)], { service: [6, 25, 27] });
  wire.routes[subjectsPath] = subjectsReply([subjectJson(1), subjectJson(2)]);
  wire.routes[pushedSubjectsPath] = { data: { code: 200, success: true, data: [] } };
  wire.routes[countPath] = { data: { code: 200, data: { unreadCount: 0, unDoneCount: 2, publishedCount: 3 } } };
  wire.routes[noticePath] = notice(0);
  toasts = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ToastUtils, 'toastShort').mockImplementation((m) => void toasts.push(m));
  await userMeta.setUser(undefined).catch(() => undefined);
  await signedIn();
});

afterEach(() => vi.restoreAllMocks());

describe('the home page states', () => {
  it('covers the page with a spinner that takes taps while the student loads, then shows the filled home', async () => {
    // Holds the resolver of the pending student reply, so the load stays unfinished until the test
    // calls answer. The cast is needed because a route function is typed to return a reply, not a
    // promise of one.
    let answer: (reply: FakeReply) => void = () => undefined;
    wire.routes[studentPath] = () => new Promise<FakeReply>((resolve) => (answer = resolve)) as unknown as FakeReply;
    renderHome();

    const spinner = await screen.findByTestId('full-screen-loading');
    // A hand-made cancelable event can be inspected after dispatch; defaultPrevented shows that
    // the overlay took the tap.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    spinner.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);

    await act(async () => answer(studentReply([classJson(1)], { service: [6, 25, 27] })));
    await waitFor(() => expect(screen.queryByTestId('full-screen-loading')).toBeNull());
    expect(screen.getByText('Hi，林小雨')).toBeVisible();
    expect(screen.getByTestId('home-subtitle')).toHaveTextContent('七年级(1)班');
    expect(screen.getAllByTestId('home-tile').map((t) => t.getAttribute('aria-label'))).toEqual(['全科答疑', '采集错题', '错题本', '精准练习', '真题套卷', '我的练习', '学情中心']);
    expect(StudentStoreManager.student.subjects.map((s) => s.uuid)).toEqual(['sub-1', 'sub-2']);
  });

  // Only the refusal carries a text of its own; the other two replies fall back to the general
  // failure text. In all three the toast list must hold exactly one message.
  it.each([
    ['a refusal shows its message', { data: { resultCode: 1, message: '账号已冻结', status: 200, data: null } }, '账号已冻结'],
    ['HTTP 500', { status: 500 }, '获取学生信息失败'],
    ['a body that is not JSON', { data: '<html>' }, '获取学生信息失败'],
  ] as [string, FakeReply, string][])('%s, signs out and ends on "/login"', async (_case, reply, message) => {
    wire.routes[studentPath] = reply;
    renderHome();
    await waitFor(() => expect(stack()).toEqual(['/login']));
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(CoreNetApi.hasToken()).toBe(false);
    expect(screen.queryByTestId('full-screen-loading')).toBeNull();
  });

  it('opens "/noNetworkPage" on a dropped connection and loads again when it closes', async () => {
    wire.routes[studentPath] = { fail: 'socket' };
    renderHome();
    await waitFor(() => expect(stack()).toEqual(['/home', '/noNetworkPage']));

    // The good reply must be in place before the pop, since closing the no-network page starts the
    // next load.
    wire.routes[studentPath] = studentReply([classJson(1)]);
    act(() => void routerDelegate.pop());
    await screen.findByText('Hi，林小雨');
    await waitFor(() => expect(screen.queryByTestId('full-screen-loading')).toBeNull());
    expect(stack()).toEqual(['/home']);
  });
});

describe('the home page observers', () => {
  it.each([
    ['a message', '登录失效，请重新登录', ['登录失效，请重新登录']],
    ['an empty message', '', []],
  ])('an expired sign-in with %s ends on "/login", signed out', async (_case, message, shown) => {
    renderHome();
    await screen.findByText('Hi，林小雨');
    toasts.length = 0;

    // The stack and toast are checked straight after the post, without waiting, so both must
    // happen synchronously. The token check waits, because the sign-out is asynchronous.
    act(() => notificationCenter.postNotification(NotificationNames.loginStateInvalid, message));

    expect(stack()).toEqual(['/login']);
    expect(toasts).toEqual(shown);
    await waitFor(() => expect(CoreNetApi.hasToken()).toBe(false));
    expect(userMeta.user).toBeUndefined();
    expect(StudentStoreManager.student.cls).toBeUndefined();
  });

  // The mount accounts for one student request, so 2 means the notification started another and 1
  // means it was ignored.
  it.each([
    ['update', true, 2],
    ['login', false, 2],
    ['other', false, 1],
  ])('student data "%s": uploads cancelled %s, student loads %i times', async (kind, cancelled, loads) => {
    renderHome();
    await screen.findByText('Hi，林小雨');
    const task = new UploadImageTask('hw-1');
    UploadImageManager.tasks.set('hw-1', task);

    act(() => notificationCenter.postNotification(NotificationNames.updateStudentDataNotification, kind));

    await waitFor(() => expect(sentTo(studentPath)).toHaveLength(loads));
    expect(task.cancelled).toBe(cancelled);
    // The map is shared between tests and beforeEach does not touch it, so the task is removed
    // here.
    UploadImageManager.tasks.clear();
  });

  it('stops observing once the page is gone', async () => {
    const { unmount } = renderHome();
    await screen.findByText('Hi，林小雨');
    unmount();
    // A different path is set after the unmount, so an observer still alive would show up as a
    // jump to "/login" or a second student request.
    routerDelegate.setNewRoutePath([{ name: '/other' }]);
    notificationCenter.postNotification(NotificationNames.loginStateInvalid, '登录失效');
    notificationCenter.postNotification(NotificationNames.updateStudentDataNotification, 'login');
    expect(stack()).toEqual(['/other']);
    expect(sentTo(studentPath)).toHaveLength(1);
  });
});

describe('counts and the report badge', () => {
  it('asks when the class is settled and again on coming back, but not while covered', async () => {
    renderHome();
    await screen.findByText('Hi，林小雨');
    await waitFor(() => expect(sentTo(countPath)).toHaveLength(1));
    expect(new URL(sentTo(countPath)[0]!.address).searchParams.get('classId')).toBe('cls-1');

    act(() => void routerDelegate.push('/settingPage'));
    // The class is assigned while "/settingPage" lies on top; the count request must stay at one
    // until the pop uncovers home.
    act(() => {
      StudentStoreManager.student.cls = StudentStoreManager.student.classes![0]!;
    });
    expect(sentTo(countPath)).toHaveLength(1);

    act(() => void routerDelegate.pop());
    await waitFor(() => expect(sentTo(countPath)).toHaveLength(2));
    expect(sentTo(noticePath)).toHaveLength(2);
  });

  it.each([
    ['new exam reports', notice(2), true],
    ['none new', notice(0), false],
    ['a failed request', { status: 500 } as FakeReply, false],
  ])('%s: badge %s', async (_case, reply, badge) => {
    wire.routes[noticePath] = reply;
    renderHome();
    await screen.findByText('Hi，林小雨');
    await waitFor(() => expect(sentTo(noticePath)).toHaveLength(1));
    // Lets the reply's updates settle first. Without it, the cases that expect no badge could pass
    // before the reply was handled.
    await act(async () => undefined);
    expect(screen.queryByText('新考试报告') !== null).toBe(badge);
  });
});

describe('tiles and menu', () => {
  it('tells a class without subjects that the functions need one, and opens nothing', async () => {
    wire.routes[subjectsPath] = subjectsReply([]);
    renderHome();
    await screen.findByText('Hi，林小雨');
    toasts.length = 0;
    // These five tiles check for subjects. 全科答疑 and 真题套卷 are left out because their handlers do
    // not ask for any. Each tap adds one toast, so five are expected.
    for (const title of ['采集错题', '错题本', '精准练习', '学情中心', '我的练习']) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: title })));
    }
    expect(toasts).toEqual(Array(5).fill(noSubjectsText));
    expect(stack()).toEqual(['/home']);
  });

  // 采集错题 needs subjects but no connection, so it still opens offline. The offline rows for 错题本 and
  // 真题套卷 keep the flag false, because the connectivity check returns before it is set.
  it.each([
    ['错题本', true, '/ErrorsBookPage', true],
    ['精准练习', true, '/PreciseExerciseHomePage', true],
    ['真题套卷', true, '/PaperHistoryPage', true],
    ['学情中心', true, '/reportEntrancePage', true],
    ['采集错题', true, '/PaperScanPage', false],
    ['我的练习', true, '/PdfRecordsPage', false],
    ['错题本', false, undefined, false],
    ['真题套卷', false, undefined, false],
    ['采集错题', false, '/PaperScanPage', false],
  ])('"%s" online %s opens %s, navigation flag %s', async (title, online, route, flag) => {
    vi.spyOn(CoreNetApi, 'hasConnected').mockResolvedValue(online);
    renderHome();
    await screen.findByText('Hi，林小雨');
    toasts.length = 0;
    // The flag sits on a shared instance, so it is lowered first; true afterwards means this tap
    // raised it.
    RecordHomeworkTimePlugin.instance.userNavigated = false;

    await act(async () => fireEvent.click(screen.getByRole('button', { name: title })));

    await waitFor(() => expect(stack()).toEqual(route ? ['/home', route] : ['/home']));
    expect(RecordHomeworkTimePlugin.instance.userNavigated).toBe(flag);
    if (!route) expect(toasts).toEqual(['请检查网络连接']);
  });

  it('opens the menu under the avatar; an item opens its page', async () => {
    renderHome();
    await screen.findByText('Hi，林小雨');
    RecordHomeworkTimePlugin.instance.userNavigated = false;

    await act(async () => fireEvent.click(screen.getByTestId('home-top-bar')));
    const menu = await screen.findByRole('menu');
    expect(RecordHomeworkTimePlugin.instance.userNavigated).toBe(true);
    expect(Array.from(menu.querySelectorAll('[role=menuitem]')).map((i) => i.textContent)).toEqual(['我的二维码', '提交作业', '设置', '问题反馈']);

    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '我的二维码' })));
    expect(stack()).toEqual(['/home', '/QrCodesPage']);
    expect(routerDelegate.pages[1]!.arguments).toBe(StudentStoreManager.student.cls);
  });
});
