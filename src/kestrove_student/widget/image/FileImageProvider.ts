/*
 * Loads a picture from a device path by handing firstFrameStream a function that reads the bytes.
 * Providers with the same path are equal as keys, and a failed load evicts its key.
 */
import { readBytes } from '@/platform/files';
import { imageCache } from '@/platform/image/ImageCache';
import { afterCurrentTask, firstFrameStream, type ImageStreamCompleter, type DecodeCallback, type ImageKey, type ImageProvider } from '@/platform/image/imagePipeline';

/** A picture file of the device, keyed by its path. */
export class FileImageProvider implements ImageProvider<FileImageProvider>, ImageKey {
  constructor(readonly path: string) {}

  obtainKey(): FileImageProvider {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof FileImageProvider && other.path === this.path;
  }

  hashCode(): string {
    return 'file:' + this.path;
  }

  loadImage(key: FileImageProvider, decode: DecodeCallback): ImageStreamCompleter {
    return firstFrameStream(`FileImageProvider(${this.path})`, () => readBytes(this.path), decode, {
      scale: 1,
      // Without the eviction a path that failed once, say before its file was written, could keep
      // its failed entry.
      onFailure: () => afterCurrentTask(() => imageCache.evict(key)),
    });
  }
}
