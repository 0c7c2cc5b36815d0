// A small image pipeline: providers name a picture by a key, the shared in-memory cache keeps one
// stream per key, and a stream hands its frame (and download progress) to every view listening.

/** Decoded pixels; in the browser an ImageBitmap. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** What the caller knows of where the picture is shown. */
export interface ImageConfiguration {
  readonly devicePixelRatio?: number;
}

export const emptyImageConfiguration: ImageConfiguration = {};

export interface ImageKey {
  equals(other: unknown): boolean;
  /** Equal keys give equal hashes. */
  hashCode(): string;
}

export interface TargetSize {
  readonly width: number;
  readonly height: number;
}

/** From the picture's intrinsic width and height to the size to decode it at. */
export type TargetSizeRule = (intrinsicWidth: number, intrinsicHeight: number) => TargetSize;

export interface ImageCodec {
  /** The picture's own size, before any target size. */
  readonly intrinsicWidth: number;
  readonly intrinsicHeight: number;
  readonly frameCount: number;
  getNextFrame(): Promise<DecodedImage>;
  dispose(): void;
}

export type DecodeCallback = (bytes: Uint8Array, targetSize?: TargetSizeRule) => Promise<ImageCodec>;

export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes?: number;
}

export interface ImageInfo {
  readonly image: DecodedImage;
  readonly scale: number;
  readonly debugLabel?: string;
}

export interface ImageStreamListener {
  onImage?(info: ImageInfo): void;
  onChunk?(event: ImageChunkEvent): void;
  onError?(error: unknown): void;
}

export interface ImageErrorReport {
  readonly error: unknown;
  readonly context: string;
  readonly label?: string;
  /** Not shown to the user; views show their own error state. */
  readonly silent: boolean;
}

let errorReporter: (report: ImageErrorReport) => void = (report) => {
  if (!report.silent) console.error(`Error ${report.context}`, report.label ?? '', report.error);
};

/** Where failed loads are reported (tests listen here). */
export function setImageErrorReporter(reporter: (report: ImageErrorReport) => void): () => void {
  const previous = errorReporter;
  errorReporter = reporter;
  return () => {
    errorReporter = previous;
  };
}

/** One picture's stream: the last frame or error is kept and given to listeners that come later. */
export class ImageStreamCompleter {
  private readonly listeners = new Set<ImageStreamListener>();
  private current: ImageInfo | undefined;
  private failure: { error: unknown } | undefined;
  debugLabel: string | undefined;

  constructor(debugLabel?: string) {
    this.debugLabel = debugLabel;
  }

  get image(): ImageInfo | undefined {
    return this.current;
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  addListener(listener: ImageStreamListener): () => void {
    this.listeners.add(listener);
    if (this.current) listener.onImage?.(this.current);
    else if (this.failure) listener.onError?.(this.failure.error);
    return () => this.listeners.delete(listener);
  }

  setImage(info: ImageInfo): void {
    this.current = info;
    this.failure = undefined;
    for (const l of [...this.listeners]) l.onImage?.(info);
  }

  reportChunk(event: ImageChunkEvent): void {
    for (const l of [...this.listeners]) l.onChunk?.(event);
  }

  reportError(error: unknown, context: string, silent = true): void {
    this.failure = { error };
    errorReporter({ error, context, label: this.debugLabel, silent });
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

export interface FirstFrameOptions {
  readonly scale: number;
  /** Whether a failure is reported quietly (the views show their own error state). */
  readonly silent?: boolean;
  /** Runs before a failure is reported, e.g. to leave the cache. */
  readonly onFailure?: () => void;
}

/** A stream of the first frame of a picture whose bytes come from `bytes`, decoded by `decode`. */
export function firstFrameStream(
  debugLabel: string,
  bytes: () => Uint8Array | Promise<Uint8Array>,
  decode: DecodeCallback,
  { scale, silent = true, onFailure }: FirstFrameOptions,
): ImageStreamCompleter {
  const completer = new ImageStreamCompleter(debugLabel);
  void (async () => {
    try {
      const codec = await decode(await bytes());
      try {
        completer.setImage({ image: await codec.getNextFrame(), scale });
      } finally {
        codec.dispose();
      }
    } catch (error) {
      onFailure?.();
      completer.reportError(error, 'resolving an image codec', silent);
    }
  })();
  return completer;
}

export interface ImageProvider<K extends ImageKey = ImageKey> {
  /** Synchronous where the provider is its own key. */
  obtainKey(configuration: ImageConfiguration): K | Promise<K>;
  loadImage(key: K, decode: DecodeCallback): ImageStreamCompleter;
}

/** Runs `fn` right after the current task, as the cache's eviction on failure must not race the load. */
export function afterCurrentTask(fn: () => void): void {
  setTimeout(fn, 0);
}
