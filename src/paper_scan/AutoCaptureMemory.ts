import { sceneMemory } from '@/platform/scan/sceneMemory';

/**
 * What the scan view remembers of the pictures it took by itself: an unchanged sheet is taken once.
 * The capture page clears it when it opens and closes, and hands back a picture that left its list.
 */
export const AutoCaptureMemory = {
  forget(rawImagePath: string): void {
    sceneMemory.forgetPicture(rawImagePath);
  },
  clear(): void {
    sceneMemory.clear();
  },
};
