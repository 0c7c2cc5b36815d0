import { readBytes } from '@/platform/files';
import { firstFrameStream, type ImageStreamCompleter, type DecodeCallback, type ImageKey, type ImageProvider } from '@/platform/image/imagePipeline';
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
    return firstFrameStream(`FileImage(${this.path})`, () => readBytes(this.path), decode, {
      scale: this.scale,
      silent: false,
    });
  }
}

/** A picture file decoded at the smallest size that covers width × height. */
export function resizeFileImage(path: string, width: number, height: number): MyScaleResizeImage {
  return MyScaleResizeImage.resizeIfNeeded(width, height, new FileImage(path));
}
