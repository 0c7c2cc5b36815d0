/*
 * Pins down the chart's arithmetic with tables of cases, then renders the component to check its
 * texts, legend colour and drag reporting. The pure functions are tested first with small
 * hand-made items, so a failure there points to the maths and not to the rendering. `describe`,
 * `it`, `expect` and `vi` are not imported, so the runner must supply Vitest's globals.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AnalysisChart } from './AnalysisChart';
import { axisScale, axisValues, canvasWidth, plotLayout, pointColor, type AxisScale } from './analysisChartMath';
import { LegendStyle, type AnalysisChartItemMeta } from './chartData';

/**
 * Arguments left out become undefined, which stands for missing data and differs from 0; a bare
 * `item()` is a column with no data at all.
 */
const item = (min?: number, max?: number, value?: number, average?: number, completeWeek = true): AnalysisChartItemMeta => ({
  min,
  max,
  value,
  average,
  completeWeek,
  name: { text: 'w' },
});
const text = String;

describe('axisScale', () => {
  // Each row lists the six expected labels from the top down, so the last is the base and
  // neighbours differ by one step. Extremes 40 and 87 span 47, needing at least 9.4 per step, and
  // the row expects 10. With a limit of 100, equal extremes of 100 must put the axis at 95 to 100
  // and not beyond. For -7 the base is -9, a multiple of step 3; rounding towards zero would give
  // -6 and lose the value.
  it.each<[string, AnalysisChartItemMeta[], number | undefined, number[]]>([
    ['40 to 87 under 100', [item(40, 60), item(50, 87)], 100, [90, 80, 70, 60, 50, 40]],
    ['33 to 100 under 100: raised to step 15, then moved under the limit', [item(33, 100)], 100, [100, 85, 70, 55, 40, 25]],
    ['all extremes 80', [item(80, 80), item(80, 80)], 100, [83, 82, 81, 80, 79, 78]],
    ['extremes 100 at the limit', [item(100, 100)], 100, [100, 99, 98, 97, 96, 95]],
    ['counts 5 to 12 without a limit', [item(5, 9), item(7, 12)], undefined, [14, 12, 10, 8, 6, 4]],
    ['both extremes 0', [item(0, 0)], undefined, [5, 4, 3, 2, 1, 0]],
    ['no items', [], 100, [5, 4, 3, 2, 1, 0]],
    ['items without class extremes', [item(undefined, undefined, 50, 60)], 100, [5, 4, 3, 2, 1, 0]],
    ['only a maximum anywhere', [item(undefined, 40)], 100, [5, 4, 3, 2, 1, 0]],
    ['one column', [item(10, 30, 20, 15)], 100, [35, 30, 25, 20, 15, 10]],
    ['negative values: the base rounds down', [item(-7, 3)], undefined, [6, 3, 0, -3, -6, -9]],
    ['extremes in separate columns', [item(20, undefined), item(undefined, 70)], 100, [70, 60, 50, 40, 30, 20]],
    ['crossed extremes of a bad reply still make an axis', [item(50, 10)], undefined, [54, 45, 36, 27, 18, 9]],
    ['own values and averages do not widen the axis', [item(40, 50, 99, 1)], 100, [50, 48, 46, 44, 42, 40]],
  ])('%s', (_name, items, limit, labels) => {
    expect(axisValues(axisScale(items, limit))).toEqual(labels);
  });
});

describe('pointColor', () => {
  // The first two rows and the next two mirror each other: being above the average is green when
  // higher is better and red when lower is better. Equality has a colour of its own in either
  // case.
  it.each([
    ['rate chart, above average is better', false, 80, 70, 0xff0dd164],
    ['rate chart, below average is worse', false, 60, 70, 0xffff1300],
    ['wrong questions, below average is better', true, 3, 5, 0xff0dd164],
    ['wrong questions, above average is worse', true, 7, 5, 0xffff1300],
    ['equal is amber either way', true, 5, 5, 0xffffa800],
  ])('%s', (_name, lowerIsBetter, value, average, colour) => {
    expect(pointColor(lowerIsBetter, value, average)).toBe(colour);
  });
});

describe('plotLayout', () => {
  // Base 0 with step 20 makes the axis run from 0 to 100, so one unit is 1.95 px and a value of 50
  // lies at 97.5.
  const scale: AxisScale = { base: 0, step: 20 };
  const layout = (items: AnalysisChartItemMeta[], width = 360, lowerIsBetter = false) =>
    plotLayout(items, scale, width, lowerIsBetter, text);

  it('splits the canvas into equal columns and maps values onto the 195 px plot', () => {
    // The two empty items still take up a column each, giving 360 / 3 = 120.
    const l = layout([item(20, 80, 50, 40), item(), item()]);
    expect(l.columnWidth).toBe(120);
    expect(l.columns.map((c) => c.center)).toEqual([60, 180, 300]);
    // Five lines, not six: the one at 195 is the baseline, which the canvas draws separately.
    expect(l.gridLines).toEqual([0, 39, 78, 117, 156]);
    // The box is 24 px wide, so it starts at 60 - 12 = 48. Its top is the maximum of 80, 20 units
    // below the axis top, and its height covers the 60 units down to 20.
    expect(l.columns[0]!.box).toEqual({ x: 48, y: 195 * 0.2, height: 195 * 0.6, line: false, color: 0x3335a5ff });
    expect(l.columns[0]!.own).toEqual({ x: 60, y: 195 * 0.5 });
  });

  // Value and average labels normally go to opposite sides of their points so that they do not
  // collide. The last two rows are the exception: a point on the axis base has the captions
  // beneath it, so its label stays above even if the other label does too.
  it.each<[string, AnalysisChartItemMeta, Record<string, unknown>]>([
    ['above average: value above its point, average below', item(0, 100, 60, 40), { dot: 0xff0dd164, value: 'above', average: 'below' }],
    ['below average: value under its point, average above', item(0, 100, 30, 40), { dot: 0xffff1300, value: 'below', average: 'above' }],
    ['equal: one amber label only', item(0, 100, 40, 40), { dot: 0xffffa800, value: 'above', average: undefined }],
    ['incomplete period: grey whatever the comparison', item(0, 100, 90, 40, false), { dot: 0xffacacac, value: 'above', average: 'below' }],
    ['no average: white dot only, no labels', item(0, 100, 50, undefined), { dot: undefined, value: undefined, average: undefined }],
    ['no own value: the average label above its point', item(0, 100, undefined, 40), { dot: undefined, value: undefined, average: 'above' }],
    ['value at the axis base stays above its point', item(0, 100, 0, 40), { dot: 0xffff1300, value: 'above', average: 'above' }],
    ['average at the axis base is labelled above it', item(0, 100, 60, 0), { dot: 0xff0dd164, value: 'above', average: 'above' }],
  ])('%s', (_name, it, expected) => {
    // `it` is the row's item here and hides the global test function inside this callback.
    const col = layout([it]).columns[0]!;
    expect({ dot: col.dotColor, value: col.valueLabel?.side, average: col.averageLabel?.side }).toEqual(expected);
  });

  it('gives a grey box to an incomplete period and a 2 px line to a thin spread', () => {
    // The spread from 41 to 42 would be only 1.95 px high, hence a line; 10 to 90 is 156 px and
    // stays a box.
    const [thin, grey] = layout([item(41, 42), item(10, 90, undefined, undefined, false)]).columns;
    expect(thin!.box).toMatchObject({ line: true });
    expect(grey!.box).toMatchObject({ line: false, color: 0x33acacac });
  });

  it('joins present own points and dashes between present averages, skipping gaps', () => {
    // Four columns of 100 px have centres 50, 150, 250 and 350. The second item has neither value
    // nor average and is bridged; the fourth has no average, so the dashes end at 250 while the
    // own line goes on to 350.
    const l = layout([item(0, 100, 10, 20), item(0, 100, undefined, undefined), item(0, 100, 30, 40), item(0, 100, 50)], 400);
    expect(l.ownLine.map((p) => p.x)).toEqual([50, 250, 350]);
    expect(l.averageSegments.map(([a, b]) => [a.x, b.x])).toEqual([[50, 250]]);
  });

  // The rows fit a minimum of 75 px per column, with the available width as the lower bound: 52 ×
  // 75 = 3900 even when nothing is available.
  it.each([
    [3, 360, 360],
    [10, 360, 750],
    [0, 300, 300],
    [52, 0, 3900],
  ])('%i items in %i px give a canvas of %i px', (n, available, width) => {
    expect(canvasWidth(n, available)).toBe(width);
  });
});

describe('AnalysisChart', () => {
  const weeks = Array.from({ length: 10 }, (_, i) => ({ ...item(20, 90, 50 + i, 60), name: { text: `第${i + 1}周` } }));

  it('shows the legend texts, the six axis labels and one caption per column', () => {
    render(<AnalysisChart items={weeks} title="正确率" axisLabelFormatter={(v) => `${v}%`} valueLabelFormatter={text} maxLimit={100} />);
    expect(screen.getByTestId('chart-legend').textContent).toBe('正确率本人班级平均班级分布');
    // The extremes 20 and 90 span 70, or 14 per step, which becomes 15 with a base of 15.
    // `textContent` joins the labels without separators.
    expect(screen.getByTestId('chart-axis').textContent).toBe('90%75%60%45%30%15%');
    // Ten columns are rendered in two chunks of six and four, so this also proves that chunking
    // neither drops, repeats nor reorders a caption.
    expect(screen.getAllByTestId('chart-caption').map((c) => c.textContent)).toEqual(weeks.map((w) => w.name.text));
    expect(screen.getByTestId('dash-line')).toBeTruthy();
  });

  it('pictures the own series by the first column colour in the dot legend, blue without an average', () => {
    const { rerender } = render(
      <AnalysisChart items={[item(0, 9, 3, 5)]} title="错题数" axisLabelFormatter={text} valueLabelFormatter={text} lowerIsBetter legendStyle={LegendStyle.dot} />,
    );
    // With `lowerIsBetter`, 3 against an average of 5 is the better side, so the dot is green:
    // 0xff0dd164 reads as rgb(13, 209, 100).
    expect(screen.getByTestId('legend-own-dot').style.background).toBe('rgb(13, 209, 100)');
    rerender(<AnalysisChart items={[item(0, 9, 3)]} title="错题数" axisLabelFormatter={text} valueLabelFormatter={text} legendStyle={LegendStyle.dot} />);
    expect(screen.getByTestId('legend-own-dot').style.background).toBe('rgb(53, 165, 255)');
    rerender(<AnalysisChart items={[]} title="错题数" axisLabelFormatter={text} valueLabelFormatter={text} legendStyle={LegendStyle.dot} />);
    expect(screen.getByTestId('legend-own-dot').style.background).toBe('rgb(53, 165, 255)');
  });

  it('reports a finger drag once per touch, not a tap', () => {
    const onSlide = vi.fn();
    render(<AnalysisChart items={weeks} title="正确率" axisLabelFormatter={text} valueLabelFormatter={text} onSlide={onSlide} />);
    const plot = screen.getByTestId('chart-scroller');
    fireEvent.touchStart(plot, { touches: [{ clientX: 100, clientY: 10 }] });
    // Only 3 px from the start, below the threshold of 8. The next move is 20 px away and reports;
    // the last is 60 px away but belongs to the same touch, so the count stays at one.
    fireEvent.touchMove(plot, { touches: [{ clientX: 97, clientY: 10 }] });
    expect(onSlide).not.toHaveBeenCalled();
    fireEvent.touchMove(plot, { touches: [{ clientX: 80, clientY: 10 }] });
    fireEvent.touchMove(plot, { touches: [{ clientX: 40, clientY: 10 }] });
    expect(onSlide).toHaveBeenCalledTimes(1);
  });
});
