import { ValueQuality, valueQualityColors, type AnalysisChartItemMeta, type AnalysisChartItemMetaName } from './chartData';

// Axis and placement maths of the trend chart, apart from any drawing.

export const columnWidth = 75;
export const canvasHeight = 253;
/** The plot below its 20 px top band, above the captions. */
export const plotHeight = canvasHeight - 58;
export const plotTop = 20;
export const blue = 0xff35a5ff;
export const grey = 0xffacacac;

export interface AxisScale {
  readonly base: number;
  readonly step: number;
}

/** The largest class maximum and the smallest class minimum; own values and averages do not count. */
export function itemExtremes(items: readonly AnalysisChartItemMeta[]): { max?: number; min?: number } {
  let max: number | undefined;
  let min: number | undefined;
  for (const item of items) {
    if (item.max !== undefined && (max === undefined || item.max > max)) max = item.max;
    if (item.min !== undefined && (min === undefined || item.min < min)) min = item.min;
  }
  return { max, min };
}

const mod = (a: number, b: number) => ((a % b) + b) % b;

/** The axis runs from base to base + 5 × step in five equal rows. */
export function axisScale(items: readonly AnalysisChartItemMeta[], maxLimit?: number): AxisScale {
  let { max, min } = itemExtremes(items);
  if (max === undefined || min === undefined || (max === 0 && min === 0)) return { base: 0, step: 1 };
  // Extremes from different periods can cross on a bad reply; the axis still has to hold both.
  if (max < min) [max, min] = [min, max];
  const target = max;
  let m = max;
  for (;;) {
    const step = Math.ceil((m - min) / 5);
    if (step !== 0) {
      let base = min - mod(min, step);
      if (base + 5 * step < target) {
        m += 1;
        continue;
      }
      if (maxLimit !== undefined && base + 5 * step > maxLimit) base = maxLimit - 5 * step;
      return { base, step };
    }
    let base = m - 2;
    if (maxLimit !== undefined && base + 5 > maxLimit) base = maxLimit - 5;
    return { base, step: 1 };
  }
}

/** The six axis values, top first. */
export function axisValues(scale: AxisScale): number[] {
  return [5, 4, 3, 2, 1, 0].map((n) => scale.base + n * scale.step);
}

export function valueQuality(lowerIsBetter: boolean, value: number, average: number): ValueQuality {
  if (value < average) return lowerIsBetter ? ValueQuality.better : ValueQuality.worse;
  if (value > average) return lowerIsBetter ? ValueQuality.worse : ValueQuality.better;
  return ValueQuality.equal;
}

export function pointColor(lowerIsBetter: boolean, value: number, average: number): number {
  return valueQualityColors[valueQuality(lowerIsBetter, value, average)];
}

/** The canvas is never narrower than the space it is given. */
export function canvasWidth(itemCount: number, available: number): number {
  return Math.max(itemCount * columnWidth, available);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A label of width c whose left edge is at x; "below" hangs from y, "above" stands on y. */
export interface PlacedLabel {
  readonly text: string;
  readonly color: number;
  readonly x: number;
  readonly y: number;
  readonly side: 'below' | 'above';
}

export interface ColumnLayout {
  readonly name: AnalysisChartItemMetaName;
  readonly center: number;
  readonly left: number;
  readonly width: number;
  /** The spread box, or a 2 px line when it would be 2 px or thinner. */
  readonly box?: { readonly x: number; readonly y: number; readonly height: number; readonly line: boolean; readonly color: number };
  readonly own?: Point;
  readonly average?: Point;
  /** The coloured dot over the white one. */
  readonly dotColor?: number;
  readonly valueLabel?: PlacedLabel;
  readonly averageLabel?: PlacedLabel;
}

export interface PlotLayout {
  readonly width: number;
  readonly height: number;
  readonly columnWidth: number;
  readonly gridLines: number[];
  readonly columns: ColumnLayout[];
  /** Own points in column order; absent values are skipped. */
  readonly ownLine: Point[];
  /** Dashed segments between consecutive present averages. */
  readonly averageSegments: Array<readonly [Point, Point]>;
}

/** Everything the painter draws on a canvas `width` wide, in plot coordinates (below the 20 px band). */
export function plotLayout(
  items: readonly AnalysisChartItemMeta[],
  scale: AxisScale,
  width: number,
  lowerIsBetter: boolean,
  format: (v: number) => string,
): PlotLayout {
  const H = plotHeight;
  const span = 5 * scale.step;
  const y = (v: number) => ((scale.base + span - v) / span) * H;
  const c = items.length > 0 ? width / items.length : width;
  const columns = items.map((item, i): ColumnLayout => {
    const center = c / 2 + i * c;
    let box: ColumnLayout['box'];
    if (item.min !== undefined && item.max !== undefined) {
      const height = ((item.max - item.min) / span) * H;
      box = { x: center - 12, y: y(item.max), height, line: height <= 2, color: item.completeWeek ? 0x3335a5ff : 0x33acacac };
    }
    const own = item.value !== undefined ? { x: center, y: y(item.value) } : undefined;
    const average = item.average !== undefined ? { x: center, y: y(item.average) } : undefined;
    let dotColor: number | undefined;
    let valueLabel: PlacedLabel | undefined;
    if (item.value !== undefined && item.average !== undefined && own) {
      dotColor = item.completeWeek ? pointColor(lowerIsBetter, item.value, item.average) : grey;
      const below = item.value < item.average && item.value > scale.base;
      valueLabel = { text: format(item.value), color: dotColor, x: center - c / 2, y: below ? own.y + 5 : own.y - 4, side: below ? 'below' : 'above' };
    }
    let averageLabel: PlacedLabel | undefined;
    if (item.average !== undefined && average && item.average !== item.value) {
      const below = item.value !== undefined && item.value > item.average && item.average > scale.base;
      averageLabel = { text: format(item.average), color: grey, x: center - c / 2, y: below ? average.y + 5 : average.y - 4, side: below ? 'below' : 'above' };
    }
    return { name: item.name, center, left: i * c, width: c, box, own, average, dotColor, valueLabel, averageLabel };
  });
  const ownLine = columns.flatMap((col) => (col.own ? [col.own] : []));
  const averages = columns.flatMap((col) => (col.average ? [col.average] : []));
  const averageSegments = averages.slice(1).map((p, i) => [averages[i]!, p] as const);
  return { width, height: H, columnWidth: c, gridLines: [0, 1, 2, 3, 4].map((k) => (k * H) / 5), columns, ownLine, averageSegments };
}
