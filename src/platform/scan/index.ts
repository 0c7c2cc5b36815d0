import { registerChannelImplementation, type ChannelImplementation } from '@/platform/channels/MethodChannel';

// The cropper's code (corner search, warp, worker) loads on its first call.
const lazyCropper: ChannelImplementation = {
  async invoke(method, args) {
    const { webCropper } = await import('./webCropper');
    return webCropper.invoke(method, args);
  },
};

/** Registers the browser's cropper on "paper_scan"; a native shell registers its own instead. */
export function installScanChannels(): void {
  registerChannelImplementation('paper_scan', lazyCropper);
}
