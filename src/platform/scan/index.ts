import { Capacitor } from '@capacitor/core';
import { registerChannelImplementation, type ChannelImplementation } from '@/platform/channels/MethodChannel';
import { CROPPER_CHANNEL } from './definitions';

// The cropper's code (corner search, warp, worker) loads on its first call.
const lazyCropper: ChannelImplementation = {
  async invoke(method, args) {
    const { webCropper } = await import('./webCropper');
    return webCropper.invoke(method, args);
  },
};

/** Registers the browser's cropper on "paper_scan". */
export function installScanChannels(): void {
  registerChannelImplementation(CROPPER_CHANNEL, lazyCropper);
}

// As a plugin's web class: the browser gets ours when the cropper is first imported; a native shell
// registers its own.
if (Capacitor.getPlatform() === 'web') installScanChannels();
