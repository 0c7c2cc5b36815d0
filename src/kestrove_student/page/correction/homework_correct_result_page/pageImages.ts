import { filter, firstValueFrom } from 'rxjs';
import { containedScale, type Size } from '@/kestrove_core/util/baseFunctions';
import type { Rect } from '@/kestrove_student/model/AreaString';
import type { QuestionResult } from '@/kestrove_student/model/SubmitPageResult';
import { CustomImageCacheManager } from '@/kestrove_student/util/CustomImageCacheManager';
import { CachedNetworkImageProvider } from '@/kestrove_student/widget/image/CachedNetworkImageProvider';
import { PainterImageProvider, type Painter } from '@/kestrove_student/widget/image/PainterImageProvider';
import type { CachedFile } from '@/platform/fileCache';
import { readBytes } from '@/platform/files';
import { decodeBytes, headerSize } from '@/platform/image/decode';
import type { ImageProvider } from '@/platform/image/imagePipeline';
import type { ImageCanvas } from '@/platform/image/recorder';
import { areaOutlineColor, combinedHash, imageMaskColor, maskCells } from '../homework_detail_page/templateImages';

// A submitted page as the corrected-homework page draws it.

/** Clips the canvas to the part of a width × height picture outside every rectangle. */
function clipOut(canvas: ImageCanvas, width: number, height: number, holes: readonly Rect[]): void {
  canvas.beginPath();
  for (const c of maskCells(width, height, holes)) canvas.rect(c.left, c.top, c.right - c.left, c.bottom - c.top);
  canvas.clip();
}

/**
 * Dims the picture outside the question areas and outlines each area one screen pixel wide; an area
 * outlined once is not drawn over by a later outline.
 */
export function resultPainter(results: readonly QuestionResult[], box: () => Size): Painter {
  return (canvas, size, descriptor) => {
    const rects = results.flatMap((q) => q.regionList);
    const scale = containedScale(box(), size);
    const full = { width: descriptor.width, height: descriptor.height };
    canvas.save();
    clipOut(canvas, full.width, full.height, rects);
    canvas.fillStyle = imageMaskColor;
    canvas.fillRect(0, 0, full.width, full.height);
    canvas.restore();
    canvas.strokeStyle = areaOutlineColor;
    canvas.lineWidth = scale > 0 ? 1 / scale : 1;
    const outlined: Rect[] = [];
    for (const r of rects) {
      canvas.save();
      if (outlined.length > 0) clipOut(canvas, full.width, full.height, outlined);
      canvas.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      canvas.restore();
      outlined.push(r);
    }
  };
}

/**
 * The page picture's provider: for a corrected homework the picture with its question areas drawn,
 * cached apart per set of question ids; otherwise the plain picture.
 */
export function pageImageProvider(url: string, results: readonly QuestionResult[], corrected: boolean, box: () => Size): ImageProvider {
  if (!corrected) return new CachedNetworkImageProvider(url, 1);
  const ids = results.map((q) => q.questionId);
  return new PainterImageProvider(url, resultPainter(results, box), ids.length > 0 ? combinedHash(ids) : undefined);
}

/** The full-size picture's pixel size, read from its header where it can be (SVG is decoded). */
export async function pictureSize(url: string): Promise<Size> {
  const file = (await firstValueFrom(
    CustomImageCacheManager.instance.getFileStream(url).pipe(filter((e) => e.kind === 'file')),
  )) as CachedFile;
  const bytes = await readBytes(file.path);
  const header = headerSize(bytes);
  if (header) return header;
  const codec = await decodeBytes(bytes);
  try {
    return { width: codec.intrinsicWidth, height: codec.intrinsicHeight };
  } finally {
    codec.dispose();
  }
}
