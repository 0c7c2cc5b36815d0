/** State of the host's package download; compared by member, never stored. */
export enum DownloadApkStatus {
  pending = 'pending',
  running = 'running',
  paused = 'paused',
  successful = 'successful',
  failed = 'failed',
  cancel = 'cancel',
}
