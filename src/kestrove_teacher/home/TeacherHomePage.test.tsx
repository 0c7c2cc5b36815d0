/*
 * Runs the teacher home's start through the store alone, then through the rendered page. Both use
 * scripted ports that hand out prepared replies one by one and write the fetches and the steps
 * after them into a shared log, so a test can check what ran and in which order. The user itself
 * goes into the real userMeta, from which the page picks its tiles, greeting and footer. Log and
 * current user are therefore cleared before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { userMeta } from '@/core/data/UserMeta';
import { BoeUser } from '@/core/model/BoeUser';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { Teacher } from '@/core/model/Teacher';
import { wireErrorOf } from '@/core/network/wireError';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Device } from '@/core/common/Device';
import { TeacherHomePage } from './TeacherHomePage';
import { TeacherHomeStore, userInfoFailedText, type TeacherHomePorts } from './TeacherHomeStore';

/**
 * The service list decides whether the tutor tile shows. The uuid 'tea-1' is what user.id gives
 * later, not the numeric id 1.
 */
const teacherJson = (service: number[]) => ({
  uuid: 'tea-1',
  id: 1,
  areaBindBook: false,
  manager: false,
  mobile: '139',
  name: '王',
  no: 'T1',
  status: 1,
  classList: [],
  schoolName: '星河实验中学',
  schoolId: 1,
  schoolUuid: 'sch-1',
  service,
});

/**
 * Without a name the boeName key is left out altogether, which leads to an empty footer on the
 * page.
 */
const boeUser = (boeName?: string) => BoeUser.fromJson({ boeUserId: 'b1', name: '赵', boeId: 'boe-1', ...(boeName ? { boeName } : {}) });

/**
 * Carries the network code and no response, so the store treats it as offline: it opens the
 * offline page and then fetches again.
 */
const socketError = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, undefined, {});
const refusal = (message: string) => wireErrorOf(undefined, message, message);

let log: string[];

/**
 * Each fetch takes the next reply off the front of the caller's array, so the array is used up as
 * the test runs. One fetch more than planned is rejected instead of hanging.
 */
function ports(kind: LoginTeacherStatus, replies: (() => Promise<Teacher | BoeUser>)[]): TeacherHomePorts {
  const next = () => (replies.shift() ?? (() => Promise.reject(new Error('no more replies'))))();
  return {
    userKind: async () => kind,
    fetchTeacher: () => (log.push('teacher'), next() as Promise<Teacher>),
    fetchBoeUser: () => (log.push('boeUser'), next() as Promise<BoeUser>),
    // Stores into the real userMeta as well as the log, because the page renders from userMeta and
    // not from the store.
    setUser: (user) => (log.push('setUser'), userMeta.setUser(user)),
    // Resolves at once, as if the offline page had already closed, so the store's next fetch
    // follows directly.
    noNetwork: async () => void log.push('/noNetworkPage'),
    signOut: async () => {
      log.push('signOut');
      await userMeta.setUser(undefined);
    },
    event: (name) => void log.push(name),
  };
}

// The ports look up the log variable at call time, so a fresh array here is the one they write to.
// A user left in userMeta would let the next page show tiles before its own fetch had answered.
beforeEach(async () => {
  log = [];
  routerDelegate.reset();
  await userMeta.setUser(undefined);
});

describe('the start', () => {
  // Columns: case name, kind of user, replies in order, expected log, expected message. Two socket
  // errors followed by a teacher give three fetches with an offline page after each of the first
  // two.
  it.each<[string, LoginTeacherStatus, (() => Promise<Teacher | BoeUser>)[], string[], string | undefined]>([
    ['a teacher', LoginTeacherStatus.teacher, [async () => Teacher.fromJson(teacherJson([]))], ['teacher', 'setUser', 'app_start_and_login'], undefined],
    ['a bureau user', LoginTeacherStatus.boeUser, [async () => boeUser()], ['boeUser', 'setUser', 'app_start_and_login'], undefined],
    [
      'offline twice, then the teacher',
      LoginTeacherStatus.teacher,
      [() => Promise.reject(socketError()), () => Promise.reject(socketError()), async () => Teacher.fromJson(teacherJson([]))],
      ['teacher', '/noNetworkPage', 'teacher', '/noNetworkPage', 'teacher', 'setUser', 'app_start_and_login'],
      undefined,
    ],
    ['a reply without data', LoginTeacherStatus.teacher, [() => Promise.reject(refusal('账号已停用'))], ['teacher', 'signOut'], '账号已停用'],
    ['a refusal without a message', LoginTeacherStatus.boeUser, [() => Promise.reject(refusal(''))], ['boeUser', 'signOut'], userInfoFailedText],
    ['offline, then refused', LoginTeacherStatus.teacher, [() => Promise.reject(socketError()), () => Promise.reject(refusal('服务异常'))], ['teacher', '/noNetworkPage', 'teacher', 'signOut'], '服务异常'],
  ])('%s', async (_case, kind, replies, steps, message) => {
    const store = new TeacherHomeStore(ports(kind, replies));
    // The mask has to be up from construction, since the page renders once before its effect
    // starts the fetch.
    expect(store.loading).toBe(true);
    expect(await store.getHomeData()).toBe(message);
    expect(log).toEqual(steps);
    // A refusal also leaves failed false: it signs out and returns a message, and the retry is
    // kept for a fetch that ends with neither.
    expect([store.loading, store.failed, store.isTeacher]).toEqual([false, false, kind === LoginTeacherStatus.teacher]);
  });

  it('a user that cannot be read ends the mask and offers a retry', async () => {
    // A TypeError does not come from the request client, so the store neither signs out nor waits
    // for the network. It returns no message and sets failed.
    const store = new TeacherHomeStore(ports(LoginTeacherStatus.teacher, [() => Promise.reject(new TypeError('Teacher: "uuid" should be a text'))]));
    expect(await store.getHomeData()).toBeUndefined();
    expect([store.loading, store.failed, userMeta.user]).toEqual([false, true, undefined]);
  });

  it('a user arriving after the page closed is not made current', async () => {
    let answer!: (t: Teacher) => void;
    const store = new TeacherHomeStore(ports(LoginTeacherStatus.teacher, [() => new Promise((r) => (answer = r))]));
    const start = store.getHomeData();
    // The store awaits the kind of user before it fetches. These turns let it reach fetchTeacher,
    // which assigns answer; disposing earlier would end the start before any fetch.
    await Promise.resolve();
    await Promise.resolve();
    store.dispose();
    answer(Teacher.fromJson(teacherJson([])));
    await start;
    // The fetch had begun, but neither setUser nor the start event may follow once the store is
    // disposed.
    expect(log).toEqual(['teacher']);
    expect(userMeta.user).toBeUndefined();
  });
});

describe('the page', () => {
  // The query gives an empty list when there are no tiles. The spacer beside a bureau user's
  // single tile is not found by it, so that case expects one label.
  const tiles = () => screen.queryAllByTestId('home-tile').map((t) => t.getAttribute('aria-label'));

  it.each<[string, LoginTeacherStatus, Teacher | BoeUser, (string | null)[], string, string]>([
    ['a teacher with the tutor service', LoginTeacherStatus.teacher, Teacher.fromJson(teacherJson([25])), ['全科答疑', '班级错题', '阅卷'], 'Hi，王老师', '星河实验中学'],
    ['a teacher without it', LoginTeacherStatus.teacher, Teacher.fromJson(teacherJson([6])), ['班级错题', '阅卷'], 'Hi，王老师', '星河实验中学'],
    ['a bureau user', LoginTeacherStatus.boeUser, boeUser('滨江区教育局'), ['阅卷'], 'Hi，赵老师', '滨江区教育局'],
    ['a bureau user without a bureau name', LoginTeacherStatus.boeUser, boeUser(), ['阅卷'], 'Hi，赵老师', ''],
  ])('%s sees the tiles that fit', async (_case, kind, user, shown, greeting, footer) => {
    render(<TeacherHomePage ports={ports(kind, [async () => user])} />);
    expect(await screen.findByText(greeting)).toBeInTheDocument();
    expect(tiles()).toEqual(shown);
    if (footer) expect(screen.getByText(footer)).toBeInTheDocument();
    expect(screen.queryByTestId('full-screen-loading')).not.toBeInTheDocument();
  });

  it('shows an empty page under the mask until the user is there', async () => {
    let answer!: (t: Teacher) => void;
    render(<TeacherHomePage ports={ports(LoginTeacherStatus.teacher, [() => new Promise((r) => (answer = r))])} />);
    expect(screen.getByTestId('teacher-home-empty')).toBeInTheDocument();
    expect(screen.getByTestId('full-screen-loading')).toBeInTheDocument();
    // The fetch starts in an effect and behind an await, so answer is unset right after render.
    // The log entry is pushed just before the reply function runs, so once it is visible answer
    // can be called.
    await vi.waitFor(() => expect(log).toEqual(['teacher']));
    await act(async () => answer(Teacher.fromJson(teacherJson([]))));
    expect(await screen.findByText('Hi，王老师')).toBeInTheDocument();
    expect(screen.queryByTestId('full-screen-loading')).not.toBeInTheDocument();
  });

  it('tiles and menu items open their pages', async () => {
    const user = userEvent.setup();
    vi.spyOn(Device, 'getDeviceId').mockResolvedValue('dev-1');
    // The stubbed push keeps the home page on screen, so one render serves all five clicks.
    const pushed = vi.spyOn(routerDelegate, 'push').mockResolvedValue(undefined);
    render(<TeacherHomePage ports={ports(LoginTeacherStatus.teacher, [async () => Teacher.fromJson(teacherJson([25]))])} />);
    await user.click(await screen.findByRole('button', { name: '阅卷' }));
    await user.click(screen.getByRole('button', { name: '班级错题' }));
    await user.click(screen.getByRole('button', { name: '全科答疑' }));
    await screen.findByTestId('teacher-home');
    // The tutor push goes through dispatchTutorLumoPage, which the page does not wait for. Waiting
    // for the third push keeps it ahead of the menu's pushes in the ordered check below.
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledTimes(3));
    for (const text of ['我的二维码', '设置']) {
      // The menu is opened anew for each entry, and findByRole fails if more than one menu is
      // present.
      await user.click(screen.getByTestId('home-top-bar'));
      const menu = await screen.findByRole('menu');
      expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['我的二维码', '设置']);
      await user.click(within(menu).getByRole('menuitem', { name: text }));
    }
    expect(pushed.mock.calls).toEqual([
      ['/homePreviewPage'],
      ['/teacherClassErrorsPage'],
      ['/tutorLumoPage', { deviceId: 'dev-1', askScene: 'main', userId: 'tea-1', userType: 'web-teacher' }],
      ['/teacherQrcodePage'],
      ['/teacherSettingPage'],
    ]);
  });

  it('a failed read offers a retry that fetches again', async () => {
    const user = userEvent.setup();
    render(
      <TeacherHomePage
        ports={ports(LoginTeacherStatus.teacher, [() => Promise.reject(new TypeError('unreadable')), async () => Teacher.fromJson(teacherJson([]))])}
      />,
    );
    // The retry builds a new store on the same ports, so its fetch takes the second reply.
    await user.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('Hi，王老师')).toBeInTheDocument();
    expect(log.filter((s) => s === 'teacher')).toHaveLength(2);
  });
});
