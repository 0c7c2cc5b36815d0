/*
 * Renders the settings page with the app's own user store, token manager and router delegate,
 * replacing only the clipboard and, for the copy cases, the toast. Each test starts on a stack of
 * home and settings pages and ends with the user cleared. The cases first compare the account row
 * with what is copied, then follow both answers of the sign-out dialog through to stack, user and
 * token.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { userMeta } from '@/core/data/UserMeta';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { handleModalBack } from '@/core/widget/ModalRoute';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { TeacherSettingPage } from './TeacherSettingPage';

const teacher = Teacher.fromJson({
  uuid: 'tea-1',
  id: 1,
  account: 't1',
  areaBindBook: false,
  manager: false,
  mobile: '13900000001',
  name: '王老师',
  no: 'T001',
  status: 1,
  schoolName: '星河实验中学',
  schoolId: 1,
  schoolUuid: 'sch-1',
  service: [25],
  classList: [],
});
const boeUser = BoeUser.fromJson({ boeUserId: 'boe-1', name: '赵主任', boeId: 'b', mobile: '13700000001' });
const boeUserWithoutMobile = BoeUser.fromJson({ boeUserId: 'boe-2', name: '钱主任', boeId: 'b' });

const stack = () => routerDelegate.pages.map((p) => p.name);
let copied: string[];

beforeEach(() => {
  routerDelegate.reset();
  routerDelegate.setNewRoutePath([{ name: '/teacherHomePage' }, { name: '/teacherSettingPage' }]);
  copied = [];
  // Being configurable lets the next test define the property again; without it the second
  // `defineProperty` with a new value would throw.
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: async (t: string) => void copied.push(t) },
    configurable: true,
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await userMeta.setUser(undefined).catch(() => undefined);
});

describe('the teacher settings', () => {
  it.each([
    ['a teacher', teacher, '13900000001'],
    ['a bureau user', boeUser, '13700000001'],
    ['a bureau user without a mobile', boeUserWithoutMobile, ''],
    ['no one', undefined, ''],
  ])('%s: the account row shows the account text and copies it', async (_name, user, account) => {
    await userMeta.setUser(user).catch(() => undefined);
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    render(<TeacherSettingPage />);
    // A string is matched as a substring of the row's joined text. With no account the row must
    // read "账号复制账号", so any placeholder between the two would fail the case.
    expect(screen.getByText('账号').parentElement).toHaveTextContent('账号' + account + '复制账号');
    await userEvent.click(screen.getByRole('button', { name: '复制账号' }));
    // The click handler does not wait for the copy, so the toast is awaited before the copied list
    // is read.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已复制到剪切板'));
    // An empty account is still written once, giving `['']` and not an empty list.
    expect(copied).toEqual([account]);
    for (const row of [
      '个人信息收集与使用清单',
      '个人信息第三方共享清单',
      '检查更新',
      '关于我们',
      '网上有害信息举报',
    ]) {
      expect(screen.getByText(row)).toBeVisible();
    }
  });

  it('"否" and the back key leave the teacher signed in on this page', async () => {
    await userMeta.setUser(teacher).catch(() => undefined);
    await CoreNetApi.tokenManager.saveTeacherToken(
      new EducationAdminToken('t-token', 'KESTROVE-T-TOKEN-Teacher'),
    );
    render(<TeacherSettingPage />);
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('是否确认退出？')).toBeVisible();
    // `act` flushes React's updates, so the next line sees what the back key did: the dialog must
    // still be open.
    act(() => void handleModalBack());
    expect(screen.getByText('是否确认退出？')).toBeVisible();
    await userEvent.click(screen.getByText('否'));
    await waitFor(() => expect(screen.queryByText('是否确认退出？')).toBeNull());
    expect([stack(), userMeta.teacher, CoreNetApi.tokenManager.teacherToken?.token]).toEqual([
      ['/teacherHomePage', '/teacherSettingPage'],
      teacher,
      't-token',
    ]);
  });

  it('"是" signs out: no user, no token, "/login" alone on the stack', async () => {
    await userMeta.setUser(teacher).catch(() => undefined);
    await CoreNetApi.tokenManager.saveTeacherToken(
      new EducationAdminToken('t-token', 'KESTROVE-T-TOKEN-Teacher'),
    );
    render(<TeacherSettingPage />);
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.click(await screen.findByText('是'));
    // Only the stack is waited for; user and token are read right after it, so both must be gone
    // by the time "/login" stands alone.
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect([userMeta.user, CoreNetApi.tokenManager.teacherToken]).toEqual([undefined, undefined]);
  });
});
