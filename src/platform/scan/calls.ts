import { typedChannel, type TypedChannel } from '@/platform/channels/typedChannel';
import {
  CROPPER_CHANNEL,
  scanViewChannelName,
  type CropImageByPointsOptions,
  type CropImageOptions,
  type CropperPlugin,
  type ScanViewPlugin,
} from './definitions';

// Typed calls over the cropper's and the scan views' channels; the browser's cropper loads on its own.
const cropper = typedChannel<CropperPlugin>(CROPPER_CHANNEL);

export const initCropper = () => cropper.invoke('init');
export const releaseCropper = () => cropper.invoke('release');
export const cropImage = (options: CropImageOptions) => cropper.invoke('cropImage', options);
export const cropImageByPoints = (options: CropImageByPointsOptions) =>
  cropper.invoke('cropImageByPoints', options);

export type ScanViewChannel = TypedChannel<ScanViewPlugin>;

/** The channel of the scan view with this id. */
export function scanViewChannel(id: number): ScanViewChannel {
  return typedChannel<ScanViewPlugin>(scanViewChannelName(id));
}
