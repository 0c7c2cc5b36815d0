import { WebPlugin } from '@capacitor/core';
import { base64ToBytes } from '@/platform/base64';
import type { ValueResult } from '../channelTypes';
import type { CommonPlugin, RotateImageOptions, SaveImageOptions } from './definitions';

// Every start reads the vendor through this plugin: what only the other methods need loads when they run
// (the device id and its uuid too).
const files = () => import('@/platform/files');

export class CommonWeb extends WebPlugin implements CommonPlugin {
  async getVendor(): Promise<ValueResult<string | null>> {
    const vendor = typeof navigator !== 'undefined' ? navigator.vendor : '';
    return { value: vendor || null };
  }

  async getDeviceId(): Promise<ValueResult<string | null>> {
    return { value: await (await import('./deviceId')).webDeviceId() };
  }

  async getAndroidSdkInit(): Promise<ValueResult<number>> {
    return { value: 0 };
  }

  async dispatchAppSetting(): Promise<ValueResult<boolean>> {
    return { value: false };
  }

  async rotateImage({ path, rotation, savePath }: RotateImageOptions): Promise<ValueResult<boolean>> {
    try {
      if (typeof path !== 'string' || typeof savePath !== 'string' || !Number.isFinite(rotation))
        return { value: false };
      // Turning a full-size photo takes longer than a frame: it runs in the photo worker.
      const [{ runPhoto }, { readBytes, writeBytes }] = await Promise.all([
        import('@/platform/scan/photoWork'),
        files(),
      ]);
      const turned = await runPhoto({ op: 'rotate', bytes: await readBytes(path), degrees: rotation });
      await writeBytes(savePath, turned.bytes);
      return { value: true };
    } catch {
      return { value: false };
    }
  }

  /** The browser's "gallery" is its downloads. */
  async saveImageToGallery({ data, name }: SaveImageOptions): Promise<ValueResult<boolean>> {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(data);
    } catch {
      return { value: false };
    }
    if (bytes.length === 0) return { value: false };
    const [{ mimeTypeOf }, { sniffImageType }] = await Promise.all([files(), import('@/platform/imageCanvas')]);
    const blob = new Blob([bytes as BlobPart], { type: sniffImageType(bytes) ?? mimeTypeOf(name) });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name || 'image';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return { value: true };
  }
}
