import type { ValueOptions, ValueResult } from '@/platform/channels/channelTypes';

// The scan view's and the cropper's channels: their names and methods.

/** The cropper's channel. */
export const CROPPER_CHANNEL = 'paper_scan';

export interface CropImageOptions {
  path: string;
  saveDir: string;
}

export interface CropImageByPointsOptions {
  rawPath: string;
  croppedPath: string;
  /** The points flattened: x0, y0, x1, y1, ... */
  coordinates: number[];
}

export interface CropperPlugin {
  init(): Promise<void>;
  release(): Promise<void>;
  /** A JSON text of the picture: raw and cropped paths with the sheet's corners. */
  cropImage(options: CropImageOptions): Promise<ValueResult<string>>;
  /** Whether the straightened picture was written. */
  cropImageByPoints(options: CropImageByPointsOptions): Promise<ValueResult<boolean>>;
}

/** The scan view's type; each view gets its own channel, the type followed by the view's id. */
export const SCAN_VIEW_TYPE = 'paper_scan/scanView';

export function scanViewChannelName(id: number): string {
  return `${SCAN_VIEW_TYPE}${id}`;
}

export interface ScanViewPlugin {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** No value toggles the flash. */
  switchCameraFlash(options: ValueOptions<boolean | undefined>): Promise<void>;
  setAutoTakePhoto(options: ValueOptions<boolean>): Promise<void>;
  /** The orientation's index. */
  changeTakePictureOrientation(options: ValueOptions<number>): Promise<void>;
  /** A JSON text of the picture taken now. */
  takePicture(): Promise<ValueResult<string>>;
}
