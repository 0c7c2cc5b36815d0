import { typedChannel } from '../typedChannel';
import { QR_SCAN_CHANNEL, type QrScanOptions, type QrScanPlugin } from './definitions';

// One call per host operation; the plugin and its web class stay out of the caller's bundle.
const qrScanChannel = typedChannel<QrScanPlugin>(QR_SCAN_CHANNEL);

/** The scanned text, or `QR_SCAN_BACK` / `QR_SCAN_NO_PERMISSION`. */
export const qrScan = (options: QrScanOptions) => qrScanChannel.invoke('qrScan', options);
