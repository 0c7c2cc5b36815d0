/*
 * Draws score bands as a ring of SVG arcs with labels, once the space available is known.
 * `PieChart` measures its own box and hands the size to `RingDrawing`, which works out arcs, dot
 * and labels from the bands and the box's centre. Labels, colours and texts are matched by index,
 * so the order of `bands` matters throughout.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ScoreRateInfo } from '@/kestrove_teacher/model/ChoiceQuestionScoreInfo';
import {
  arcPath,
  bandColor,
  bandPercentText,
  bandRangeText,
  placeLabels,
  ringArcs,
  ringDot,
  ringStroke,
  dotRadius,
} from './pieChartGeometry';
import { bebasFontFamily } from '@/core/widget/bebasFont';

/**
 * Width of a label's text block. Text aligned to the end is anchored at the block's right edge, so
 * an origin at x 100 is drawn from x 168.
 */
const paragraphWidth = 68;

/** The score bands as a ring of arcs with a label beside each band; fills its parent. */
export function PieChart({ bands }: { bands: readonly ScoreRateInfo[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>();

  // A layout effect measures before the browser paints, so the ring is there in the first visible
  // frame.
  useLayoutEffect(() => {
    const element = box.current!;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without `ResizeObserver` the first measurement simply stands, and there is nothing to clean
    // up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The outer element is rendered even without a size or bands, because it is the one being
  // measured.
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="pie-chart">
      {size && bands.length > 0 && <RingDrawing bands={bands} width={size.width} height={size.height} />}
    </div>
  );
}

function RingDrawing({ bands, width, height }: { bands: readonly ScoreRateInfo[]; width: number; height: number }) {
  // The centre follows the measured box: 300 by 200 gives 150, 100.
  const c = { x: width / 2, y: height / 2 };
  const dot = ringDot(bands, c);
  const labels = placeLabels(bands, c);
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} role="img" aria-label="得分分布">
      {ringArcs(bands).map((arc) => {
        const d = arcPath(c, arc);
        // An empty path draws nothing for that band. The key is the band's own number, so skipping
        // one does not shift the others.
        return d && <path key={arc.band} d={d} fill="none" stroke={arc.color} strokeWidth={ringStroke} strokeLinecap="round" data-band={arc.band} />;
      })}
      {dot && <circle cx={dot.center.x} cy={dot.center.y} r={dotRadius} fill={dot.color} data-testid="ring-dot" />}
      {labels.map((label, i) => {
        const { origin, alignEnd } = label.textOrigin;
        // Relies on `placeLabels` giving labels in band order, one per band at most; the last
        // index also selects the closing form of the range text.
        const band = bands[i]!;
        return (
          <g key={i} data-testid="band-label">
            <path d={label.linePath} fill="none" stroke={bandColor(i)} strokeWidth={0.5} strokeLinecap="round" />
            <text
              x={alignEnd ? origin.x + paragraphWidth : origin.x}
              y={origin.y + 14}
              textAnchor={alignEnd ? 'end' : 'start'}
              fontFamily={bebasFontFamily}
              fontWeight="bold"
            >
              <tspan fill="#999999" fontSize={10}>
                {bandRangeText(band, i === bands.length - 1) + ' '}
              </tspan>
              <tspan fill="#222222" fontSize={14}>
                {bandPercentText(band)}
              </tspan>
            </text>
          </g>
        );
      })}
    </svg>
  );
}
