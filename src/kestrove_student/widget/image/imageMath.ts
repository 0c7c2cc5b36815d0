// The sizes the student image providers compute, apart from any canvas.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface StackSlot {
  /** Where the area goes in the stacked picture. */
  readonly y: number;
  readonly height: number;
}

/**
 * Areas stacked top to bottom at the widest area's width, each scaled to it. An area without width
 * or height takes no room (it would divide by zero).
 */
export function stackAreas(rects: readonly Rect[]): { width: number; height: number; slots: StackSlot[] } {
  const width = Math.max(0, ...rects.map((r) => r.right - r.left));
  let y = 0;
  const slots = rects.map((r) => {
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    const height = w > 0 && h > 0 ? (width / w) * h : 0;
    const slot = { y, height };
    y += height;
    return slot;
  });
  return { width, height: y, slots };
}

/**
 * The size to decode a picture of iw × ih at so that it covers a width × height box (logical units) at
 * the device pixel ratio, keeping its aspect ratio.
 */
export function coverTargetSize(
  width: number,
  height: number,
  devicePixelRatio: number,
  iw: number,
  ih: number,
): { width: number; height: number } {
  const tw = Math.trunc(width * devicePixelRatio);
  const th = Math.trunc(height * devicePixelRatio);
  if (iw / tw > ih / th) return { width: Math.trunc((iw * th) / ih), height: th };
  return { width: tw, height: Math.trunc((tw * ih) / iw) };
}

/** The factor that takes full-picture coordinates onto a picture decoded `decodedWidth` wide. */
export function overlayScale(decodedWidth: number, fullWidth: number): number {
  return fullWidth > 0 ? decodedWidth / fullWidth : 1;
}

export function rectText(r: Rect): string {
  return `Rect(${r.left}, ${r.top}, ${r.right}, ${r.bottom})`;
}

/** Removes a data-URL prefix ("data:image/png;base64,") in front of Base64 digits. */
export function stripDataUrlPrefix(text: string): string {
  return text.replace(/data:.*;base64,/, '');
}
