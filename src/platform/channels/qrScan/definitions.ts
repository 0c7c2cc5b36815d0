import type { ValueResult } from '../channelTypes';

export const QR_SCAN_CHANNEL = 'com.vantor.kestrove_student/qrScan';

/** The scanned text, or one of these two words. */
export const QR_SCAN_BACK = 'back';
export const QR_SCAN_NO_PERMISSION = 'noPermission';

export interface QrScanOptions {
  type: 'login' | 'bind';
}

export interface QrScanPlugin {
  qrScan(options: QrScanOptions): Promise<ValueResult<string>>;
}
