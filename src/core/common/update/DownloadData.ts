import { DownloadApkStatus } from '@/core/model/DownloadApkStatus';
import { isJsonMap } from '@/core/model/jsonReader';

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The host's status numbers; any other number means the download failed. */
export function downloadApkStatusOf(status: unknown): DownloadApkStatus {
  switch (status) {
    case 1:
      return DownloadApkStatus.pending;
    case 2:
      return DownloadApkStatus.running;
    case 4:
      return DownloadApkStatus.paused;
    case 8:
      return DownloadApkStatus.successful;
    case -1:
      return DownloadApkStatus.cancel;
    default:
      return DownloadApkStatus.failed;
  }
}

/** One progress report of the host's package download. */
export class DownloadData {
  constructor(
    readonly downloadId: number,
    readonly status: DownloadApkStatus,
    readonly currentSize = 0,
    readonly totalSize = 0,
    readonly uri = '',
  ) {}

  /** Undefined for a report without a download id: it cannot belong to any download. */
  static fromMap(value: unknown): DownloadData | undefined {
    if (!isJsonMap(value)) return undefined;
    const downloadId = int(value.downloadId);
    if (downloadId === undefined) return undefined;
    return new DownloadData(
      downloadId,
      downloadApkStatusOf(value.status),
      int(value.currentSize) ?? 0,
      int(value.totalSize) ?? 0,
      typeof value.uri === 'string' ? value.uri : '',
    );
  }

  toString(): string {
    return `currentSize=${this.currentSize}, downloadId=${this.downloadId}, totalSize=${this.totalSize}, status=${this.status}, uri=${this.uri}`;
  }
}
