/*
 * Wraps another provider so that its picture is decoded near the size it is shown at. The wrapped
 * provider still fetches the bytes; only the decode callback it receives is changed, to carry the
 * target size. The cache key joins the inner key with the box, so one picture at two box sizes
 * makes two entries.
 */
import { imageCache } from '@/platform/image/ImageCache';
import {
  afterCurrentTask,
  type DecodeCallback,
  type ImageConfiguration,
  type ImageKey,
  type ImageProvider,
  type ImageStreamCompleter,
} from '@/platform/image/imagePipeline';
import { coverTargetSize } from './imageMath';

export class SizeAwareCacheKey implements ImageKey {
  constructor(
    readonly providerCacheKey: ImageKey,
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SizeAwareCacheKey &&
      other.providerCacheKey.equals(this.providerCacheKey) &&
      other.width === this.width &&
      other.height === this.height
    );
  }

  hashCode(): string {
    return `${this.providerCacheKey.hashCode()}|${this.width}x${this.height}`;
  }
}

/**
 * Falls back to 1 where there is no window or it reports no ratio.
 */
function screenPixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/** Any provider decoded at the smallest size that covers a width × height box in physical pixels. */
export class MyScaleResizeImage implements ImageProvider<SizeAwareCacheKey> {
  constructor(
    readonly imageProvider: ImageProvider,
    readonly width: number,
    readonly height: number,
    private readonly pixelRatio: () => number = screenPixelRatio,
  ) {}

  static resizeIfNeeded(width: number, height: number, provider: ImageProvider): MyScaleResizeImage {
    return new MyScaleResizeImage(provider, width, height);
  }

  obtainKey(configuration: ImageConfiguration): SizeAwareCacheKey | Promise<SizeAwareCacheKey> {
    const inner = this.imageProvider.obtainKey(configuration);
    const wrap = (key: ImageKey) => new SizeAwareCacheKey(key, this.width, this.height);
    // A key that is ready stays synchronous; only a promised inner key makes this one a promise.
    return inner instanceof Promise ? inner.then(wrap) : wrap(inner);
  }

  loadImage(key: SizeAwareCacheKey, decode: DecodeCallback): ImageStreamCompleter {
    // Runs once the picture's own size is known: a 50×50 box at ratio 3 needs 150×150 pixels, so a
    // 3000×4000 picture is decoded at 150×200.
    const rule = (iw: number, ih: number) => coverTargetSize(this.width, this.height, this.pixelRatio(), iw, ih);
    // Our rule replaces any the wrapped provider passes.
    const completer = this.imageProvider.loadImage(key.providerCacheKey, (bytes) => decode(bytes, rule));
    completer.debugLabel = (completer.debugLabel ?? '') + ` - Resized(${this.width}×${this.height})`;
    // The wrapped provider evicts only its own key; a failed load under ours must be tried again too.
    const stop = completer.addListener({
      onImage: () => afterCurrentTask(stop),
      onError: () => afterCurrentTask(() => {
        stop();
        imageCache.evict(key);
      }),
    });
    return completer;
  }
}
