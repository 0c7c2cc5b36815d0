import { DoubleExtension } from '@/core/common/DoubleExtension';
import type { ScoreRateInfo } from '@/kestrove_teacher/model/ChoiceQuestionScoreInfo';

// The score-band ring: arcs, the end dot and the labels with their leaders, computed in the painted
// area's coordinates (x to the right, y downwards, angles clockwise from 3 o'clock).

export const bandPalette = ['#FF5A5A', '#FF9E2C', '#FFCC33', '#5BE05A', '#35A5FF'] as const;

export const bandColor = (band: number): string => bandPalette[band % bandPalette.length]!;

export const ringRadius = 60;
export const ringStroke = 18;
export const labelRadius = 72;
export const dotRadius = 9;
const boxWidth = 12.5;
const boxHeight = 7;
const textRoom = 70;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export enum ChartDirection {
  topLeft = 'topLeft',
  topRight = 'topRight',
  bottomRight = 'bottomRight',
  bottomLeft = 'bottomLeft',
}

const isLeft = (d: ChartDirection) => d === ChartDirection.topLeft || d === ChartDirection.bottomLeft;

const rateOf = (band: ScoreRateInfo) => band.scoreRate ?? 0;

/** The middle of each band as a fraction of the turn from 12 o'clock. */
export function bandMiddles(bands: readonly ScoreRateInfo[]): number[] {
  let before = 0;
  return bands.map((band) => {
    const mid = before + rateOf(band) / 2;
    before += rateOf(band);
    return mid;
  });
}

export function directionOf(mid: number): ChartDirection {
  if (mid <= 0.25) return ChartDirection.topRight;
  if (mid <= 0.5) return ChartDirection.bottomRight;
  if (mid < 0.75) return ChartDirection.bottomLeft;
  return ChartDirection.topLeft;
}

export interface RingArc {
  readonly band: number;
  readonly color: string;
  readonly startAngle: number;
  /** Negative: drawn anticlockwise from the start. */
  readonly sweep: number;
}

/** The arcs in drawing order, the last band first, so band 0 ends on top. */
export function ringArcs(bands: readonly ScoreRateInfo[]): RingArc[] {
  const arcs: RingArc[] = [];
  let after = 0;
  for (let i = bands.length - 1; i >= 0; i--) {
    const rate = rateOf(bands[i]!);
    arcs.push({ band: i, color: bandColor(i), startAngle: (3 * Math.PI) / 2 - 2 * Math.PI * after, sweep: -2 * Math.PI * rate });
    after += rate;
  }
  return arcs;
}

const pointAt = (c: Point, radius: number, angle: number): Point => ({ x: c.x + radius * Math.cos(angle), y: c.y + radius * Math.sin(angle) });

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/** An SVG path of one arc of the ring circle; undefined when the arc has no length. */
export function arcPath(c: Point, arc: RingArc): string | undefined {
  if (arc.sweep === 0 || !Number.isFinite(arc.sweep)) return undefined;
  const from = pointAt(c, ringRadius, arc.startAngle);
  const r = fmt(ringRadius);
  // A whole turn is two half turns: one arc command cannot end where it starts.
  if (Math.abs(arc.sweep) >= 2 * Math.PI - 1e-9) {
    const half = pointAt(c, ringRadius, arc.startAngle + arc.sweep / 2);
    const flag = arc.sweep > 0 ? 1 : 0;
    return `M${fmt(from.x)} ${fmt(from.y)}A${r} ${r} 0 0 ${flag} ${fmt(half.x)} ${fmt(half.y)}A${r} ${r} 0 0 ${flag} ${fmt(from.x)} ${fmt(from.y)}`;
  }
  const to = pointAt(c, ringRadius, arc.startAngle + arc.sweep);
  const large = Math.abs(arc.sweep) > Math.PI ? 1 : 0;
  const sweepFlag = arc.sweep > 0 ? 1 : 0;
  return `M${fmt(from.x)} ${fmt(from.y)}A${r} ${r} 0 ${large} ${sweepFlag} ${fmt(to.x)} ${fmt(to.y)}`;
}

/** The dot at 12 o'clock in the colour of the last band with a share, when that is not band 0. */
export function ringDot(bands: readonly ScoreRateInfo[], c: Point): { center: Point; color: string } | undefined {
  for (let j = bands.length - 1; j >= 1; j--) {
    if (rateOf(bands[j]!) > 0) return { center: { x: c.x - 0.5, y: c.y - ringRadius }, color: bandColor(j) };
  }
  return undefined;
}

/** The 12.5 × 7 box outside the point P at radius 72, its corner facing the centre on P. */
export function anchorBox(c: Point, mid: number, direction: ChartDirection): { p: Point; box: Rect } {
  const p = { x: c.x + labelRadius * Math.sin(2 * Math.PI * mid), y: c.y - labelRadius * Math.cos(2 * Math.PI * mid) };
  const left = isLeft(direction) ? p.x - boxWidth : p.x;
  const top = direction === ChartDirection.topLeft || direction === ChartDirection.topRight ? p.y - boxHeight : p.y;
  return { p, box: { left, top, right: left + boxWidth, bottom: top + boxHeight } };
}

export class ChartTextPosition {
  moved: Rect | undefined;

  constructor(
    readonly anchor: Rect,
    readonly direction: ChartDirection,
  ) {}

  /** The label box: the moved box once the label has been pushed. */
  get label(): Rect {
    return this.moved ?? this.anchor;
  }

  /** The room the text takes, beside the label box on the label's side. */
  get textRect(): Rect {
    const m = this.label;
    return isLeft(this.direction) ? { ...m, left: m.left - textRoom } : { ...m, right: m.right + textRoom };
  }

  /** The leader's extent: the anchor box with its outward sides taken from the label box. */
  get lineRect(): Rect {
    const a = this.anchor;
    const m = this.label;
    switch (this.direction) {
      case ChartDirection.topLeft:
        return { left: m.left, top: a.top, right: a.right, bottom: m.bottom };
      case ChartDirection.topRight:
        return { left: a.left, top: a.top, right: m.right, bottom: m.bottom };
      case ChartDirection.bottomRight:
        return { left: a.left, top: m.top, right: m.right, bottom: a.bottom };
      case ChartDirection.bottomLeft:
        return { left: m.left, top: m.top, right: a.right, bottom: a.bottom };
    }
  }

  /** The leader: one arc from the anchor's corner on the ring side to the label box's outer corner. */
  get linePath(): string {
    const a = this.anchor;
    const m = this.label;
    const line = this.lineRect;
    const r = fmt(3 * (line.right - line.left));
    const [from, to, clockwise] = ((): [Point, Point, boolean] => {
      switch (this.direction) {
        case ChartDirection.topLeft:
          return [{ x: a.right, y: a.bottom }, { x: m.left, y: m.top }, false];
        case ChartDirection.topRight:
          return [{ x: a.left, y: a.bottom }, { x: m.right, y: m.top }, true];
        case ChartDirection.bottomRight:
          return [{ x: a.left, y: a.top }, { x: m.right, y: m.bottom }, false];
        case ChartDirection.bottomLeft:
          return [{ x: a.right, y: a.top }, { x: m.left, y: m.bottom }, true];
      }
    })();
    return `M${fmt(from.x)} ${fmt(from.y)}A${r} ${r} 0 0 ${clockwise ? 1 : 0} ${fmt(to.x)} ${fmt(to.y)}`;
  }

  /** Where the label's text block starts (its top-left corner) and how it is aligned. */
  get textOrigin(): { origin: Point; alignEnd: boolean } {
    const m = this.label;
    switch (this.direction) {
      case ChartDirection.topRight:
        return { origin: { x: m.right + 4, y: m.top - 9 }, alignEnd: false };
      case ChartDirection.bottomRight:
        return { origin: { x: m.right + 4, y: m.top }, alignEnd: false };
      case ChartDirection.bottomLeft:
        return { origin: { x: m.left - 72, y: m.top }, alignEnd: true };
      case ChartDirection.topLeft:
        return { origin: { x: m.left - 72, y: m.top - 9 }, alignEnd: true };
    }
  }
}

/** Boxes that only touch do not overlap. */
export const overlaps = (a: Rect, b: Rect): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Pushes `label` away from the placed labels until its text is free: top labels move down, bottom ones up. */
function settle(label: ChartTextPosition, placed: readonly ChartTextPosition[]): void {
  for (;;) {
    const text = label.textRect;
    let other: ChartTextPosition | undefined;
    for (let i = placed.length - 1; i >= 0 && !other; i--) if (overlaps(placed[i]!.textRect, text)) other = placed[i];
    if (!other) return;
    const ol = other.label;
    const line = other.lineRect;
    const h = label.anchor.bottom - label.anchor.top;
    const [left, top] = ((): [number, number] => {
      switch (label.direction) {
        case ChartDirection.topRight:
          return [ol.left + 9, line.bottom + 3];
        case ChartDirection.bottomRight:
          return [ol.left + 9, line.top - 3 - h];
        case ChartDirection.bottomLeft:
          return [line.left - 9, line.top - 3 - h];
        case ChartDirection.topLeft:
          return [line.left - 9, line.bottom + 3];
      }
    })();
    label.moved = { left, top, right: left + boxWidth, bottom: top + h };
  }
}

/** Every band's label, placed in band order. */
export function placeLabels(bands: readonly ScoreRateInfo[], c: Point): ChartTextPosition[] {
  const placed: ChartTextPosition[] = [];
  for (const mid of bandMiddles(bands)) {
    const direction = directionOf(mid);
    const label = new ChartTextPosition(anchorBox(c, mid, direction).box, direction);
    settle(label, placed);
    placed.push(label);
  }
  return placed;
}

const bound = (n: number | undefined) => (n === undefined ? '' : String(n));

/** "[60,80)", the last band closed: "[80,100]". */
export function bandRangeText(band: ScoreRateInfo, isLast: boolean): string {
  return `[${bound(band.startScore)},${bound(band.endScore)}${isLast ? ']' : ')'}`;
}

/** The share with at most two decimals: 12.5%, 33.33%, 25%. */
export function bandPercentText(band: ScoreRateInfo): string {
  return DoubleExtension.toSimpleString(Number((rateOf(band) * 100).toFixed(2))) + '%';
}
