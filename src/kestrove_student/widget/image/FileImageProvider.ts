import { readBytes } from '@/platform/files';
import { imageCache } from '@/platform/image/ImageCache';
import { afterCurrentTask, ImageStreamCompleter, type DecodeCallback, type ImageKey, type ImageProvider } from '@/platform/image/imagePipeline';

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
    const completer = new ImageStreamCompleter(`FileImageProvider(${this.path})`);
    void (async () => {
      try {
        const codec = await decode(await readBytes(this.path));
        try {
          completer.setImage({ image: await codec.getNextFrame(), scale: 1 });
        } finally {
          codec.dispose();
        }
      } catch (error) {
        afterCurrentTask(() => imageCache.evict(key));
        completer.reportError(error, 'resolving an image codec');
      }
    })();
    return completer;
  }
}
