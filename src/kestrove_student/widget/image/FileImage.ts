import { readBytes } from '@/platform/files';
import { ImageStreamCompleter, type DecodeCallback, type ImageKey, type ImageProvider } from '@/platform/image/imagePipeline';
import { MyScaleResizeImage } from './MyScaleResizeImage';

/** A picture file of the device, keyed by its path. */
export class FileImage implements ImageProvider<FileImage>, ImageKey {
  readonly scale = 1.0;

  constructor(readonly path: string) {}

  obtainKey(): FileImage {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof FileImage && other.path === this.path && other.scale === this.scale;
  }

  hashCode(): string {
    return `file:${this.scale.toFixed(1)}:${this.path}`;
  }

  loadImage(_key: FileImage, decode: DecodeCallback): ImageStreamCompleter {
    const completer = new ImageStreamCompleter(`FileImage(${this.path})`);
    void (async () => {
      try {
        const codec = await decode(await readBytes(this.path));
        try {
          completer.setImage({ image: await codec.getNextFrame(), scale: this.scale });
        } finally {
          codec.dispose();
        }
      } catch (error) {
        completer.reportError(error, 'resolving an image codec', false);
      }
    })();
    return completer;
  }
}

/** A picture file decoded at the smallest size that covers width × height. */
export function resizeFileImage(path: string, width: number, height: number): MyScaleResizeImage {
  return MyScaleResizeImage.resizeIfNeeded(width, height, new FileImage(path));
}
