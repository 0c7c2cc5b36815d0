import type { CSSProperties } from 'react';

export interface MyLinearProgressIndicatorProps {
  /** 0 to 1; values outside are clamped. */
  value: number;
  height?: number;
  color?: string;
  trackColor?: string;
}

/** The whole percent a share of 0 to 1 shows, rounded down: 0.999 is 99 %, only a finished download is 100 %. */
export function wholePercent(value: number): number {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // The small lift keeps 0.57 (56.99999… in floating point) at 57.
  return Math.floor(v * 100 + 1e-9);
}

/** A rounded progress bar: a round-capped track with the filled part drawn over it from the left. */
export function MyLinearProgressIndicator({ value, height = 12, color = '#35A5FF', trackColor = '#DCDDE1' }: MyLinearProgressIndicatorProps) {
  // The bar fills to the same whole percent its text reads.
  const percent = wholePercent(value);
  const v = percent / 100;
  const h = Math.max(12, height);
  const track: CSSProperties = { position: 'relative', width: '100%', height: h, borderRadius: h / 2, background: trackColor };
  // A round-capped line from h/2 to max(h/2, v·width − h/2) covers [0, max(h, v·width)].
  const bar: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    height: h,
    width: `max(${h}px, ${v * 100}%)`,
    borderRadius: h / 2,
    background: color,
  };
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-valuetext={`${percent}%`} style={track}>
      {v > 0 && <div style={bar} />}
    </div>
  );
}
