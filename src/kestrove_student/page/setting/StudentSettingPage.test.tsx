/*
 * Renders the student settings page against a fake wire and the real preferences, router and user
 * store, then checks what is shown, sent and stored. Each test starts from the same base: empty
 * storage, a two-entry route stack, a signed-in student and canned replies for both subject
 * requests. Tests that need a class or a saved sign-in set it before rendering, because the page
 * reads preferences once on mount. Route names are compared as a list, so both a missing and an
 * extra page would fail.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { preferences } from '@/platform/preferences';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { installStudentWire, subjectJson, subjectsPath, subjectsReply, pushedSubjectsPath, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { StudentSettingPage } from './StudentSettingPage';

// The page loads through several requests; a busy test run needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const meta = StudentStoreManager.student;
const stack = () => routerDelegate.pages.map((p) => p.name);
let wire: StudentWire;

// The order matters: storage and routes are emptied first, then the wire is installed so that the
// sign-in below cannot reach a real network.
beforeEach(async () => {
  localStorage.clear();
  routerDelegate.reset();
  routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/settingPage' }]);
  meta.logOut();
  wire = installStudentWire();
  wire.routes[subjectsPath] = subjectsReply([subjectJson(3)]);
  wire.routes[pushedSubjectsPath] = { data: { code: 200, success: true, data: [] } };
  // A rejected sign-in is ignored here; the tests that need the student fail on their own
  // assertions instead.
  await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [27], 1)).catch(() => undefined);
});

describe('the student settings', () => {
  it.each([
    ['a phone sign-in', 0, '13800000001', true],
    ['an account sign-in', 1, '13800000001', false],
    ['a phone sign-in without the number', 0, '', false],
  ])('%s: phone row %s', async (_case, type, phone, shown) => {
    // The page reads both keys in its mount effect, so they have to be stored before the render.
    await preferences.setInt('key_account_login_type', type);
    await preferences.setString('key_account_phone_number', phone);
    render(<StudentSettingPage />);
    expect(screen.getByText('20260001')).toBeVisible();
    // The account number shows at once but the phone arrives from asynchronous reads. Without this
    // flush the two hidden cases would pass merely because nothing had been read yet.
    await act(async () => undefined);
    expect(screen.queryByText('切换账号') !== null).toBe(shown);
  });

  it('reloads the subjects of the class chosen in the class choice', async () => {
    meta.setClasses([new Cls('cls-1', '七年级(1)班', 7, 2), new Cls('cls-2', '七年级(2)班', 7, 2)]);
    meta.cls = meta.classes![0];
    render(<StudentSettingPage />);
    fireEvent.click(screen.getByText('班级选择'));
    expect(stack()).toEqual(['/home', '/settingPage', '/selectClass']);
    // The class changes while the choice page is still open, which stands for the student picking
    // another one before going back.
    act(() => {
      meta.cls = meta.classes![1];
    });
    act(() => void routerDelegate.pop());
    await waitFor(() => expect(meta.subjects.map((s) => s.uuid)).toEqual(['sub-3']));
    // The first request sent carries the second class, so the page looks up the class after the
    // pop and not when the row was tapped.
    expect(new URL(wire.sent[0]!.address).searchParams.get('uuid')).toBe('cls-2');
    expect(screen.getByText('七年级(2)班')).toBeVisible();
  });

  // The name has nine characters and is cut to the first seven plus three dots; the
  // seven-character name in the test above is shown whole.
  it('shortens a long class name and shows the practice switch on when never set', async () => {
    meta.setClasses([new Cls('cls-9', '九年级实验精英班级', 9, 2)]);
    meta.cls = meta.classes![0];
    render(<StudentSettingPage />);
    expect(screen.getByText('九年级实验精英...')).toBeVisible();
    // The switch is drawn off until the preference has been read, hence the wait before checking
    // it and before the click that turns it off.
    await waitFor(() => expect(screen.getByRole('switch', { name: '个性练习' })).toBeChecked());
    fireEvent.click(screen.getByRole('switch', { name: '个性练习' }));
    await waitFor(async () => expect(await preferences.getBool('personal_exercise_enable')).toBe(false));
  });

  it('back from the class choice without a current class asks for no subjects', async () => {
    render(<StudentSettingPage />);
    fireEvent.click(screen.getByText('班级选择'));
    act(() => void routerDelegate.pop());
    await waitFor(() => expect(stack()).toEqual(['/home', '/settingPage']));
    // Lets a wrongly started request reach the wire, so that its absence below means something.
    await act(async () => undefined);
    expect(wire.paths()).not.toContain(subjectsPath);
  });

  it('with no student signed in only the sign-out remains', async () => {
    await userMeta.setUser(undefined).catch(() => undefined);
    render(<StudentSettingPage />);
    expect(screen.queryByText('账号')).toBeNull();
    expect(screen.queryByText('检查更新')).toBeNull();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeVisible();
  });

  it('signs out after the confirmation and ends on "/login"', async () => {
    // A token must exist beforehand, or the later check that none is left would prove nothing.
    await CoreNetApi.tokenManager.saveToken(new EducationAdminToken('s-token', 'KESTROVE-S-TOKEN'));
    render(<StudentSettingPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // The confirmation appears after the button click, so it is awaited; the async act then lets
    // the sign-out it starts run on.
    await act(async () => fireEvent.click(await screen.findByText('是')));
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(CoreNetApi.hasToken()).toBe(false);
    expect(userMeta.user).toBeUndefined();
  });
});
