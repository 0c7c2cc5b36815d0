import type { HostCallingPlugin, ValueResult } from '../channelTypes';

export const UPDATE_CHANNEL = 'channel/update';

/** Host → client: one download report, a `DownloadReportJson`. */
export const DOWNLOAD_UPDATE_CALL = 'downloadUpdate';

export interface ApkInfoJson {
  appName?: string | null;
  packageName?: string | null;
  versionName: string;
  versionCode?: number | null;
}

export interface DownloadReportJson {
  currentSize?: number;
  downloadId: number;
  totalSize?: number;
  /** 1 pending, 2 running, 4 paused, 8 successful, -1 cancelled, anything else failed. */
  status: number;
  uri?: string;
}

export interface UpdatePlugin extends HostCallingPlugin {
  /** The package the host holds, or none. */
  getApkInfo(): Promise<ValueResult<ApkInfoJson | null>>;
  /** Starts the download; answers the download id. The host may refuse with "downloadDisable". */
  downloadFile(options: { url: string }): Promise<ValueResult<number>>;
  /** Installs the downloaded package once the host has checked it is this app's, signed alike. */
  installApk(): Promise<void>;
}
