import { LoadGeneration } from '@/core/data/LoadGeneration';
import type { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import type { ImageViewSize, MatrixLayoutData, ZoomableViewerController } from './ZoomableViewerController';
import {
  baseDecodeWidth,
  decodeWidthForScale,
  layoutPictures,
  neededPositions,
  samePositions,
  visiblePositions,
} from './stripLayout';

/** A decoded picture ready to draw; closing it frees its pixels. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface StripSources {
  /** The picture's bytes, or nothing when it could not be fetched; a transport failure throws. */
  bytesOf(item: ImageItem): Promise<Uint8Array | undefined>;
  /** Decodes at the given width, the height in proportion. */
  decode(bytes: Uint8Array, width: number): Promise<DecodedPicture>;
  /** Bytes that would not decode are not kept. */
  forget?(item: ImageItem): Promise<void>;
}

export type StripView =
  | { readonly kind: 'blank' }
  | { readonly kind: 'pictures'; readonly pictures: readonly (DecodedPicture | undefined)[] }
  | { readonly kind: 'error'; readonly message: string };

const blank: StripView = { kind: 'blank' };

/** After this long without painting, pictures that are no longer shown are released. */
export const releaseDelayMs = 600;

/**
 * The strip's pictures: which are decoded, at which width, and when the rest are released.
 * Preparations may overlap; only the newest one's results become the decoded pictures.
 */
export class StripPictures {
  pictures: readonly ImageItem[] = [];
  viewWidth = 0;
  viewHeight = 0;
  baseDecodeWidth = 0;
  decodeWidth = 0;
  loading = true;
  decoded: (DecodedPicture | undefined)[] = [];
  readonly releaseSet = new Set<DecodedPicture>();
  visible: number[] = [];
  sizes: ImageViewSize[] = [];
  /** True while the newest preparation is loading. */
  pending = false;
  /** What the strip shows: the newest settled preparation's result. */
  settled: StripView = blank;
  /** How many preparations were started; tests and the page read it. */
  preparations = 0;

  private readonly generations = new LoadGeneration();
  private claimed = new Set<DecodedPicture>();
  private readonly inflight = new WeakMap<ImageItem, Map<number, Promise<DecodedPicture | undefined>>>();
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly controller: ZoomableViewerController,
    private readonly sources: StripSources,
    private readonly onFailure: (positions: number[]) => void,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change of what the strip shows. */
  version = 0;

  private changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** What to show now: nothing while the first preparation of a list loads, else the last settled result. */
  get view(): StripView {
    return this.pending && this.loading ? blank : this.settled;
  }

  /** The loading report for the controller. */
  get reportsLoading(): boolean {
    return this.pending && this.loading;
  }

  /** The first layout with a size starts the first preparation. */
  layout(width: number, height: number, devicePixelRatio: number): void {
    if (this.viewWidth > 0 || width <= 0 || height <= 0) return;
    this.viewWidth = width;
    this.viewHeight = height;
    this.baseDecodeWidth = this.decodeWidth = baseDecodeWidth(width, devicePixelRatio);
    void this.prepare([], false, this.decodeWidth);
  }

  /** A different list (not an equal one) is laid out again from the top. */
  setPictures(pictures: readonly ImageItem[]): void {
    if (pictures === this.pictures) return;
    this.pictures = pictures;
    this.loading = true;
    if (this.viewWidth > 0) void this.prepare([], false, this.decodeWidth);
  }

  onScrolling(layout: MatrixLayoutData): void {
    const next = visiblePositions(this.sizes, layout.offsetY, layout.scale, this.viewHeight);
    if (samePositions(next, this.visible)) return;
    this.visible = next;
    void this.prepare(next, true, this.decodeWidth);
  }

  onScale(scale: number): void {
    const width = decodeWidthForScale(this.baseDecodeWidth, scale);
    if (width === this.decodeWidth) return;
    this.decodeWidth = width;
    void this.prepare(this.visible, false, width);
  }

  reload(): void {
    void this.prepare(this.visible, false, this.decodeWidth);
  }

  /** The strip painted: once painting has been quiet for a while, pictures no longer shown are released. */
  painted(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.release(), releaseDelayMs);
  }

  private release() {
    const keep = new Set<DecodedPicture | undefined>([...this.decoded, ...this.claimed]);
    for (const picture of [...this.releaseSet]) {
      if (keep.has(picture)) continue;
      picture.close();
      this.releaseSet.delete(picture);
    }
  }

  async prepare(visible: readonly number[], reuse: boolean, width: number): Promise<void> {
    if (this.disposed) return;
    const generation = this.generations.next();
    this.preparations += 1;
    this.pending = true;
    this.claimed = new Set();
    let positions = [...visible];
    if (positions.length === 0) {
      this.sizes = layoutPictures(this.pictures, this.viewWidth);
      this.controller.imageViewSizes = this.sizes;
      positions = visiblePositions(this.sizes, 0, 1, this.viewHeight);
      this.visible = positions;
    }
    this.changed();

    const pictures = this.pictures;
    const need = neededPositions(pictures.length, positions);
    const previous = this.decoded;
    const claimed = this.claimed;
    const loads = pictures.map(async (item, i) => {
      if (!need[i]) return undefined;
      const kept = reuse ? previous[i] : undefined;
      const picture = kept ?? (await this.load(item, Math.trunc(width)));
      if (picture && this.generations.isCurrent(generation)) claimed.add(picture);
      return picture;
    });
    const outcomes = await Promise.allSettled(loads);
    const results = outcomes.map((o) => (o.status === 'fulfilled' ? o.value : undefined));
    const current = new Set(this.decoded);

    if (this.disposed) {
      for (const picture of results) if (picture && !current.has(picture)) picture.close();
      return;
    }
    if (!this.generations.isCurrent(generation)) {
      // Overtaken: its pictures wait for the next release unless the newest one takes them.
      for (const picture of results) if (picture && !current.has(picture)) this.releaseSet.add(picture);
      return;
    }
    this.pending = false;
    this.claimed = new Set();
    const transport = outcomes.find((o) => o.status === 'rejected');
    if (transport) {
      for (const picture of results) if (picture && !current.has(picture)) this.releaseSet.add(picture);
      this.settled = { kind: 'error', message: String(transport.reason) };
      this.changed();
      return;
    }
    this.decoded = results;
    for (const picture of results) if (picture) this.releaseSet.add(picture);
    const failures = positions.filter((i) => !results[i]);
    this.loading = false;
    if (failures.length > 0) {
      this.onFailure(failures);
      this.settled = { kind: 'error', message: `Images download failed: [${failures.join(', ')}]` };
    } else {
      this.settled = { kind: 'pictures', pictures: results };
    }
    this.changed();
  }

  /** One load per picture and width at a time; overlapping preparations share it. */
  private load(item: ImageItem, width: number): Promise<DecodedPicture | undefined> {
    let byWidth = this.inflight.get(item);
    if (!byWidth) this.inflight.set(item, (byWidth = new Map()));
    const running = byWidth.get(width);
    if (running) return running;
    const started = (async () => {
      const bytes = await this.sources.bytesOf(item);
      if (!bytes) return undefined;
      try {
        return await this.sources.decode(bytes, width);
      } catch {
        await this.sources.forget?.(item);
        return undefined;
      }
    })();
    byWidth.set(width, started);
    const done = () => byWidth.delete(width);
    started.then(done, done);
    return started;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.releaseTimer);
    this.listeners.clear();
    for (const picture of new Set([...this.decoded, ...this.releaseSet])) picture?.close();
    this.decoded = [];
    this.releaseSet.clear();
  }
}
