/*
 * Drives the rendered update dialog through taps, the back key and host download reports, and
 * checks what the user sees and what gets stored. Each case pushes the dialog as a modal route
 * over a fake host channel, so a tap travels through the dialog state and the manager to the fake,
 * and reports return by hostCall. Routes and the channel are module state, cleaned up after each
 * test. The last block swaps the fake for the channel implementation registered for the browser.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { handleModalBack, pushModal, type ModalRoute } from '@/core/widget/ModalRoute';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { registerChannelImplementation, unregisterChannelImplementation } from '@/platform/channels/MethodChannel';
import { updateChannel, UPDATE_CHANNEL } from '@/platform/channels/update';
import { preferences } from '@/platform/preferences';
import { UpdateDialog, type LifecycleSource } from './UpdateDialog';
import { updateTexts } from './UpdateDialogState';
import { UpdateInfo, UpdateType } from './UpdateInfo';
import { userIgnoreUpdateVersionKey } from './UpdateManager';

/**
 * Stands in for the app lifecycle: it drops the listener and returns a stop function that does
 * nothing, so these tests count as running in front.
 */
const noLifecycle: LifecycleSource = () => () => undefined;
const info = (kind: UpdateType) => new UpdateInfo('1.2.0', kind, 'https://dl.example/k-1.2.0.apk', '1. 修复已知问题', 1);

let channel: FakeChannel | undefined;

/**
 * Routes pushed by the running test, kept so that afterEach can close dialogs that refuse the back
 * key.
 */
let opened: ModalRoute[] = [];

/**
 * Returns a getter because closed flips later, when the route's result promise resolves; a plain
 * boolean would stay at its initial false.
 */
function show(kind: UpdateType) {
  let closed = false;
  act(() => {
    const route = pushModal({ barrierDismissible: false, render: () => <UpdateDialog info={info(kind)} lifecycle={noLifecycle} /> });
    opened.push(route);
    void route.result.then(() => (closed = true));
  });
  return { closed: () => closed };
}

async function back() {
  // The async act lets the state updates and promises that follow the back key settle before the
  // caller asserts.
  await act(async () => {
    handleModalBack();
  });
}

beforeEach(async () => {
  await preferences.clear();
  // A null package makes the first tap go on to a download, and id 3 is the one that reports must
  // carry to be accepted.
  channel = installFakeChannel(UPDATE_CHANNEL, { getApkInfo: null, downloadFile: 3, installApk: null });
});

afterEach(() => {
  channel?.uninstall();
  channel = undefined;
  // Close what a test left open, whatever refuses the back key.
  act(() => opened.forEach((route) => route.pop()));
  // A fresh list keeps the next test from popping these routes again.
  opened = [];
});

describe('UpdateDialog', () => {
  it('shows an optional update with both buttons; "取消" declines the version and closes it', async () => {
    const dialog = show(UpdateType.need);
    expect(await screen.findByRole('heading', { name: '版本更新 V1.2.0' })).toBeInTheDocument();
    expect(screen.getByText('1. 修复已知问题')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(await preferences.getString(userIgnoreUpdateVersionKey)).toBe('1.2.0');
  });

  it('closes an optional update on the back key without declining it', async () => {
    const dialog = show(UpdateType.need);
    await screen.findByRole('dialog');
    await back();
    await waitFor(() => expect(dialog.closed()).toBe(true));
    // Only the cancel button writes the declined version, so closing by the back key leaves the
    // key unset.
    expect(await preferences.getString(userIgnoreUpdateVersionKey)).toBeUndefined();
  });

  it('offers a mandatory update without "取消" and ignores the back key', async () => {
    const dialog = show(UpdateType.must);
    await screen.findByRole('button', { name: '立即更新' });
    expect(screen.queryByRole('button', { name: '取消' })).not.toBeInTheDocument();
    await back();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(dialog.closed()).toBe(false);
  });

  it('shows the download progress from the host reports and holds the back key meanwhile', async () => {
    show(UpdateType.need);
    await userEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('正在下载...')).toBeInTheDocument();
    await act(async () => {
      // Status 2 is read as running and id 3 matches the started download. 999 of 1000 gives
      // 0.999, shown as 99%, so 100% does not appear before the last byte.
      await channel!.hostCall('downloadUpdate', { downloadId: 3, status: 2, currentSize: 999, totalSize: 1000 });
    });
    expect(screen.getByText('99%')).toBeInTheDocument();
    // The bar reads what the text reads.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '99%');
    await back();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => {
      // Status 16 is read as failed, which resets the state and brings the buttons back; the
      // reason appears as a toast.
      await channel!.hostCall('downloadUpdate', { downloadId: 3, status: 16 });
    });
    expect(await screen.findByText(updateTexts.downloadFailed)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });
});

describe('UpdateDialog in the browser', () => {
  // Runs after the outer beforeEach, so the fake it installed must go before the other
  // implementation takes the same channel name. Clearing the variable stops the outer afterEach
  // from uninstalling it twice.
  beforeEach(() => {
    channel?.uninstall();
    channel = undefined;
    registerChannelImplementation(UPDATE_CHANNEL, updateChannel);
  });

  afterEach(() => unregisterChannelImplementation(UPDATE_CHANNEL));

  it('says that the update cannot be installed here', async () => {
    show(UpdateType.need);
    await userEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(updateTexts.unsupported);
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });
});
