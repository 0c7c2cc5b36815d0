/*
 * These cases run the refusal dialog and the permission check against a fake common channel and a
 * replaceable permission host, so no real settings page or permission prompt is involved. Dialog
 * cases open a kind, move the fake clock past the transition, then tap a button and look at the
 * recorded channel calls and the closed layer. The checkPermission cases fix the status beforehand
 * and hold the request open, so the explaining card can be observed between asking and answering.
 */
import { act, screen } from '@testing-library/react';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { checkPermission } from './checkPermission';
import { advance, tap } from './kitTesting';
import { removeAllModals } from './ModalRoute';
import { PermissionDialog } from './PermissionDialog';
import { PermissionType } from './PermissionType';
import {
  setPermissionHost,
  browserPermissionHost,
  type PermissionStatus,
  type PlatformPermission,
} from './permissionHost';
import { showDialog } from './showDialog';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';

let common: FakeChannel;

beforeEach(() => {
  // Fake timers are installed before anything is shown, so the timers a dialog sets belong to the
  // clock the tests move.
  vi.useFakeTimers();
  common = installFakeChannel(COMMON_CHANNEL, { dispatchAppSetting: true });
});

afterEach(async () => {
  // Popping a route only schedules its container's removal, so the clock moves on before the real
  // timers return; otherwise a layer could stay in the body for the next case.
  act(() => removeAllModals());
  await advance(400);
  common.uninstall();
  setPermissionHost(browserPermissionHost);
  vi.useRealTimers();
});

function openDialog(type: PermissionType, purpose?: string, action?: () => void): Promise<unknown> {
  let result!: Promise<unknown>;
  // act runs this callback synchronously, so `result` is assigned before it is returned.
  act(() => {
    result = showDialog(() => <PermissionDialog type={type} purpose={purpose} action={action} />);
  });
  return result;
}

describe('PermissionDialog kinds', () => {
  it.each([
    {
      kind: 'camera',
      type: PermissionType.camera,
      purpose: '扫码登录',
      lines: ['开启相机权限', '用于扫码登录功能'],
      hint: '打开相机权限开关',
      align: 'center',
    },
    {
      kind: 'storage',
      type: PermissionType.storage,
      purpose: undefined,
      lines: [
        '开启存储权限',
        '用于学生作答保存、二维码保存',
        '试题导出、问题反馈、作业采集',
        '及AI答疑等功能',
      ],
      hint: '2、找到“存储”权限',
      align: 'start',
    },
    {
      kind: 'photos',
      type: PermissionType.photos,
      purpose: undefined,
      lines: [
        '开启照片权限',
        '用于学生作答保存、二维码保存',
        '试题导出、问题反馈、作业采集',
        '及AI答疑等功能',
      ],
      hint: '“照片和视频”权限开关',
      align: 'center',
    },
    {
      kind: 'microphone',
      type: PermissionType.microphone,
      purpose: undefined,
      lines: ['开启取麦克风权限', '用于AI答疑等功能'],
      hint: '打开麦克风权限开关',
      align: 'center',
    },
  ])(
    '$kind shows its title lines and its hint aligned $align',
    async ({ type, purpose, lines, hint, align }) => {
      openDialog(type, purpose);
      await advance(400);
      // The title's parts are separated by line breaks, which the default text matcher would
      // collapse into spaces. Comparing the raw textContent keeps them, and asking for no child
      // elements picks the title itself, not an ancestor holding the same text.
      const title = screen.getByText(
        (_, el) => el?.textContent === lines.join('\n') && el.children.length === 0,
      );
      expect(title).toBeVisible();
      const hintText = screen.getByTestId('permission-hint');
      // A string argument matches part of the text, so each row gives just a telling fragment of
      // its hint.
      expect(hintText).toHaveTextContent(hint);
      expect(hintText.style.textAlign).toBe(align);
    },
  );

  it('"去设置" opens the settings, runs the action and closes the dialog', async () => {
    const action = vi.fn();
    const result = openDialog(PermissionType.camera, '拍照答疑', action);
    await advance(400);
    tap(screen.getByRole('button', { name: '去设置' }));
    await advance(400);
    expect(common.calls.map((c) => c.method)).toEqual(['dispatchAppSetting']);
    expect(action).toHaveBeenCalledTimes(1);
    // The settings button pops the route without a value, hence undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: '去设置' })).not.toBeInTheDocument();
  });

  it('the close button closes it without opening the settings', async () => {
    openDialog(PermissionType.photos);
    await advance(400);
    tap(screen.getByRole('button', { name: '关闭' }));
    await advance(400);
    expect(common.calls).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '去设置' })).not.toBeInTheDocument();
  });

  it('"去设置" still closes the dialog when the host has no settings call', async () => {
    // The dialog pops without waiting for the settings call, so it must close even with the
    // channel gone.
    common.uninstall();
    openDialog(PermissionType.storage);
    await advance(400);
    tap(screen.getByRole('button', { name: '去设置' }));
    await advance(400);
    expect(screen.queryByRole('button', { name: '去设置' })).not.toBeInTheDocument();
  });
});

/**
 * Installs a host whose status stays at `before` and whose request remains pending until the test
 * calls `answer`; the permissions asked for are collected in `requested`.
 */
function fakeHost(before: PermissionStatus) {
  let answer: (status: PermissionStatus) => void = () => undefined;
  const requested: PlatformPermission[] = [];
  setPermissionHost({
    status: async () => before,
    request: (permission) => {
      requested.push(permission);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
  });
  // The wrapper looks up `answer` at call time. Returning the variable itself would hand out the
  // initial no-op, since the real resolver is stored only once a request is made.
  return { requested, answer: (status: PermissionStatus) => answer(status) };
}

describe('checkPermission', () => {
  it.each(['granted', 'limited'] as const)(
    '%s: answers at once with no card and no request',
    async (status) => {
      const host = fakeHost(status);
      const page = document.body.appendChild(document.createElement('div'));
      await expect(checkPermission(page, 'camera', '用于扫码登录', 168)).resolves.toBe(status);
      expect(host.requested).toEqual([]);
      expect(screen.queryByRole('note')).not.toBeInTheDocument();
      page.remove();
    },
  );

  it.each(['granted', 'denied', 'permanentlyDenied'] as const)(
    'shows the card while asking and closes it on the answer %s',
    async (status) => {
      // Starts from "denied" so that the check goes on to ask; the row's status is the later
      // answer to that request.
      const host = fakeHost('denied');
      const page = document.body.appendChild(document.createElement('div'));
      const result = checkPermission(page, 'microphone', '用于AI答疑时的语音输入', 176);
      // The request is still unanswered here, which is the only stretch in which the card is
      // expected.
      await advance(100);
      expect(host.requested).toEqual(['microphone']);
      expect(screen.getByRole('note')).toHaveTextContent('Kestrove权限申请用于AI答疑时的语音输入');
      host.answer(status);
      await expect(result).resolves.toBe(status);
      await advance(300);
      expect(screen.queryByRole('note')).not.toBeInTheDocument();
      page.remove();
    },
  );
});
