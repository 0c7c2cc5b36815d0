import { getAppInfo } from '@/platform/appInfo';
import { getAndroidSdkInit, getDeviceId, getVendor } from '@/platform/channels/common/calls';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Device facts from the host's common channel. Channel errors reach the caller. */
export class Device {
  /** The distribution channel's name, sent with the analytics initialisation. */
  static vendor = 'product';

  static async initVendor(): Promise<void> {
    Device.vendor = nonEmptyText(await getVendor()) ?? 'androidDebug';
  }

  /** Undefined when the host cannot tell. */
  static async getDeviceId(): Promise<string | undefined> {
    return nonEmptyText(await getDeviceId());
  }

  /** The Android SDK level; 0 when the host gives none. */
  static async getAndroidSdkInit(): Promise<number> {
    const level: unknown = await getAndroidSdkInit();
    return typeof level === 'number' && Number.isInteger(level) ? level : 0;
  }

  /** The installed application's version name. */
  static async getAppVersion(): Promise<string> {
    return (await getAppInfo()).version;
  }
}
