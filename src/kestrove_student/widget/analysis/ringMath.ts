// Geometry of the correct-rate ring and its side labels; angles are clockwise from the top.

export interface RingPoint {
  readonly x: number;
  readonly y: number;
}

export const wrongColors = [0xffff695f, 0xffff8f50] as const;
export const correctColors = [0xff3cdd84, 0xff55bfe5] as const;

/** 1 − right / answered; no value when nothing was answered (never NaN). */
export function wrongRateOf(answerNum: number, rightNum: number): number | undefined {
  if (!(answerNum > 0) || !Number.isFinite(rightNum)) return undefined;
  return Math.min(1, Math.max(0, 1 - rightNum / answerNum));
}

/** The correct rate in the centre, in whole percent. */
export function correctPercent(wrongRate: number): number {
  return Math.round((1 - wrongRate) * 100);
}

export function ringRadius(width: number, height: number, strokeWidth: number): number {
  return Math.max(0, Math.min((width - strokeWidth) / 2, (height - strokeWidth) / 2));
}

export function pointAt(center: RingPoint, radius: number, angle: number): RingPoint {
  return { x: center.x + radius * Math.sin(angle), y: center.y - radius * Math.cos(angle) };
}

export interface RingCap {
  readonly at: RingPoint;
  readonly color: number;
  readonly kind: 'start' | 'wrongEnd' | 'correctEnd';
}

export interface RingPaint {
  readonly center: RingPoint;
  readonly radius: number;
  /** The correct arc's sweep from the top, radians. */
  readonly correctSweep: number;
  /** The wrong arc's sweep from the top, drawn over the start of the correct arc. */
  readonly wrongSweep: number;
  /** The filled cap circles (radius strokeWidth / 2), in drawing order. */
  readonly caps: readonly RingCap[];
}

/** What the ring draws at animation progress `p` for a wrong share `w`. */
export function ringPaint(width: number, height: number, strokeWidth: number, p: number, w: number): RingPaint {
  const radius = ringRadius(width, height, strokeWidth);
  const center = { x: width / 2, y: height / 2 };
  const h = 2 * Math.PI * p;
  const g = 2 * Math.PI * w * p;
  const caps: RingCap[] = [
    { at: pointAt(center, radius, 0), color: w > 0 ? wrongColors[0] : correctColors[0], kind: 'start' },
  ];
  const wrongEnd: RingCap = { at: pointAt(center, radius, g), color: wrongColors[1], kind: 'wrongEnd' };
  const correctEnd: RingCap = { at: pointAt(center, radius, h), color: correctColors[1], kind: 'correctEnd' };
  const capAngle = radius > 0 ? 2 * Math.asin(Math.min(1, strokeWidth / 2 / radius)) : Infinity;
  const overlap = capAngle > h - g;
  if (!overlap && w > 0) caps.push(wrongEnd);
  caps.push(correctEnd);
  if (overlap && w > 0) caps.push(wrongEnd);
  return { center, radius, correctSweep: h, wrongSweep: g, caps };
}

/** The arc as short pieces, each with the colour of a sweep gradient from `from` (at the top) to `to` (at the sweep). */
export function arcPieces(
  center: RingPoint,
  radius: number,
  sweep: number,
  from: number,
  to: number,
): Array<{ d: string; color: number }> {
  if (!(sweep > 0) || radius <= 0) return [];
  const count = Math.max(1, Math.ceil(sweep / (Math.PI / 60)));
  const step = sweep / count;
  const pieces: Array<{ d: string; color: number }> = [];
  for (let i = 0; i < count; i++) {
    const a0 = i * step;
    // A hair of overlap hides the seams between pieces.
    const a1 = Math.min(sweep, (i + 1) * step + (i + 1 < count ? step * 0.1 : 0));
    const p0 = pointAt(center, radius, a0);
    const p1 = pointAt(center, radius, a1);
    const large = a1 - a0 > Math.PI ? 1 : 0;
    pieces.push({
      d: `M${p0.x} ${p0.y}A${radius} ${radius} 0 ${large} 1 ${p1.x} ${p1.y}`,
      color: mixArgb(from, to, (a0 + step / 2) / sweep),
    });
  }
  return pieces;
}

export function mixArgb(a: number, b: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * k) * 2 ** shift;
  }
  return out;
}

/** The angle of a side label, kept to its own side: right [π/4, 3π/4], left [5π/4, 7π/4]. */
export function labelAngle(angle: number, leftSide: boolean): number {
  const [lo, hi] = leftSide ? [(5 * Math.PI) / 4, (7 * Math.PI) / 4] : [Math.PI / 4, (3 * Math.PI) / 4];
  return Math.min(hi, Math.max(lo, angle));
}

/** Where a side label's centre lies: 30 px outside the box's inscribed circle. */
export function labelCenter(width: number, height: number, angle: number, leftSide: boolean): RingPoint {
  const r = Math.min(width, height) / 2 + 30;
  return pointAt({ x: width / 2, y: height / 2 }, r, labelAngle(angle, leftSide));
}

/** The curve of the ring's 800 ms animation: cubic Bézier (0.27, 0.83), (0.68, 1.01). */
export function ringCurve(t: number): number {
  return cubicBezier(0.27, 0.83, 0.68, 1.01, t);
}

export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find s with x(s) = t by bisection; x is increasing for control x in [0, 1].
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
