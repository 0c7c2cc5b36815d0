/*
 * Cuts rectangles out of network pictures and draws them one below another into a single new
 * picture. loadImage hands back its completer at once and fills it later: the files come through
 * the cache manager, each distinct address is decoded once, and compose draws the areas into the
 * slots that stackAreas computes. Areas of one address share a decoded picture, so pictures are
 * closed only after composing has ended, or as soon as loading fails. decodeFirstFrame also serves
 * CachedNetworkImageProvider.
 */
import { firstValueFrom, filter } from 'rxjs';
import { readBytes } from '@/platform/files';
import type { CachedFile } from '@/platform/fileCache';
import { imageCache } from '@/platform/image/ImageCache';
import {
  afterCurrentTask,
  ImageStreamCompleter,
  type DecodeCallback,
  type DecodedImage,
  type ImageKey,
  type ImageProvider,
} from '@/platform/image/imagePipeline';
import { createPictureRecorder } from '@/platform/image/recorder';
import { CustomImageCacheManager } from '@/kestrove_student/util/CustomImageCacheManager';
import { rectText, stackAreas, type Rect } from './imageMath';

/** A rectangle of a network picture, in that picture's pixels. */
export class ImageAreaUrl {
  constructor(
    readonly url: string,
    readonly rect: Rect,
  ) {}
}

interface ImageAreaInfo {
  readonly image: DecodedImage;
  readonly rect: Rect;
}

/** Decodes a cached or downloaded file's first frame at full size. */
export async function decodeFirstFrame(file: CachedFile, decode: DecodeCallback): Promise<DecodedImage> {
  const codec = await decode(await readBytes(file.path));
  try {
    // The await matters: without it the finally block would dispose the codec while the frame is
    // still being decoded.
    return await codec.getNextFrame();
  } finally {
    codec.dispose();
  }
}

/** Areas of network pictures stacked top to bottom into one picture at the widest area's width. */
export class AreaNetworkImageProvider implements ImageProvider<AreaNetworkImageProvider>, ImageKey {
  constructor(readonly areas: readonly ImageAreaUrl[]) {}

  obtainKey(): AreaNetworkImageProvider {
    return this;
  }

  // The very same list: a provider built anew from equal data is a new cache entry.
  equals(other: unknown): boolean {
    return other instanceof AreaNetworkImageProvider && other.areas === this.areas;
  }

  /**
   * Built from contents, so two separate lists with the same areas give the same text; equals
   * still tells them apart.
   */
  hashCode(): string {
    return 'area:' + this.areas.map((a) => a.url + '-' + rectText(a.rect)).join('|');
  }

  loadImage(key: AreaNetworkImageProvider, decode: DecodeCallback): ImageStreamCompleter {
    const completer = new ImageStreamCompleter('AreaNetworkImageProvider');
    void (async () => {
      let infos: ImageAreaInfo[];
      let decoded: Map<string, DecodedImage>;
      try {
        ({ infos, decoded } = await this.loadAsyncFromCache(decode));
      } catch (error) {
        afterCurrentTask(() => imageCache.evict(key));
        completer.reportError(error, 'resolving an image codec');
        return;
      }
      try {
        completer.setImage({ image: await compose(infos), scale: 1 });
      } catch (error) {
        completer.reportError(error, 'resolving an image codec');
      } finally {
        // The areas shared each picture; it goes once the stacked picture exists.
        for (const image of decoded.values()) image.close?.();
      }
    })();
    return completer;
  }

  /**
   * Loads one area after another, so a repeated address finds its picture in the map: three areas
   * over two addresses cost two decodes. The caller takes over closing the pictures once this
   * returns.
   */
  private async loadAsyncFromCache(decode: DecodeCallback) {
    const decoded = new Map<string, DecodedImage>();
    try {
      const infos: ImageAreaInfo[] = [];
      for (const area of this.areas) {
        let image = decoded.get(area.url);
        if (!image) {
          // Takes the first file event and drops the subscription; a stream that ends without one
          // rejects and so fails the load.
          const file = (await firstValueFrom(
            CustomImageCacheManager.instance.getFileStream(area.url).pipe(filter((e) => e.kind === 'file')),
          )) as CachedFile;
          console.log('[AreaNetworkImageProvider] load image:' + area.url + ', FileSource:' + file.source);
          image = await decodeFirstFrame(file, decode);
          decoded.set(area.url, image);
        }
        infos.push({ image, rect: area.rect });
      }
      return { infos, decoded };
    } catch (error) {
      // The caller never receives the map when this throws, so pictures decoded before the failing
      // area must be closed here.
      for (const image of decoded.values()) image.close?.();
      throw error;
    }
  }
}

/**
 * Areas of 200×50 and 100×50 give a 200×150 picture: the second is doubled to the common width and
 * drawn from y 50, 100 high.
 */
async function compose(infos: readonly ImageAreaInfo[]): Promise<DecodedImage> {
  const { width, height, slots } = stackAreas(infos.map((i) => i.rect));
  const recorder = createPictureRecorder(Math.trunc(width), Math.trunc(height));
  infos.forEach(({ image, rect }, i) => {
    const slot = slots[i]!;
    if (slot.height <= 0) return;
    recorder.canvas.drawImage(
      image as CanvasImageSource,
      rect.left,
      rect.top,
      rect.right - rect.left,
      rect.bottom - rect.top,
      0,
      slot.y,
      width,
      slot.height,
    );
  });
  return recorder.toImage();
}
