import { analyticsChannel, ANALYTICS_CHANNEL } from './analytics';
import { commonChannel, COMMON_CHANNEL } from './common';
import { imagePickerChannel, IMAGE_PICKER_CHANNEL } from './image_picker';
import { registerChannelImplementation } from './MethodChannel';
import { qrScanChannel, QR_SCAN_CHANNEL } from './qrScan';
import {
  RecordHomeworkTime,
  recordHomeworkTimeChannel,
  RECORD_HOMEWORK_TIME_CHANNEL,
} from './recordHomeworkTime';
import { Update, updateChannel, UPDATE_CHANNEL } from './update';

let installed = false;

/**
 * Puts every host channel behind its plugin: the native one in a shell, our web class in the browser.
 * Safe to call more than once.
 */
export function installWebChannels(): void {
  if (installed) return;
  installed = true;
  registerChannelImplementation(ANALYTICS_CHANNEL, analyticsChannel);
  registerChannelImplementation(COMMON_CHANNEL, commonChannel);
  registerChannelImplementation(QR_SCAN_CHANNEL, qrScanChannel);
  registerChannelImplementation(IMAGE_PICKER_CHANNEL, imagePickerChannel);
  registerChannelImplementation(RECORD_HOMEWORK_TIME_CHANNEL, recordHomeworkTimeChannel);
  registerChannelImplementation(UPDATE_CHANNEL, updateChannel);

  // End-to-end tests play the host through this door; product builds don't have it.
  if (import.meta.env.VITE_KESTROVE_ENV !== 'production' && typeof window !== 'undefined') {
    const hosts: Record<
      string,
      { simulateHostCall(call: { method: string; arguments?: unknown }): Promise<{ value: unknown }> }
    > = {
      [RECORD_HOMEWORK_TIME_CHANNEL]: RecordHomeworkTime,
      [UPDATE_CHANNEL]: Update,
    };
    (window as unknown as Record<string, unknown>).__kestroveSimulateHostCall = async (
      channel: string,
      method: string,
      args?: unknown,
    ) => {
      const host = hosts[channel];
      if (!host) throw new Error(`The host makes no calls on ${channel}`);
      return (await host.simulateHostCall({ method, arguments: args })).value;
    };
  }
}
