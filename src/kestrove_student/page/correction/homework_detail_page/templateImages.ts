import { containedScale, type Size } from '@/kestrove_core/util/baseFunctions';
import { AreaString, type Rect } from '@/kestrove_student/model/AreaString';
import type { TemplateListBean } from '@/kestrove_student/model/HomeworkDetailData';
import { PainterImageProvider, type Painter } from '@/kestrove_student/widget/image/PainterImageProvider';

// A template page as the detail page shows it: its own questions outlined, everything else dimmed.

/** Black at 40 %: the dimming over a template page and the gallery's ground. */
export const imageMaskColor = 'rgba(0, 0, 0, 0.4)';
export const areaOutlineColor = '#35A5FF';

/** The gallery's size for a screen width: as wide, 1.415 times as high. */
export function gallerySize(screenWidth: number): Size {
  return { width: screenWidth, height: screenWidth * 1.415 };
}

/** A hash of texts in order, the same in every run. */
export function combinedHash(texts: readonly string[]): number {
  let hash = 0x811c9dc5;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    hash = Math.imul(hash ^ 0x2c, 0x01000193);
  }
  return hash >>> 0;
}

/** Areas that do not read take no part in the drawing. */
function rectsOf(areas: readonly string[]): Rect[] {
  return areas.flatMap((area) => {
    try {
      return [AreaString.areaRect(area)];
    } catch {
      return [];
    }
  });
}

/**
 * The part of a width × height page outside every rectangle, as rectangles that do not overlap
 * (overlapping question areas stay clear, which one path with holes would not give).
 */
export function maskCells(width: number, height: number, holes: readonly Rect[]): Rect[] {
  const cut = (edges: number[], limit: number) =>
    [...new Set([0, limit, ...edges.map((e) => Math.min(limit, Math.max(0, e)))])].sort((a, b) => a - b);
  const xs = cut(holes.flatMap((r) => [r.left, r.right]), width);
  const ys = cut(holes.flatMap((r) => [r.top, r.bottom]), height);
  const cells: Rect[] = [];
  for (let j = 0; j + 1 < ys.length; j++) {
    for (let i = 0; i + 1 < xs.length; i++) {
      const cell = { left: xs[i]!, top: ys[j]!, right: xs[i + 1]!, bottom: ys[j + 1]! };
      const cx = (cell.left + cell.right) / 2;
      const cy = (cell.top + cell.bottom) / 2;
      const covered = holes.some((r) => cx > r.left && cx < r.right && cy > r.top && cy < r.bottom);
      if (!covered) cells.push(cell);
    }
  }
  return cells;
}

/** Dims the page outside the areas and outlines each, one screen pixel wide at the gallery's size. */
export function templatePainter(areas: readonly string[], gallery: () => Size): Painter {
  return (canvas, size, descriptor) => {
    const rects = rectsOf(areas);
    const scale = containedScale(gallery(), size);
    canvas.save();
    canvas.beginPath();
    for (const c of maskCells(descriptor.width, descriptor.height, rects)) canvas.rect(c.left, c.top, c.right - c.left, c.bottom - c.top);
    canvas.fillStyle = imageMaskColor;
    canvas.fill();
    canvas.restore();
    canvas.lineWidth = scale > 0 ? 1 / scale : 1;
    canvas.strokeStyle = areaOutlineColor;
    for (const r of rects) canvas.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  };
}

/** The page's picture with its shown questions (`visible`) drawn; the areas make its cache key. */
export function templateImageProvider(page: TemplateListBean, gallery: () => Size): PainterImageProvider {
  const areas = page.questions.filter((q) => q.visible).map((q) => q.area);
  return new PainterImageProvider(page.imageUrl, templatePainter(areas, gallery), areas.length > 0 ? combinedHash(areas) : undefined);
}
