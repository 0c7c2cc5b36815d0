/*
 * Shows the first frame of a network picture, fetched through the student file cache. The
 * completer goes back to the caller before the download starts to deliver, and the background task
 * later gives it either the picture or the error. Equality and hash both use address and scale, so
 * the same address at another scale is a different key.
 */
import { firstValueFrom, filter } from 'rxjs';
import type { CachedFile } from '@/platform/fileCache';
import { imageCache } from '@/platform/image/ImageCache';
import { afterCurrentTask, ImageStreamCompleter, type DecodeCallback, type ImageKey, type ImageProvider } from '@/platform/image/imagePipeline';
import { CustomImageCacheManager } from '@/kestrove_student/util/CustomImageCacheManager';
import { decodeFirstFrame } from './AreaNetworkImageProvider';

/** A network picture through the student pages' file cache, keyed by its address and scale. */
export class CachedNetworkImageProvider implements ImageProvider<CachedNetworkImageProvider>, ImageKey {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}

  obtainKey(): CachedNetworkImageProvider {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof CachedNetworkImageProvider && other.url === this.url && other.scale === this.scale;
  }

  hashCode(): string {
    return `network:${this.url}@${this.scale}`;
  }

  loadImage(key: CachedNetworkImageProvider, decode: DecodeCallback): ImageStreamCompleter {
    const completer = new ImageStreamCompleter(`CachedNetworkImageProvider(${this.url})`);
    void (async () => {
      try {
        // Waits for the first file event and ignores events of other kinds; a stream that ends
        // without a file lands in the catch below.
        const file = (await firstValueFrom(
          CustomImageCacheManager.instance.getFileStream(this.url).pipe(filter((e) => e.kind === 'file')),
        )) as CachedFile;
        completer.setImage({ image: await decodeFirstFrame(file, decode), scale: this.scale });
      } catch (error) {
        // A later view tries again instead of keeping the failure.
        afterCurrentTask(() => imageCache.evict(key));
        completer.reportError(error, 'resolving an image codec');
      }
    })();
    return completer;
  }
}
