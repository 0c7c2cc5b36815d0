import type { ValueResult } from '../channelTypes';

export const COMMON_CHANNEL = 'com.vantor.kestrove_student/common';

export interface RotateImageOptions {
  path: string;
  /** Degrees, clockwise. */
  rotation: number;
  savePath: string;
}

export interface SaveImageOptions {
  /** The encoded picture, Base64 on the bridge (callers hand the channel bytes). */
  data: string;
  name: string;
}

export interface CommonPlugin {
  getVendor(): Promise<ValueResult<string | null>>;
  getDeviceId(): Promise<ValueResult<string | null>>;
  getAndroidSdkInit(): Promise<ValueResult<number>>;
  /** Opens this app's page of the system settings; false when there is none. */
  dispatchAppSetting(): Promise<ValueResult<boolean>>;
  /** Whether the turned picture was written to `savePath`. */
  rotateImage(options: RotateImageOptions): Promise<ValueResult<boolean>>;
  saveImageToGallery(options: SaveImageOptions): Promise<ValueResult<boolean>>;
}

/** What callers hand `saveImageToGallery`: the picture bytes (the channel turns them to Base64). */
export interface SaveImageBytes {
  data: Uint8Array;
  name: string;
}

/** The channel as callers see it: the plugin, with bytes in place of the bridge's text. */
export type CommonCalls = Omit<CommonPlugin, 'saveImageToGallery'> & {
  saveImageToGallery(options: SaveImageBytes): Promise<ValueResult<boolean>>;
};
