import { rotate90, type PagePoint } from '@/kestrove_student/model/UploadImageMeta';

// The editing page's geometry: picture pixels, the turned editor box, and the magnifying lens.

/** x' = a x + c y + e, y' = b x + d y + f (a canvas's setTransform order). */
export type Matrix = readonly [number, number, number, number, number, number];

export const identity: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

export function apply(m: Matrix, p: PagePoint): PagePoint {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

export function invert(m: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** A corner is held when the finger is within this many handle radii of it. */
export const cornerReach = 5;
/** A finger this close to the centroid moves the whole quadrilateral. */
export const quadReach = 300;

/** The first corner, in list order, within reach of `p`; −1 when none is. */
export function findTouchPoint(points: readonly PagePoint[], p: PagePoint, handleRadius: number): number {
  return points.findIndex((c) => Math.hypot(c.x - p.x, c.y - p.y) <= cornerReach * handleRadius);
}

/** Whether a touch at `p` starts moving the whole quadrilateral. */
export function checkMovePoints(points: readonly PagePoint[], p: PagePoint): boolean {
  if (points.length === 0) return false;
  const cx = points.reduce((s, c) => s + c.x, 0) / points.length;
  const cy = points.reduce((s, c) => s + c.y, 0) / points.length;
  return Math.hypot(p.x - cx, p.y - cy) <= quadReach;
}

/** A moved quadrilateral is taken only when every corner stays on the picture; none otherwise. */
export function acceptMove(moved: readonly PagePoint[] | undefined, width: number, height: number): PagePoint[] | undefined {
  if (!moved) return undefined;
  return moved.every((p) => p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height) ? [...moved] : undefined;
}

/** The quadrilateral a picture without corners starts with. */
export function initialPoints(width: number, height: number): PagePoint[] {
  return [
    { x: 0.2 * width, y: 0.2 * height },
    { x: 0.8 * width, y: 0.2 * height },
    { x: 0.8 * width, y: 0.8 * height },
    { x: 0.2 * width, y: 0.8 * height },
  ];
}

/** The handle radius in picture pixels. */
export function handleRadiusOf(width: number, height: number): number {
  return Math.max(width, height) * 0.0115;
}

/**
 * The corners after `quarterTurns` clockwise quarter turns of a `width` × `height` picture: turn i uses
 * the unturned size when i is even and the swapped one when it is odd.
 */
export function turnPoints(points: readonly PagePoint[], width: number, height: number, quarterTurns: number): PagePoint[] {
  let turned: readonly PagePoint[] = points;
  for (let i = 0; i < quarterTurns; i++) turned = i % 2 === 0 ? rotate90(turned, width, height) : rotate90(turned, height, width);
  return [...turned];
}

/** The editor's box is this much larger than the picture, so handles at the edge stay in reach. */
export const boxFactor = 1.05;

/**
 * Picture pixels to the editor area's coordinates: the picture inside its 1.05 box, the box turned
 * clockwise by `quarterTurns` and scaled to fit the area, centred.
 */
export function editorMatrix(width: number, height: number, quarterTurns: number, areaWidth: number, areaHeight: number): Matrix {
  const bw = width * boxFactor;
  const bh = height * boxFactor;
  const odd = quarterTurns % 2 === 1;
  const scale = Math.min(areaWidth / (odd ? bh : bw), areaHeight / (odd ? bw : bh));
  const cos = [1, 0, -1, 0][quarterTurns % 4]!;
  const sin = [0, 1, 0, -1][quarterTurns % 4]!;
  const toBox: Matrix = [1, 0, 0, 1, ((boxFactor - 1) / 2) * width - bw / 2, ((boxFactor - 1) / 2) * height - bh / 2];
  const turn: Matrix = [cos * scale, sin * scale, -sin * scale, cos * scale, areaWidth / 2, areaHeight / 2];
  return multiply(turn, toBox);
}

/** A move on screen as a move in picture pixels (the turn and the scale undone). */
export function screenDeltaToPicture(m: Matrix, dx: number, dy: number): PagePoint {
  const inv = invert(m);
  return { x: inv[0] * dx + inv[2] * dy, y: inv[1] * dx + inv[3] * dy };
}

export type LensPlacement = 'leftUp' | 'rightUp' | 'leftDown' | 'rightDown';

export interface LensSize {
  readonly width: number;
  readonly height: number;
}

/** Up when the lens fits above the anchor, else down; right when it fits before the corner B, else left. */
export function lensPlacement(anchor: PagePoint, bottomRight: PagePoint, size: LensSize): LensPlacement {
  const up = anchor.y - size.height > 0;
  const right = bottomRight.x > anchor.x + size.width;
  return `${right ? 'right' : 'left'}${up ? 'Up' : 'Down'}` as LensPlacement;
}

export function lensTopLeft(anchor: PagePoint, placement: LensPlacement, size: LensSize): PagePoint {
  const left = placement.startsWith('left') ? anchor.x - size.width : anchor.x;
  const top = placement.endsWith('Up') ? anchor.y - size.height : anchor.y;
  return { x: left, y: top };
}

/** The lens transform: `position` lands on the lens centre `centre`, magnified by `scale`. */
export function lensMatrix(position: PagePoint, centre: PagePoint, scale: number): Matrix {
  const o = { x: position.x - centre.x / scale, y: position.y - centre.y / scale };
  return [scale, 0, 0, scale, -scale * o.x, -scale * o.y];
}
