import { CoordinateData, type Point } from '@/kestrove_teacher/model/CoordinateData';

/** A 4×4 transform, stored column by column. */
export class Matrix4 {
  private constructor(readonly storage: readonly number[]) {}

  static identity(): Matrix4 {
    return new Matrix4([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  }

  entry(row: number, column: number): number {
    return this.storage[column * 4 + row]!;
  }

  /** This transform, then a move by (x, y) in its own units. */
  translate(x: number, y: number): Matrix4 {
    const s = [...this.storage];
    for (let row = 0; row < 4; row++) s[12 + row] = s[row]! * x + s[4 + row]! * y + s[12 + row]!;
    return new Matrix4(s);
  }

  /** This transform, then a uniform scale of the x and y axes. */
  scale(factor: number): Matrix4 {
    const s = [...this.storage];
    for (let row = 0; row < 4; row++) {
      s[row] = s[row]! * factor;
      s[4 + row] = s[4 + row]! * factor;
    }
    return new Matrix4(s);
  }

  /** The 2-D part as a CSS transform. */
  cssText(): string {
    return `matrix(${this.entry(0, 0)}, ${this.entry(1, 0)}, ${this.entry(0, 1)}, ${this.entry(1, 1)}, ${this.entry(0, 3)}, ${this.entry(1, 3)})`;
  }
}

/** A move by (offsetX, offsetY), then a uniform scale: a content point q is shown at offset + scale × q. */
export class MatrixLayoutData {
  constructor(
    readonly offsetX: number,
    readonly offsetY: number,
    readonly scale: number,
  ) {}

  static fromMatrix(m: Matrix4): MatrixLayoutData {
    return new MatrixLayoutData(m.entry(0, 3), m.entry(1, 3), m.entry(0, 0));
  }

  toMatrix(): Matrix4 {
    return Matrix4.identity().translate(this.offsetX, this.offsetY).scale(this.scale);
  }

  toString(): string {
    return `MatrixLayoutData{offsetX: ${this.offsetX}, offsetY: ${this.offsetY}, scale: ${this.scale}}`;
  }
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One picture as laid out at zoom 1, and the factor from its pixels to those view units. */
export class ImageViewSize {
  constructor(
    readonly size: Size,
    readonly scale: number,
  ) {}

  toString(): string {
    return `ImageViewSize{size: Size(${this.size.width}, ${this.size.height}), scale: ${this.scale}}`;
  }
}

/** A value whose listeners hear each change. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const startTransform = () => new MatrixLayoutData(0, 90, 1).toMatrix();

/** Shared by the correction page and the answer-image strip: the surface's transform and the pictures' layout. */
export class ZoomableViewerController {
  private readonly onLoading: (loading: boolean) => void;
  private holder = new ValueNotifier(startTransform());
  private holderListeners = new Set<() => void>();
  private loading = false;
  imageViewSizes: ImageViewSize[] = [];

  constructor(onLoading: (loading: boolean) => void) {
    this.onLoading = onLoading;
  }

  get transformationController(): ValueNotifier<Matrix4> {
    return this.holder;
  }

  /** Tells the surface when the holder itself is replaced. */
  onHolderReplaced(listener: () => void): () => void {
    this.holderListeners.add(listener);
    return () => this.holderListeners.delete(listener);
  }

  get layout(): MatrixLayoutData {
    return MatrixLayoutData.fromMatrix(this.holder.value);
  }

  /** Zoom and position back to their start; the old holder is dropped. */
  resetController(): void {
    this.holder = new ValueNotifier(startTransform());
    for (const listener of [...this.holderListeners]) listener();
  }

  toggleLoading(flag: boolean): void {
    if (flag === this.loading) return;
    this.onLoading(flag);
    this.loading = flag;
  }

  /** The content height at zoom 1. */
  get viewHeight(): number {
    return this.imageViewSizes.reduce((sum, s) => sum + s.size.height, 0);
  }

  localCoordinateToCanvasCoordinate(position: Point): Point {
    const { offsetX, offsetY, scale } = this.layout;
    return { x: (position.x - offsetX) / scale, y: (position.y - offsetY) / scale };
  }

  /** A tap on the surface as a point of the correction canvas, and of the picture it fell on. */
  transformCoordinate(position: Point): CoordinateData {
    const c = this.localCoordinateToCanvasCoordinate(position);
    let top = 0;
    let index = -1;
    for (let i = 0; i < this.imageViewSizes.length; i++) {
      const height = this.imageViewSizes[i]!.size.height;
      if (top < c.y && c.y < top + height) {
        index = i;
        break;
      }
      top += height;
    }
    if (index < 0) return new CoordinateData(c, -1, undefined);
    const picture = this.imageViewSizes[index]!;
    const k = 1 / picture.scale;
    const canvas = { x: c.x * k, y: c.y * k };
    const inImage = { x: canvas.x, y: canvas.y - top * k };
    const inside = inImage.x >= 0 && inImage.x <= picture.size.width * k;
    return new CoordinateData(canvas, index, inside ? inImage : undefined);
  }
}

export const minViewerScale = 0.5;
export const maxViewerScale = 3;

export interface DoubleTapInput {
  readonly current: MatrixLayoutData;
  /** Where the double tap went down, relative to the surface. */
  readonly position: Point;
  /** The boundary margins: the view's width and height. */
  readonly margin: Size;
  readonly contentHeight: number;
  readonly shorterScreenSide: number;
}

/** A double tap zooms in to 3 about the tapped point, or, at exactly 3, back out to 0.5 within the margins. */
export function doubleTapTransform({
  current,
  position,
  margin,
  contentHeight,
  shorterScreenSide,
}: DoubleTapInput): MatrixLayoutData {
  const { offsetX: ox, offsetY: oy, scale: s } = current;
  const target = s === maxViewerScale ? minViewerScale : maxViewerScale;
  let x = -position.x * (target / s - 1) + (ox * target) / s;
  let y = -position.y * (target / s - 1) + (oy * target) / s;
  if (target === minViewerScale) {
    x = Math.min(Math.max(x, 0), margin.width);
    if (contentHeight > 0) y = Math.max(y, -(contentHeight - shorterScreenSide));
    y = Math.min(y, margin.height);
  }
  return new MatrixLayoutData(x, y, target);
}

/** The scale a pinch reports: the scale at its start times the gesture's factor, never below the smallest. */
export function pinchTrackedScale(startScale: number, factor: number): number {
  return Math.max(minViewerScale, startScale * factor);
}

/**
 * Offsets that keep the view inside the content inflated by the margins, at scale s.
 * Content of size `content` shown in a view of size `view`.
 */
export function clampOffset(offset: Point, s: number, content: Size, view: Size, margin: Size): Point {
  const clampAxis = (o: number, contentLength: number, viewLength: number, m: number) => {
    const low = viewLength - s * (contentLength + m);
    const high = s * m;
    return low > high ? (low + high) / 2 : Math.min(Math.max(o, low), high);
  };
  return {
    x: clampAxis(offset.x, content.width, view.width, margin.width),
    y: clampAxis(offset.y, content.height, view.height, margin.height),
  };
}
