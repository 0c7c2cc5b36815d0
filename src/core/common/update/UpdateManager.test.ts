/*
 * Covers the manager's two sides, the version request over HTTP and the package calls over the
 * host channel, and then how DownloadData reads raw host reports. Replies come from a fake adapter
 * set on the shared network wire, which also records what was sent, while host answers come from a
 * fake channel. The manager is a singleton, so every test starts with cleared preferences and a
 * fresh init, and ends with its listener removed.
 */
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { DownloadApkStatus } from '@/core/model/DownloadApkStatus';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { preferences } from '@/platform/preferences';
import { DownloadData } from './DownloadData';
import { UpdateType } from './UpdateInfo';
import { UpdateManager, updateManagerIsReleaseHostKey } from './UpdateManager';
import { UPDATE_CHANNEL } from '@/platform/channels/update/definitions';

/**
 * Builds a reply with two separate status fields: 200 on the envelope, and the verdict inside
 * data, which each test supplies. The second argument is spread last, so { data: 'none' } replaces
 * the whole payload.
 */
const verdict = (data: Record<string, unknown>, envelope: Record<string, unknown> = {}) => ({
  status: 200,
  errorCode: 0,
  msg: 'success',
  data: { device: 'android', currentVersion: '1.0.0', latestVersion: '1.2.0', downloadUrl: 'https://x/a.apk', notice: 1, ...data },
  ...envelope,
});

let sent: SentRequest[] = [];
let channel: FakeChannel | undefined;

/**
 * The same reply serves each later request, so a test can ask twice after one call.
 */
function answer(reply: FakeReply): void {
  CoreNetApi.wire.defaults.adapter = fakeAdapter(() => reply, sent);
}

beforeEach(async () => {
  sent = [];
  await preferences.clear();
  // Runs after the clear so that no host preference from an earlier test is picked up.
  await UpdateManager.init();
});

afterEach(() => {
  channel?.uninstall();
  channel = undefined;
  // The listener sits on the shared instance and would otherwise receive reports from the next
  // test.
  UpdateManager.instance.listener = undefined;
});

describe('UpdateManager.checkVersion', () => {
  // 0, 1 and 2 index the verdict table. 3 and 17 lie past its end and fall back to an optional
  // update, so a new service number does not force anyone to update.
  it.each([
    [0, UpdateType.must],
    [1, UpdateType.need],
    [2, UpdateType.upToDate],
    [3, UpdateType.need],
    [17, UpdateType.need],
  ])('reads status %s as %s', async (status, kind) => {
    answer({ data: verdict({ status, content: '修复问题' }) });
    expect(await UpdateManager.instance.getRemoteVersionInfo()).toMatchObject({
      status: kind,
      latestVersion: '1.2.0',
      content: '修复问题',
      notice: 1,
      downloadUrl: 'https://x/a.apk',
    });
  });

  // Unreadable data, a refusing envelope and transport failures end the same way: checkVersion
  // resolves to { ok: false } instead of throwing, and getRemoteVersionInfo gives undefined.
  it.each<[string, FakeReply]>([
    ['a negative status', { data: verdict({ status: -1 }) }],
    ['no status', { data: verdict({ status: undefined }) }],
    ['an envelope status other than 200', { data: verdict({ status: 1 }, { status: 500 }) }],
    ['an error code', { data: verdict({ status: 1 }, { errorCode: 1001 }) }],
    ['data that is not an object', { data: verdict({}, { data: 'none' }) }],
    ['a body that is not JSON', { data: '<html>' }],
    ['an HTTP error', { status: 502, data: {} }],
    ['a dropped connection', { fail: 'socket' }],
  ])('gives no verdict for %s', async (_name, reply) => {
    answer(reply);
    expect(await UpdateManager.instance.checkVersion()).toEqual({ ok: false });
    expect(await UpdateManager.instance.getRemoteVersionInfo()).toBeUndefined();
  });

  it('reads absent optional fields as none', async () => {
    // This envelope carries neither status nor errorCode and is still accepted; only the verdict's
    // own status is required. A missing latestVersion reads as an empty string, the others as
    // undefined.
    answer({ data: { data: { status: 1 } } });
    expect(await UpdateManager.instance.getRemoteVersionInfo()).toEqual(
      expect.objectContaining({ latestVersion: '', downloadUrl: undefined, content: undefined, notice: undefined }),
    );
  });

  // An unset preference selects the same host as true; only an explicit false switches to the
  // other one.
  it.each([
    [undefined, 'http://127.0.0.1:7103/'],
    [true, 'http://127.0.0.1:7103/'],
    [false, 'http://127.0.0.1:7104/'],
  ])('asks the version host chosen by the preference %s', async (release, host) => {
    if (release !== undefined) await preferences.setBool(updateManagerIsReleaseHostKey, release);
    // Init runs again because the beforeEach call came before the preference was written.
    await UpdateManager.init();
    answer({ data: verdict({ status: 2 }) });
    await UpdateManager.instance.checkVersion();
    const url = new URL(sent[0]!.address);
    // URL.origin has no trailing slash, so one is added to match the table.
    expect(url.origin + '/').toBe(host);
    expect(url.pathname).toBe('/plo-client/api/version/compare');
    expect(Object.fromEntries(url.searchParams)).toEqual({ versions: '1.0.0', device: 'android', projectName: 'vantor-kestrove-student' });
    expect(sent[0]!.headers.has('Authorization')).toBe(false);
  });
});

describe('UpdateManager and the host', () => {
  // Only a package whose versionName equals the verdict's 1.2.0 spares the download; null and
  // 1.1.0 both need one.
  it.each([
    ['no package', null, true],
    ['an older package', { versionName: '1.1.0' }, true],
    ['the latest package', { versionName: '1.2.0', packageName: 'p' }, false],
  ])('needs a download when the host holds %s', async (_name, apk, expected) => {
    channel = installFakeChannel(UPDATE_CHANNEL, { getApkInfo: apk });
    answer({ data: verdict({ status: 1 }) });
    const info = (await UpdateManager.instance.getRemoteVersionInfo())!;
    expect(await UpdateManager.instance.needDownload(info)).toBe(expected);
  });

  it('answers -1 for an empty address without asking the host, else the host id (0 for none)', async () => {
    channel = installFakeChannel(UPDATE_CHANNEL, { downloadFile: null });
    expect(await UpdateManager.instance.downloadApk('')).toBe(-1);
    // Checked before the second call, while an empty list still proves that the empty address did
    // not reach the host.
    expect(channel.calls).toEqual([]);
    // The host's null becomes 0, which keeps it apart from the -1 given for an empty address.
    expect(await UpdateManager.instance.downloadApk('https://x/a.apk')).toBe(0);
    expect(channel.calls).toEqual([{ method: 'downloadFile', arguments: { url: 'https://x/a.apk' } }]);
  });

  it('passes the host refusal on', async () => {
    channel = installFakeChannel(UPDATE_CHANNEL, {
      downloadFile: () => {
        throw new PlatformException('downloadDisable');
      },
    });
    // The error code must arrive unchanged, because the dialog state picks its message by it.
    await expect(UpdateManager.instance.downloadApk('https://x/a.apk')).rejects.toMatchObject({ code: 'downloadDisable' });
  });

  it('hands download reports to the listener and answers 0', async () => {
    channel = installFakeChannel(UPDATE_CHANNEL, {});
    const reports: DownloadData[] = [];
    UpdateManager.instance.listener = (d) => reports.push(d);
    await expect(channel.hostCall('downloadUpdate', { downloadId: 4, status: 2, currentSize: 5, totalSize: 10 })).resolves.toBe(0);
    // An unknown method also gets 0 and does not reach the listener, which is why a single report
    // is expected below.
    await expect(channel.hostCall('somethingElse', {})).resolves.toBe(0);
    expect(reports).toEqual([new DownloadData(4, DownloadApkStatus.running, 5, 10, '')]);
  });
});

describe('DownloadData', () => {
  // The numbers are matched strictly: the string '8' is not the number 8. Values outside the known
  // ones, such as 0 and 16, count as failed, so an unknown status ends the download instead of
  // leaving it running.
  it.each([
    [1, DownloadApkStatus.pending],
    [2, DownloadApkStatus.running],
    [4, DownloadApkStatus.paused],
    [8, DownloadApkStatus.successful],
    [-1, DownloadApkStatus.cancel],
    [0, DownloadApkStatus.failed],
    [16, DownloadApkStatus.failed],
    ['8', DownloadApkStatus.failed],
  ])('reads host status %s as %s', (status, expected) => {
    expect(DownloadData.fromMap({ downloadId: 1, status })?.status).toBe(expected);
  });

  // Sizes may be missing and become 0, which the dialog state skips when it computes progress.
  // Without an id a report cannot be matched to a download, so the whole report is dropped.
  it('reads a report without sizes as zero and one without an id as none', () => {
    expect(DownloadData.fromMap({ downloadId: 3, status: 2 })).toEqual(new DownloadData(3, DownloadApkStatus.running, 0, 0, ''));
    expect(DownloadData.fromMap({ status: 8 })).toBeUndefined();
    expect(DownloadData.fromMap('8')).toBeUndefined();
  });
});
