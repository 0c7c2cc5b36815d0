/*
 * Downloads a picture, lets the caller draw over it and delivers the result as one flat picture.
 * loadAsync reports progress and settles on a codec, then handleCodecReady paints its first frame,
 * runs the painter and disposes the codec. Failures before the codec is ready evict the cache key,
 * while later ones are only reported.
 */
import { readBytes } from '@/platform/files';
import { imageCache } from '@/platform/image/ImageCache';
import {
  afterCurrentTask,
  ImageStreamCompleter,
  type DecodeCallback,
  type ImageCodec,
  type ImageKey,
  type ImageProvider,
} from '@/platform/image/imagePipeline';
import { createPictureRecorder, type ImageCanvas } from '@/platform/image/recorder';
import { CustomImageCacheManager } from '@/kestrove_student/util/CustomImageCacheManager';
import { overlayScale } from './imageMath';

/** A downloaded picture's codec with its full pixel size. */
export interface MyImageDescriptor {
  readonly codec: ImageCodec;
  readonly width: number;
  readonly height: number;
}

/** Draws over the picture in the full-size picture's coordinates, whatever size it was decoded at. */
export type Painter = (
  canvas: ImageCanvas,
  size: { width: number; height: number },
  descriptor: MyImageDescriptor,
) => Promise<void> | void;

/** One network picture with the caller's drawing over it, composed once per load. */
export class PainterImageProvider implements ImageProvider<PainterImageProvider>, ImageKey {
  constructor(
    readonly url: string,
    readonly painter: Painter,
    /** Derived from what the painter draws; a new one makes a separate cache entry. */
    readonly paintKey?: number,
  ) {}

  obtainKey(): PainterImageProvider {
    return this;
  }

  // The painter is not compared: a view already showing this address keeps its picture.
  equals(other: unknown): boolean {
    return other instanceof PainterImageProvider && other.url === this.url;
  }

  hashCode(): string {
    return 'painter:' + this.url + '#' + (this.paintKey ?? '');
  }

  loadImage(key: PainterImageProvider, decode: DecodeCallback): ImageStreamCompleter {
    const completer = new ImageStreamCompleter('PainterImageProvider(' + this.url + ')');
    void (async () => {
      let descriptor: MyImageDescriptor;
      try {
        descriptor = await this.loadAsync(completer, decode);
      } catch (error) {
        afterCurrentTask(() => imageCache.evict(key));
        completer.reportError(error, 'resolving an image codec');
        return;
      }
      await this.handleCodecReady(completer, descriptor);
    })();
    return completer;
  }

  /**
   * Resolves when the stream completes, not at its first file, so the last file delivered is the
   * one drawn. Ownership of its codec passes to the caller with the result.
   */
  private loadAsync(completer: ImageStreamCompleter, decode: DecodeCallback): Promise<MyImageDescriptor> {
    return new Promise((resolve, reject) => {
      let last: MyImageDescriptor | undefined;
      let chain: Promise<void> = Promise.resolve();
      let failed = false;
      // Both the stream and the decode chain can fail, and one decode error arrives here twice,
      // through the catch and through complete. The flag lets only the first report through.
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        last?.codec.dispose();
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      CustomImageCacheManager.instance.getFileStream(this.url, { withProgress: true }).subscribe({
        next: (event) => {
          if (event.kind === 'progress') {
            completer.reportChunk({ cumulativeBytesLoaded: event.downloaded, expectedTotalBytes: event.totalSize });
            return;
          }
          // Decodes are queued because file events may arrive faster than they finish. With two
          // files, the second waits for the first, replaces it and disposes its codec, so an older
          // file can't overwrite a newer one.
          chain = chain.then(async () => {
            if (failed) return;
            const codec = await decode(await readBytes(event.path));
            last?.codec.dispose();
            last = { codec, width: codec.intrinsicWidth, height: codec.intrinsicHeight };
          });
          chain.catch(fail);
        },
        error: fail,
        // The stream may complete while a decode is still running, so the result is settled behind
        // the queue. No file at all counts as a failure.
        complete: () => {
          void chain.then(() => {
            if (failed) return;
            if (last) resolve(last);
            else fail(new Error('No file for ' + this.url));
          }, fail);
        },
      });
    });
  }

  private async handleCodecReady(completer: ImageStreamCompleter, descriptor: MyImageDescriptor): Promise<void> {
    let frame: Awaited<ReturnType<ImageCodec['getNextFrame']>> | undefined;
    try {
      frame = await descriptor.codec.getNextFrame();
      const { width: w, height: h } = frame;
      const recorder = createPictureRecorder(w, h);
      const canvas = recorder.canvas;
      canvas.imageSmoothingQuality = 'high';
      canvas.drawImage(frame as CanvasImageSource, 0, 0, w, h);
      canvas.save();
      // The painter works in full-size coordinates: for a picture 3000 wide decoded at 1500 the
      // factor is 0.5, so a mark at x 1000 lands at 500. The size argument still gives the decoded
      // size.
      const s = overlayScale(w, descriptor.width);
      canvas.scale(s, s);
      // A painter may be asynchronous; without the await the picture would be taken before its
      // drawing is finished.
      await this.painter(canvas, { width: w, height: h }, descriptor);
      canvas.restore();
      completer.setImage({ image: await recorder.toImage(), scale: 1 });
    } catch (error) {
      console.log('PainterCropStreamCompleter error:', error);
      // The key stays cached; the views show their error state instead of waiting forever.
      completer.reportError(error, 'drawing an image');
    } finally {
      // Runs after success and failure alike; the frame is undefined when getNextFrame itself
      // failed.
      frame?.close?.();
      descriptor.codec.dispose();
    }
  }
}
