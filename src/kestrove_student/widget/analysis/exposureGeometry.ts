/** A rectangle in screen coordinates. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Whether an item counts as seen: it overlaps the container and at least `ratio` of its own area lies
 * inside. Sharing only an edge is no overlap.
 */
export function isExposed(item: ScreenRect, container: ScreenRect, ratio = 0.5): boolean {
  const right = item.left + item.width;
  const bottom = item.top + item.height;
  const kRight = container.left + container.width;
  const kBottom = container.top + container.height;
  if (right <= container.left || item.left >= kRight || bottom <= container.top || item.top >= kBottom) return false;
  const w = Math.min(right, kRight) - Math.max(item.left, container.left);
  const h = Math.min(bottom, kBottom) - Math.max(item.top, container.top);
  return w * h >= ratio * (item.width * item.height);
}
