import { isJsonMap } from '@/core/model/jsonReader';
import { AreaString } from '@/kestrove_student/model/AreaString';
import type { PhotoViewGalleryImageProvider } from '@/kestrove_student/page/picture/ImagePreviewPage';
import { AreaNetworkImageProvider, ImageAreaUrl } from '@/kestrove_student/widget/image/AreaNetworkImageProvider';

/** An area text's rectangle, or undefined when it does not hold four numbers. */
function areaOf(url: unknown, area: unknown): ImageAreaUrl | undefined {
  if (typeof url !== 'string' || typeof area !== 'string') return undefined;
  try {
    return new ImageAreaUrl(url, AreaString.areaRect(area));
  } catch {
    return undefined;
  }
}

/** The areas of one answer entry: of every answer picture's area list, or the entry's own picture and area. */
export function answerAreas(entry: unknown): ImageAreaUrl[] {
  if (!isJsonMap(entry)) return [];
  const pictures = entry.answerImgList;
  if (Array.isArray(pictures)) {
    return pictures.flatMap((picture) => {
      if (!isJsonMap(picture) || !Array.isArray(picture.areaList)) return [];
      return picture.areaList.map((area) => areaOf(picture.studentAnswerUri, area)).filter((a) => a !== undefined);
    });
  }
  const one = areaOf(entry.url, entry.area);
  return one ? [one] : [];
}

/**
 * One gallery item per entry, its areas stacked; every item carries the event's "right" flag. An area
 * that holds no four numbers is left out, and an entry left without any area with it. The gallery starts
 * on the item of the asked entry; when that entry was left out, on the next one kept, else on the last.
 */
export function answerGallery(
  entries: readonly unknown[],
  right: boolean,
  askedIndex: number,
): { items: PhotoViewGalleryImageProvider<boolean>[]; initialPage: number } {
  const kept = entries.map((entry, index) => ({ index, areas: answerAreas(entry) })).filter((e) => e.areas.length > 0);
  const next = kept.findIndex((e) => e.index >= askedIndex);
  return {
    items: kept.map((e) => ({ provider: new AreaNetworkImageProvider(e.areas), extra: right })),
    initialPage: next >= 0 ? next : Math.max(0, kept.length - 1),
  };
}
