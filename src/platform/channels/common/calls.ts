import { typedChannel } from '../typedChannel';
import {
  COMMON_CHANNEL,
  type CommonCalls,
  type RotateImageOptions,
  type SaveImageBytes,
} from './definitions';

// One call per host operation; the plugin and its web class stay out of the caller's bundle.
const common = typedChannel<CommonCalls>(COMMON_CHANNEL);

export const getVendor = () => common.invoke('getVendor');
export const getDeviceId = () => common.invoke('getDeviceId');
export const getAndroidSdkInit = () => common.invoke('getAndroidSdkInit');
/** Opens this app's page of the system settings. */
export const dispatchAppSetting = () => common.invoke('dispatchAppSetting');
export const rotateImage = (options: RotateImageOptions) => common.invoke('rotateImage', options);
export const saveImageToGallery = (options: SaveImageBytes) => common.invoke('saveImageToGallery', options);
