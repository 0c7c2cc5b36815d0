import { makeAutoObservable, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { DownloadApkStatus } from '@/core/model/DownloadApkStatus';
import { MissingPluginException } from '@/platform/channels/MethodChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { preferences } from '@/platform/preferences';
import type { DownloadData } from './DownloadData';
import { UpdateType, type UpdateInfo } from './UpdateInfo';
import { UpdateManager, userIgnoreUpdateVersionKey } from './UpdateManager';
import { wholePercent } from './MyLinearProgressIndicator';
import { networkFailureText } from '@/core/network/failureSentence';

export const updateTexts = {
  invalidUrl: '下载链接无效',
  offline: networkFailureText,
  downloadDisabled: '下载器被禁用',
  downloadFailed: '下载失败',
  paused: '网络存在异常，请检查网络',
  unsupported: '当前环境不支持应用内更新，请前往应用商店下载新版本',
} as const;

export interface UpdateDialogDeps {
  manager: UpdateManager;
  isConnected: () => Promise<boolean>;
}

// The browser (or a host without the channel) can neither download nor install a package.
function isUnsupported(error: unknown): boolean {
  if (error instanceof MissingPluginException) return true;
  return error instanceof PlatformException && (error.code === 'UNAVAILABLE' || error.code === 'UNIMPLEMENTED');
}

function isParseableAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The update dialog's download and installation state. Messages for the user go out on `messages`. */
export class UpdateDialogState {
  progress = 0;
  downloadId = -1;
  downloading = false;
  /** Set when the platform said it cannot download or install here; the dialog shows it. */
  unsupported = false;
  private installOnReturn = false;
  private inBackground = false;
  /** "立即更新" is being handled. */
  private starting = false;
  readonly messages = new Subject<string>();

  constructor(
    readonly info: UpdateInfo,
    private readonly deps: UpdateDialogDeps,
  ) {
    makeAutoObservable<UpdateDialogState, 'deps' | 'installOnReturn' | 'inBackground' | 'starting'>(this, {
      info: false,
      messages: false,
      deps: false,
      installOnReturn: false,
      inBackground: false,
      starting: false,
    });
  }

  get isMust(): boolean {
    return this.info.status === UpdateType.must;
  }

  /** The back key closes the dialog only for an optional update that is not downloading. */
  get canGoBack(): boolean {
    return !this.isMust && !this.downloading;
  }

  get percentText(): string {
    return `${wholePercent(this.progress)}%`;
  }

  /** "取消": the version is declined until the service names another or makes it mandatory. */
  async onCancelClick(): Promise<void> {
    await preferences.setString(userIgnoreUpdateVersionKey, this.info.latestVersion).catch(() => undefined);
  }

  /** "立即更新". */
  async onUpdateClick(): Promise<void> {
    // A tap while a download starts or runs would start a second one.
    if (this.starting || this.downloading) return;
    this.starting = true;
    try {
      await this.startUpdate();
    } finally {
      this.starting = false;
    }
  }

  private async startUpdate(): Promise<void> {
    const { manager, isConnected } = this.deps;
    const downloaded = !(await manager.needDownload(this.info)) || this.progress === 1;
    if (downloaded) {
      await this.install();
      return;
    }
    const url = this.info.downloadUrl;
    if (!url) return this.say(updateTexts.invalidUrl);
    if (!(await isConnected())) return this.say(updateTexts.offline);
    if (!isParseableAddress(url)) return this.say(updateTexts.invalidUrl);
    let id: number;
    try {
      id = await manager.downloadApk(url);
    } catch (error) {
      if (isUnsupported(error)) runInAction(() => (this.unsupported = true));
      else if (error instanceof PlatformException && error.code === 'downloadDisable') this.say(updateTexts.downloadDisabled);
      else this.say(updateTexts.downloadFailed);
      return;
    }
    runInAction(() => {
      this.downloadId = id;
      if (id >= 0) this.downloading = true;
    });
  }

  /** One report of the host's download. */
  onDownloadEvent(data: DownloadData): void {
    if (this.downloadId < 0 || data.downloadId !== this.downloadId) return;
    switch (data.status) {
      case DownloadApkStatus.failed:
      case DownloadApkStatus.cancel:
        this.say(updateTexts.downloadFailed);
        this.downloading = false;
        this.downloadId = -1;
        this.progress = 0;
        break;
      case DownloadApkStatus.successful:
        this.downloading = false;
        this.progress = 1;
        if (this.inBackground) this.installOnReturn = true;
        else void this.install();
        break;
      case DownloadApkStatus.running:
        if (data.currentSize >= 1 && data.totalSize >= 1) this.progress = data.currentSize / data.totalSize;
        break;
      case DownloadApkStatus.paused:
        this.say(updateTexts.paused);
        break;
      case DownloadApkStatus.pending:
        break;
    }
  }

  /** Each lifecycle change; a download that finished in the background installs on return, once. */
  onLifecycleChange(resumed: boolean): void {
    if (resumed && this.inBackground && this.installOnReturn) {
      this.installOnReturn = false;
      void this.install();
    }
    this.inBackground = !resumed;
  }

  private async install(): Promise<void> {
    try {
      await this.deps.manager.installApk();
    } catch (error) {
      if (isUnsupported(error)) runInAction(() => (this.unsupported = true));
    }
  }

  private say(message: string): void {
    this.messages.next(message);
  }
}
