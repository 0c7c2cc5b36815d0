import { buildSettings } from '@/core/config/buildSettings';
import { isJsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { parseJson } from '@/core/network/json';
import type { MethodCall } from '@/platform/channels/MethodChannel';
import {
  downloadFile,
  getApkInfo,
  installApk,
  setUpdateHostCallHandler,
} from '@/platform/channels/update/calls';
import { preferences } from '@/platform/preferences';
import { Device } from '../Device';
import { AndroidApkInfo } from './AndroidApkInfo';
import { DownloadData } from './DownloadData';
import { UpdateInfoResponse, type UpdateInfo } from './UpdateInfo';

export const updateManagerIsReleaseHostKey = 'updateManagerIsReleaseHost';
export const userIgnoreUpdateVersionKey = 'user_ignore_update_version';

const comparePath = 'plo-client/api/version/compare';
const projectName = 'vantor-kestrove-student';

export type DownloadListener = (data: DownloadData) => void;

/** The version service's answer, or the fact that there was none (the request or its reply failed). */
export type VersionCheck = { readonly ok: true; readonly info: UpdateInfo } | { readonly ok: false };

let isReleaseHost = true;
let single: UpdateManager | undefined;

/** The version check and the host's package download and installation over "channel/update". */
export class UpdateManager {
  /** The open update dialog's download listener; the last dialog to open owns it. */
  listener: DownloadListener | undefined;

  private constructor() {
    setUpdateHostCallHandler((call) => this.onHostCall(call));
  }

  /** The one instance of the process. */
  static get instance(): UpdateManager {
    single ??= new UpdateManager();
    return single;
  }

  /** Chooses the release or the test version host; absent preference = release. */
  static async init(): Promise<void> {
    isReleaseHost = (await preferences.getBool(updateManagerIsReleaseHostKey)) ?? true;
  }

  static get isReleaseHost(): boolean {
    return isReleaseHost;
  }

  /** The version host's base address, ending with "/". */
  static get host(): string {
    const { versionHostRelease, versionHostTest } = buildSettings();
    return (isReleaseHost ? versionHostRelease : versionHostTest) + '/';
  }

  async checkVersion(): Promise<VersionCheck> {
    try {
      const versions = await Device.getAppVersion();
      const reply = await CoreNetApi.wire.get(UpdateManager.host + comparePath, {
        params: { versions, device: 'android', projectName },
      });
      const body: unknown = typeof reply.data === 'string' ? await parseJson(reply.data) : reply.data;
      if (reply.status !== 200 || !isJsonMap(body)) return { ok: false };
      const response = new UpdateInfoResponse(body);
      if (response.status !== 200 || response.errorCode !== 0 || !response.data) return { ok: false };
      return { ok: true, info: response.data };
    } catch {
      return { ok: false };
    }
  }

  /** The service's verdict; undefined on any failure. */
  async getRemoteVersionInfo(): Promise<UpdateInfo | undefined> {
    const check = await this.checkVersion();
    return check.ok ? check.info : undefined;
  }

  /** False only when the host already holds the package of the latest version. */
  async needDownload(info: UpdateInfo): Promise<boolean> {
    let local: AndroidApkInfo | undefined;
    try {
      local = await this.getLocalApkInfo();
    } catch {
      local = undefined;
    }
    return local === undefined || local.versionName !== info.latestVersion;
  }

  async getLocalApkInfo(): Promise<AndroidApkInfo | undefined> {
    return AndroidApkInfo.fromMap(await getApkInfo());
  }

  /** The host's download id; -1 for an empty address. Host errors ("downloadDisable"...) reach the caller. */
  async downloadApk(url: string): Promise<number> {
    if (url === '') return -1;
    const id: unknown = await downloadFile(url);
    return typeof id === 'number' && Number.isInteger(id) ? id : 0;
  }

  /** The host installs the package only when it is this app's, signed alike. */
  async installApk(): Promise<void> {
    await installApk();
  }

  private onHostCall(call: MethodCall): number {
    if (call.method === 'downloadUpdate') {
      const data = DownloadData.fromMap(call.arguments);
      if (data) this.listener?.(data);
    }
    return 0;
  }
}
