/*
 * Shows the browser's scan overlay and turns its outcome into the single string the channel
 * answers, one scan at a time.
 */
import { WebPlugin } from '@capacitor/core';
import type { ValueResult } from '../channelTypes';
import { QR_SCAN_BACK, QR_SCAN_NO_PERMISSION, type QrScanOptions, type QrScanPlugin } from './definitions';
import { QrScanOverlay } from './QrScanOverlay';

export class QrScanWeb extends WebPlugin implements QrScanPlugin {
  private busy = false;

  async qrScan(_options: QrScanOptions): Promise<ValueResult<string>> {
    // Stands before the `try`, so a refused second call does not reach the `finally` and clear the
    // first scan's flag.
    if (this.busy) throw this.unavailable('A QR scan is already open');
    this.busy = true;
    try {
      const outcome = await new QrScanOverlay().scan();
      if (outcome.kind === 'text') return { value: outcome.text };
      return { value: outcome.kind === 'back' ? QR_SCAN_BACK : QR_SCAN_NO_PERMISSION };
    } catch (error) {
      throw this.unavailable(error instanceof Error ? error.message : String(error));
    } finally {
      this.busy = false;
    }
  }
}
