/*
 * Draws a trend chart whose columns scroll sideways beside a fixed value axis. The items give an
 * axis scale, the scale and the measured width give one layout object, and the memoised canvas
 * draws from that object alone. The scroller's visible width is the state that drives this: it is
 * measured before paint and sets the canvas width, and a change of either width puts the view back
 * at its right end. Touch tracking lives in a ref, so a finger drag by itself renders nothing
 * here.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { argb } from '@/kestrove_core/widget/argb';
import { DashLinePainter } from '@/kestrove_core/widget/DashLinePainter';
import {
  axisScale,
  axisValues,
  blue,
  canvasHeight,
  canvasWidth,
  grey,
  plotLayout,
  plotTop,
  pointColor,
  type PlacedLabel,
  type PlotLayout,
} from './analysisChartMath';
import { LegendStyle, type AnalysisChartItemMeta } from './chartData';
import { bebasFontFamily } from '@/core/widget/bebasFont';

export interface AnalysisChartProps {
  /** Oldest first, left to right. */
  items: readonly AnalysisChartItemMeta[];
  title: string;
  axisLabelFormatter: (v: number) => string;
  /**
   * Feeds the memoised layout, so pass a stable function: a new one on each render rebuilds the
   * layout and redraws the canvas. The axis formatter has no such cost, as it is called during
   * every render anyway.
   */
  valueLabelFormatter: (v: number) => string;
  /** A smaller value is the better one (wrong-question counts). */
  lowerIsBetter?: boolean;
  /** Top of the axis at most (100 for rates). */
  maxLimit?: number;
  /**
   * Changes the legend only; the plot is drawn alike for both styles.
   */
  legendStyle?: LegendStyle;
  /** The user starts dragging the chart with a finger. */
  onSlide?: () => void;
}

const legendText: CSSProperties = { color: '#999', fontSize: 12, lineHeight: 1 };
const labelBase: CSSProperties = {
  position: 'absolute',
  fontFamily: bebasFontFamily,
  fontSize: 11,
  lineHeight: 1.15,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  pointerEvents: 'none',
};
/**
 * Pixels of straight-line distance from where the touch began; shorter movements count as a tap.
 */
const dragSlop = 8;

/** The horizontally scrolling trend chart: own polyline, dashed class average, class spread boxes. */
export function AnalysisChart({
  items,
  title,
  axisLabelFormatter,
  valueLabelFormatter,
  lowerIsBetter = false,
  maxLimit,
  legendStyle = LegendStyle.line,
  onSlide,
}: AnalysisChartProps) {
  // Memo keys compare by identity, so `items` should keep its reference while the data is
  // unchanged; a fresh array recomputes the scale, the layout and the canvas.
  const scale = useMemo(() => axisScale(items, maxLimit), [items, maxLimit]);
  const scroller = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const [canScroll, setCanScroll] = useState(false);
  // Columns have a minimum width but stretch to fill spare room: 10 items in 360 px give 750 px
  // and scroll, while 3 items give exactly 360 px and do not.
  const width = canvasWidth(items.length, available);

  // State set in a layout effect renders again before the browser paints, so the layout made with
  // the initial width of 0 is not seen. Where ResizeObserver is missing, this first measurement
  // stays in force.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const measure = () => setAvailable(box.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The view opens, and stays, at its right end: the newest column.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    // A 750 px canvas in a 360 px box scrolls to 390. New items that leave both widths unchanged
    // do not run this effect again, so the reader's scroll position survives such an update.
    box.scrollLeft = box.scrollWidth - box.clientWidth;
    setCanScroll(box.scrollWidth - box.clientWidth > 0);
  }, [width, available]);

  // `slid` limits `onSlide` to one call per recorded start; each touchstart replaces the record
  // and so arms it again.
  const touch = useRef<{ x: number; y: number; slid: boolean } | undefined>(undefined);
  const onTouchStart = useCallback((e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY, slid: false } : undefined;
  }, []);
  const onTouchMove = useCallback(
    (e: TouchEvent) => {
      const start = touch.current;
      const t = e.touches[0];
      if (!start || start.slid || !t) return;
      // Distance is taken from the start, not from the previous move, so a slow drag made of tiny
      // steps still adds up to the threshold. From x 100, a move to 97 is 3 px and ignored; a move
      // to 80 is 20 px and reported.
      if (Math.hypot(t.clientX - start.x, t.clientY - start.y) < dragSlop) return;
      start.slid = true;
      onSlide?.();
    },
    [onSlide],
  );

  // The canvas compares only this object's identity, so a render caused by `canScroll` alone
  // reuses it and skips the drawing.
  const layout = useMemo(
    () => plotLayout(items, scale, width, lowerIsBetter, valueLabelFormatter),
    [items, scale, width, lowerIsBetter, valueLabelFormatter],
  );
  const first = items[0];
  // The dot legend borrows the colour of the first, oldest column. The tests are against
  // undefined, so a value or average of 0 still counts as present; if either is absent, or there
  // are no items, the dot is blue.
  const ownDot =
    first?.value !== undefined && first.average !== undefined ? pointColor(lowerIsBetter, first.value, first.average) : blue;

  // The axis labels are spaced by fixed numbers that must match the plot's grid: an 11 px label
  // plus a 28 px gap makes 39 px per step, and six labels with five gaps fill the 206 px column.
  // Changing a label height or gap alone would shift the labels off their grid lines.
  return (
    <div data-testid="analysis-chart" style={{ background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 20, marginTop: 20 }} data-testid="chart-legend">
        <span style={legendText}>{title}</span>
        <span style={{ flex: 1 }} />
        {legendStyle === LegendStyle.line ? (
          <span style={{ width: 16, height: 2, background: argb(blue) }} data-testid="legend-own-line" />
        ) : (
          <span style={dot(5, ownDot)} data-testid="legend-own-dot" />
        )}
        <span style={{ ...legendText, marginLeft: 4 }}>本人</span>
        <span style={{ width: 16 }} />
        {legendStyle === LegendStyle.line ? (
          <DashLinePainter dashWidth={4} dashSpace={1.5} width={16} height={1} />
        ) : (
          <span style={dot(5, 0xff999999)} data-testid="legend-average-dot" />
        )}
        <span style={{ ...legendText, marginLeft: 4 }}>班级平均</span>
        <span style={{ width: 16 }} />
        <span style={{ width: 16, height: 10, background: argb(0x3335a5ff) }} />
        <span style={{ ...legendText, marginLeft: 4 }}>班级分布</span>
      </div>
      <div style={{ display: 'flex' }}>
        <div style={{ position: 'relative', marginTop: 20, height: 206, flexShrink: 0 }} data-testid="chart-axis">
          {axisValues(scale).map((v, n) => (
            <div
              key={n}
              style={{ color: '#999', fontSize: 11, lineHeight: 1, textAlign: 'right', height: 11, marginTop: n === 0 ? 0 : 28 }}
            >
              {axisLabelFormatter(v)}
            </div>
          ))}
        </div>
        <div style={{ width: 4, flexShrink: 0 }} />
        <div
          ref={scroller}
          style={{ flex: 1, minWidth: 0, marginTop: 5.5, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          data-testid="chart-scroller"
        >
          <ChartCanvas layout={layout} />
        </div>
      </div>
      {canScroll && (
        <div style={{ color: argb(0x3d222222), fontSize: 12, textAlign: 'center', paddingBottom: 8 }}>左右滑动查看更多</div>
      )}
    </div>
  );
}

function dot(size: number, color: number): CSSProperties {
  return { width: size, height: size, borderRadius: '50%', background: argb(color), display: 'inline-block' };
}

/** The canvas: one SVG for the drawing, text boxes over it for the captions and labels. */
const ChartCanvas = memo(function ChartCanvas({ layout }: { layout: PlotLayout }) {
  const { width, height, columns } = layout;
  const c = layout.columnWidth;
  // Only columns with an own value have a point here, so the polyline runs straight across a gap.
  // A single point gets no line, just its dot.
  const own = layout.ownLine.map((p) => `${p.x},${p.y}`).join(' ');
  // Each pair becomes its own move-and-line, joined into one path element: from (50, 156) to (250,
  // 117) gives "M50 156L250 117". With no pairs the string is empty and the path is left out.
  const averageDashes = layout.averageSegments.map(([a, b]) => `M${a.x} ${a.y}L${b.x} ${b.y}`).join('');
  // SVG paints in document order, so the order of the groups is the stacking order: grid, spread
  // boxes, averages, own line, then own dots. The white disc of radius 5 must precede the coloured
  // one of 3.75, which leaves a 1.25 px white rim; a column without a dot colour keeps the bare
  // white disc. The group's translation lets plot coordinates start at 0, whereas the text boxes
  // outside the SVG add `plotTop` themselves.
  return (
    <div style={{ position: 'relative', width, height: canvasHeight, contain: 'strict' }} data-testid="chart-canvas">
      <svg width={width} height={canvasHeight} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden="true">
        <g transform={`translate(0 ${plotTop})`}>
          {layout.gridLines.map((y) => (
            <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={argb(0x66e1e1e1)} strokeWidth={1} />
          ))}
          <line x1={0} x2={width} y1={height} y2={height} stroke={argb(0xffe1e1e1)} strokeWidth={1.5} />
          {columns.map((col, i) =>
            col.box ? (
              col.box.line ? (
                <rect key={i} data-box="line" x={col.box.x} y={col.box.y - 1} width={24} height={2} fill={argb(col.box.color)} />
              ) : (
                <rect key={i} data-box="box" x={col.box.x} y={col.box.y} width={24} height={col.box.height} fill={argb(col.box.color)} />
              )
            ) : null,
          )}
          {averageDashes && <path d={averageDashes} stroke={argb(grey)} strokeWidth={1} strokeDasharray="4 1.5" fill="none" />}
          {columns.map((col, i) =>
            col.average ? <circle key={i} data-dot="average" cx={col.average.x} cy={col.average.y} r={2.5} fill={argb(grey)} /> : null,
          )}
          {layout.ownLine.length > 1 && <polyline points={own} stroke={argb(blue)} strokeWidth={2} fill="none" />}
          {columns.map((col, i) => (col.own ? <circle key={i} data-dot="own" cx={col.own.x} cy={col.own.y} r={5} fill="#fff" /> : null))}
          {columns.map((col, i) =>
            col.own && col.dotColor !== undefined ? (
              <circle key={i} data-dot="quality" cx={col.own.x} cy={col.own.y} r={3.75} fill={argb(col.dotColor)} />
            ) : null,
          )}
        </g>
      </svg>
      {textChunks(columns.length).map(([from, to]) => {
        // Chunks are positioned boxes, so everything inside one is placed relative to this edge.
        // `from` is always below the column count, which makes the assertion hold.
        const left = columns[from]!.left;
        const chunkWidth = c * (to - from);
        // Off-screen chunks of captions and labels skip layout and paint until scrolled into view.
        return (
          <div
            key={from}
            style={{
              position: 'absolute',
              left,
              top: 0,
              width: chunkWidth,
              height: canvasHeight,
              contentVisibility: 'auto',
              containIntrinsicSize: `${chunkWidth}px ${canvasHeight}px`,
            }}
          >
            {columns.slice(from, to).map((col, i) => (
              <ColumnTexts key={from + i} name={col.name} left={col.left - left} width={c} value={shift(col.valueLabel, left)} average={shift(col.averageLabel, left)} />
            ))}
          </div>
        );
      })}
    </div>
  );
});

const chunkColumns = 6;

/**
 * Half-open column ranges that cover every column once: 10 columns give [0, 6] and [6, 10], and 0
 * columns give no chunk.
 */
function textChunks(count: number): Array<readonly [number, number]> {
  const chunks: Array<readonly [number, number]> = [];
  for (let i = 0; i < count; i += chunkColumns) chunks.push([i, Math.min(count, i + chunkColumns)]);
  return chunks;
}

/**
 * Returns a copy because the label belongs to the memoised layout; changing it in place would
 * subtract the offset again on the next render. In a chunk starting at 450, a label at x 525 moves
 * to 75. An absent label stays absent.
 */
function shift(label: PlacedLabel | undefined, by: number): PlacedLabel | undefined {
  return label && { ...label, x: label.x - by };
}

function ColumnTexts({
  name,
  left,
  width,
  value,
  average,
}: {
  name: AnalysisChartItemMeta['name'];
  left: number;
  width: number;
  value?: PlacedLabel;
  average?: PlacedLabel;
}) {
  // The text block is centred in its column by the flex parent, so this alignment shows only
  // between lines of unequal length. The 195 in the `top` below repeats the plot height and must
  // change along with it; the caption sits 5 px under the baseline.
  const align = name.textAlign ?? 'center';
  return (
    <>
      <div
        style={{ position: 'absolute', left: left + 4, top: plotTop + 195 + 5, width: width - 8, display: 'flex', justifyContent: 'center' }}
        data-testid="chart-caption"
      >
        <span
          style={{
            color: argb(grey),
            fontSize: 11,
            fontWeight: 400,
            lineHeight: 1.15,
            textAlign: align,
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {name.text}
        </span>
      </div>
      {value && <Label label={value} width={width} testId="value-label" />}
      {average && <Label label={average} width={width} testId="average-label" />}
    </>
  );
}

function Label({ label, width, testId }: { label: PlacedLabel; width: number; testId: string }) {
  // For a label above its point, `y` is the bottom edge, as the shift by its own height lifts it
  // whatever its number of lines. Otherwise `y` is the top edge and the text grows downwards.
  const style: CSSProperties = {
    ...labelBase,
    left: label.x,
    width,
    top: plotTop + label.y,
    color: argb(label.color),
    transform: label.side === 'above' ? 'translateY(-100%)' : undefined,
  };
  return (
    <div style={style} data-testid={testId} data-side={label.side}>
      {label.text}
    </div>
  );
}

