// Bench page: the trend chart drawn with 52 weekly columns, then scrolled from its right end to its left.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AnalysisChart } from '@/kestrove_student/widget/analysis/AnalysisChart';
import type { AnalysisChartItemMeta } from '@/kestrove_student/widget/analysis/chartData';

const columns = 52;
const items: AnalysisChartItemMeta[] = Array.from({ length: columns }, (_, i) => {
  const avg = 55 + ((i * 7) % 25);
  return {
    min: 20 + (i % 15),
    max: Math.min(100, avg + 10 + (i % 9)),
    value: i % 11 === 5 ? undefined : 30 + ((i * 13) % 70),
    average: avg,
    completeWeek: i !== columns - 1,
    name: { text: `${String(1 + (i % 12)).padStart(2, '0')}.01-${String(1 + (i % 12)).padStart(2, '0')}.07${i === columns - 1 ? '\n本周' : ''}` },
  };
});

const root = createRoot(document.getElementById('root')!);
// The app has React running before the chart shows: the page starts with a small tree drawn.
flushSync(() => root.render(<div style={{ width: 375 }}>学情分析</div>));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

declare global {
  interface Window {
    drawAndScroll: () => Promise<number>;
  }
}

/** Draws the chart, then scrolls it end to end in steps of a finger's swipe; returns the columns drawn. */
window.drawAndScroll = async () => {
  flushSync(() =>
    root.render(
      <div style={{ width: 375 }}>
        <AnalysisChart items={items} title="正确率" axisLabelFormatter={(v) => `${v}%`} valueLabelFormatter={String} maxLimit={100} />
      </div>,
    ),
  );
  await frame();
  const scroller = document.querySelector<HTMLElement>('[data-testid="chart-scroller"]')!;
  while (scroller.scrollLeft > 0) {
    scroller.scrollLeft = Math.max(0, scroller.scrollLeft - 40);
    await frame();
  }
  return document.querySelectorAll('[data-testid="chart-caption"]').length;
};
