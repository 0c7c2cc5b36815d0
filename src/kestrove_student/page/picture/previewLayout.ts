// Sizes of the preview pages that do not depend on React.

/** The picture's pixel size, as the opener knows it. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const topBarHeight = 44;

/**
 * The first zoom of every picture, relative to the contained size: a picture a little taller than the
 * area between the two bars starts zoomed out so that the bars do not cover it.
 */
export function initialPreviewScale(
  screen: { width: number; height: number; topInset: number },
  sizes: readonly ImageSize[] | undefined,
  initialPage: number,
): number {
  const size = sizes?.[initialPage];
  if (!size || !(size.width > 0)) return 1;
  const { width: W, height: H, topInset: t } = screen;
  const r = size.height / size.width;
  const free = H - 2 * (topBarHeight + t);
  return free / W < r && r < H / (W - 110) ? free / H : 1;
}

/** The top and bottom safe-area insets the browser reports, in CSS pixels. */
export function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The name a saved picture gets: the time of the save, and the type its bytes are. */
export function savedImageName(now: number): string {
  return 'student_answer_' + now + '.png';
}
