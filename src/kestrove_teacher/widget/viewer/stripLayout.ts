import type { CorrectMark } from '@/kestrove_teacher/store/CorrectMark';
import type { Point } from '@/kestrove_teacher/model/CoordinateData';
import type { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { ImageViewSize } from './ZoomableViewerController';

/** The widest picture fills the view width; the others follow at the same scale. */
export function layoutPictures(pictures: readonly ImageItem[], viewWidth: number): ImageViewSize[] {
  const widest = pictures.reduce((m, p) => Math.max(m, p.width), 0);
  if (widest <= 0) return pictures.map(() => new ImageViewSize({ width: 0, height: 0 }, 0));
  const k = viewWidth / widest;
  return pictures.map((p) => new ImageViewSize({ width: k * p.width, height: k * p.height }, k));
}

/** The positions of pictures that show under a transform; the horizontal offset plays no part. */
export function visiblePositions(
  sizes: readonly ImageViewSize[],
  offsetY: number,
  scale: number,
  viewHeight: number,
): number[] {
  const visible: number[] = [];
  let top = 0;
  sizes.forEach((size, j) => {
    const height = size.size.height * scale;
    if (-offsetY <= top + height && top <= -offsetY + viewHeight) visible.push(j);
    top += height;
  });
  return visible;
}

export const samePositions = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Visible positions and one neighbour on each side. */
export function neededPositions(count: number, visible: readonly number[]): boolean[] {
  const set = new Set(visible);
  return Array.from({ length: count }, (_, i) => set.has(i) || set.has(i - 1) || set.has(i + 1));
}

/** The decode width at the start: tied to the view and the screen's density. */
export const baseDecodeWidth = (viewWidth: number, devicePixelRatio: number) =>
  viewWidth * devicePixelRatio * 0.85;

/** Zooming in grows the decode width up to 1.5 times; zooming out shrinks it with the zoom. */
export const decodeWidthForScale = (base: number, scale: number) => base * Math.min(scale, 1.5);

export interface PlacedMark {
  readonly mark: CorrectMark;
  /** Top-left of the mark's picture, in view units at zoom 1. */
  readonly at: Point;
}

/** Marks are stored in sheet pixels; each is drawn where its picture's layout puts it, its size left as it is. */
export function placeMarks(marks: readonly CorrectMark[], sizes: readonly ImageViewSize[]): PlacedMark[] {
  return marks.map((mark) => {
    const data = mark.coordinateData;
    const layout = sizes[data.indexOfImage];
    const p = data.coordinateInCanvas;
    return { mark, at: layout ? { x: p.x * layout.scale, y: p.y * layout.scale } : p };
  });
}
