/*
 * Tests the dialog's state without rendering it, using the shared UpdateManager on top of a fake
 * host channel. Each test builds its state through the dialog helper, acts as the buttons, the
 * download reports or the lifecycle would, then compares state fields, emitted messages and the
 * number of host calls. Reports go straight into onDownloadEvent, so their ids must match the 7
 * that the fake hands out. The channel and the online flag are module variables that hooks reset
 * between tests.
 */
import { DownloadApkStatus } from '@/core/model/DownloadApkStatus';
import { installFakeChannel, type FakeChannel, type FakeHandlers } from '@/platform/channels/installFakeChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { preferences } from '@/platform/preferences';
import { DownloadData } from './DownloadData';
import { UpdateDialogState, updateTexts } from './UpdateDialogState';
import { UpdateInfo, UpdateType } from './UpdateInfo';
import { UpdateManager, userIgnoreUpdateVersionKey } from './UpdateManager';
import { UPDATE_CHANNEL } from '@/platform/channels/update/definitions';

const optional = new UpdateInfo('1.2.0', UpdateType.need, 'https://dl.example/k-1.2.0.apk', '说明', 1);

let channel: FakeChannel | undefined;
/**
 * Read by isConnected at the moment of the call, so a test may change it before or after building
 * the dialog.
 */
let online = true;

function dialog(info: UpdateInfo = optional, handlers: FakeHandlers = {}) {
  // The host holds 1.0.0 while the update names 1.2.0, so a download is needed by default. The
  // handlers are spread last so that a test can replace single answers.
  channel = installFakeChannel(UPDATE_CHANNEL, { getApkInfo: { versionName: '1.0.0' }, downloadFile: 7, installApk: null, ...handlers });
  const state = new UpdateDialogState(info, { manager: UpdateManager.instance, isConnected: async () => online });
  const messages: string[] = [];
  // A Subject does not replay, so the subscription has to exist before the first action or early
  // messages would be lost.
  state.messages.subscribe((m) => messages.push(m));
  // Counts when called, not when built, so one test can compare the number before and after a
  // step.
  const installs = () => channel!.calls.filter((c) => c.method === 'installApk').length;
  const downloads = () => channel!.calls.filter((c) => c.method === 'downloadFile').length;
  return { state, messages, installs, downloads };
}

const report = (downloadId: number, status: DownloadApkStatus, currentSize = 0, totalSize = 0) =>
  new DownloadData(downloadId, status, currentSize, totalSize);

beforeEach(async () => {
  online = true;
  await preferences.clear();
});

afterEach(() => channel?.uninstall());

describe('UpdateDialogState: "立即更新"', () => {
  it('installs at once, without a download or a network test, when the host holds the latest package', async () => {
    // Being offline shows that the installed-package check comes first: with 1.2.0 already on the
    // host, the connection is not consulted and no offline message appears.
    online = false;
    const d = dialog(optional, { getApkInfo: { versionName: '1.2.0' } });
    await d.state.onUpdateClick();
    expect([d.installs(), d.downloads(), d.messages]).toEqual([1, 0, []]);
  });

  // The checks run in order: missing or empty address, then network, then parsing. The first one
  // that fails gives the only message and ends the attempt.
  it.each<[string, UpdateInfo, boolean, string]>([
    ['no address', new UpdateInfo('1.2.0', UpdateType.need, undefined), true, updateTexts.invalidUrl],
    ['an empty address', new UpdateInfo('1.2.0', UpdateType.need, ''), true, updateTexts.invalidUrl],
    ['no network', optional, false, updateTexts.offline],
    ['an address that does not parse', new UpdateInfo('1.2.0', UpdateType.need, 'not a url'), true, updateTexts.invalidUrl],
  ])('does not download with %s', async (_name, info, isOnline, message) => {
    online = isOnline;
    const d = dialog(info);
    await d.state.onUpdateClick();
    expect([d.downloads(), d.messages, d.state.downloading]).toEqual([0, [message], false]);
  });

  it.each<[string, unknown, string[], boolean]>([
    ['the download is disabled', new PlatformException('downloadDisable'), [updateTexts.downloadDisabled], false],
    ['the host fails', new PlatformException('io'), [updateTexts.downloadFailed], false],
    ['the platform cannot download here', new PlatformException('UNAVAILABLE'), [], true],
  ])('keeps the buttons when %s', async (_name, error, messages, unsupported) => {
    // Of the three codes, UNAVAILABLE sets the unsupported flag and sends no message, since the
    // dialog shows that case as lasting text. The other two become messages.
    const d = dialog(optional, {
      downloadFile: () => {
        throw error;
      },
    });
    await d.state.onUpdateClick();
    expect([d.messages, d.state.downloading, d.state.unsupported]).toEqual([messages, false, unsupported]);
  });

  // Two guards are covered. Before the first call settles, the starting flag stops the second tap;
  // afterwards the downloading flag does.
  it.each([
    ['while the first one starts', false],
    ['while the download runs', true],
  ])('a second tap %s starts nothing', async (_case, afterStart) => {
    const d = dialog();
    // Left unawaited on purpose, so that the second tap can arrive while the first is still
    // waiting for the host.
    const first = d.state.onUpdateClick();
    if (afterStart) await first;
    await d.state.onUpdateClick();
    await first;
    expect([d.downloads(), d.state.downloading, d.messages]).toEqual([1, true, []]);
  });

  it('stays idle without a message on a negative download id', async () => {
    // A negative id is stored but does not start the downloading state, and reports are ignored
    // while the stored id is below 0.
    const d = dialog(optional, { downloadFile: -3 });
    await d.state.onUpdateClick();
    expect([d.state.downloading, d.messages]).toEqual([false, []]);
  });
});

describe('UpdateDialogState: download reports', () => {
  // Gives a dialog whose download 7 is already running; the check inside makes a failed start show
  // up here and not in a later assertion.
  async function downloadingDialog() {
    const d = dialog();
    await d.state.onUpdateClick();
    expect(d.state.downloading).toBe(true);
    return d;
  }

  it('follows progress of its own download only, and never divides by a zero total', async () => {
    const d = await downloadingDialog();
    d.state.onDownloadEvent(report(7, DownloadApkStatus.running, 999, 1000));
    expect(d.state.progress).toBeCloseTo(0.999);
    expect(d.state.percentText).toBe('99%');
    // Id 6 belongs to another download, so its failure must not reset this one. The next two
    // reports, a zero total and a pending status, leave progress at 0.999 as well.
    d.state.onDownloadEvent(report(6, DownloadApkStatus.failed));
    d.state.onDownloadEvent(report(7, DownloadApkStatus.running, 5, 0));
    d.state.onDownloadEvent(report(7, DownloadApkStatus.pending));
    expect([d.state.progress, d.state.downloading, d.messages]).toEqual([0.999, true, []]);
  });

  it.each([DownloadApkStatus.failed, DownloadApkStatus.cancel])('returns to the buttons on %s', async (status) => {
    const d = await downloadingDialog();
    d.state.onDownloadEvent(report(7, DownloadApkStatus.running, 1, 2));
    d.state.onDownloadEvent(report(7, status));
    // Both endings drop the id to -1, which is what makes the late report below fall through, and
    // set progress back to 0 so that the next tap downloads again.
    expect([d.state.downloading, d.state.downloadId, d.state.progress, d.messages]).toEqual([false, -1, 0, [updateTexts.downloadFailed]]);
    // A late report of the dropped download changes nothing.
    d.state.onDownloadEvent(report(7, DownloadApkStatus.running, 1, 2));
    expect(d.state.progress).toBe(0);
  });

  it('tells about a pause and keeps downloading', async () => {
    const d = await downloadingDialog();
    d.state.onDownloadEvent(report(7, DownloadApkStatus.paused));
    expect([d.state.downloading, d.messages]).toEqual([true, [updateTexts.paused]]);
  });

  it('installs when the download completes, and installs again from the complete state without downloading', async () => {
    const d = await downloadingDialog();
    d.state.onDownloadEvent(report(7, DownloadApkStatus.successful));
    // Progress 1 is more than display: it marks the package as complete for later taps.
    expect([d.state.downloading, d.state.progress]).toEqual([false, 1]);
    // The report handler starts the installation without waiting for it, so the count has to be
    // polled.
    await vi.waitFor(() => expect(d.installs()).toBe(1));
    await d.state.onUpdateClick();
    // The fake host still answers 1.0.0, so progress 1 alone makes the second tap skip the
    // download: installs go from 1 to 2 while downloads stay at 1.
    expect([d.installs(), d.downloads()]).toEqual([2, 1]);
  });

  it('installs once on return when the download completed in the background', async () => {
    const d = await downloadingDialog();
    d.state.onLifecycleChange(false);
    d.state.onDownloadEvent(report(7, DownloadApkStatus.successful));
    // In the background the success is only remembered; installation waits for the app to return.
    expect(d.installs()).toBe(0);
    d.state.onLifecycleChange(true);
    // The first return clears the remembered success before installing, so this second round trip
    // adds no installation.
    d.state.onLifecycleChange(false);
    d.state.onLifecycleChange(true);
    await vi.waitFor(() => expect(d.installs()).toBe(1));
  });
});

describe('UpdateDialogState: closing', () => {
  it('declines the version on "取消"', async () => {
    const d = dialog();
    await d.state.onCancelClick();
    expect(await preferences.getString(userIgnoreUpdateVersionKey)).toBe('1.2.0');
  });

  // canGoBack needs both conditions, an optional update and no running download; each row with
  // false breaks just one of them.
  it.each<[string, UpdateType, boolean, boolean]>([
    ['an optional update while idle', UpdateType.need, false, true],
    ['an optional update while downloading', UpdateType.need, true, false],
    ['a mandatory update', UpdateType.must, false, false],
  ])('lets the back key close %s: %s', async (_name, kind, downloading, canGoBack) => {
    const d = dialog(new UpdateInfo('1.2.0', kind, 'https://dl.example/a.apk'));
    if (downloading) await d.state.onUpdateClick();
    expect(d.state.canGoBack).toBe(canGoBack);
  });
});
