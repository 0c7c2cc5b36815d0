/*
 * Animates a two-part ring from empty to its full sweep. The outer component owns the clock and
 * passes a progress number to a memoised painter, which derives arcs and end caps from it and
 * holds no state. The clock starts on mount only, so a changed rate is redrawn at the current
 * progress, and a replay needs a new mount.
 */
import { memo, useEffect, useState } from 'react';
import { argb } from '@/kestrove_core/widget/argb';
import { arcPieces, correctColors, ringCurve, ringPaint, wrongColors } from './ringMath';

const duration = 800;

/** Animation progress 0 → 1 over 800 ms, once per mounted ring. */
function useRingProgress(): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    let stopped = false;
    const begin = performance.now();
    // Without requestAnimationFrame a 16 ms timer paces the frames at about the same rate.
    const next = (cb: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number);
    const tick = () => {
      if (stopped) return;
      const t = Math.min(1, (performance.now() - begin) / duration);
      // The last step sets exactly 1 instead of trusting the curve to end there. Progress follows
      // elapsed time, not a frame count, so slow frames skip ahead: 400 ms gives t = 0.5.
      setProgress(t >= 1 ? 1 : ringCurve(t));
      if (t < 1) frame = next(tick);
    };
    frame = next(tick);
    return () => {
      // The flag also stops a pending timer from the fallback, which cancelling an animation frame
      // may not reach.
      stopped = true;
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, []);
  return progress;
}

export interface CircleIndicatorProps {
  /** 0 to 1: the wrong arc's share of the circle. */
  wrongRate: number;
  strokeWidth: number;
  /** The square it fills. */
  size: number;
}

/** The animated ring: the wrong arc first from the top, the correct arc the rest. */
export function CircleIndicator(props: CircleIndicatorProps) {
  const progress = useRingProgress();
  return <RingPainter {...props} progress={progress} />;
}

export const RingPainter = memo(function RingPainter({
  wrongRate,
  strokeWidth,
  size,
  progress,
}: CircleIndicatorProps & { progress: number }) {
  const paint = ringPaint(size, size, strokeWidth, progress, wrongRate);
  const correct = arcPieces(paint.center, paint.radius, paint.correctSweep, correctColors[0], correctColors[1]);
  const wrong = arcPieces(paint.center, paint.radius, paint.wrongSweep, wrongColors[0], wrongColors[1]);
  const cap = strokeWidth / 2;
  // Drawn before the arcs so that they cover its inner half; the remaining caps come last and lie
  // on top. The order of `paint.caps` therefore matters.
  const start = paint.caps[0]!;
  return (
    <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true" data-testid="ring">
      <circle cx={start.at.x} cy={start.at.y} r={cap} fill={argb(start.color)} data-cap="start" />
      {correct.map((p, i) => (
        <path key={`c${i}`} d={p.d} stroke={argb(p.color)} strokeWidth={strokeWidth} fill="none" data-arc="correct" />
      ))}
      {wrong.map((p, i) => (
        <path key={`w${i}`} d={p.d} stroke={argb(p.color)} strokeWidth={strokeWidth} fill="none" data-arc="wrong" />
      ))}
      {paint.caps.slice(1).map((c) => (
        <circle key={c.kind} cx={c.at.x} cy={c.at.y} r={cap} fill={argb(c.color)} data-cap={c.kind} />
      ))}
    </svg>
  );
});
