/*
 * Draws a partly open ring as SVG and leaves the turning to a CSS animation.
 */
import type { CSSProperties } from 'react';
import { kitColors } from './kitColors';
import './kit.css';

/**
 * With `border-box`, 40 less 13 of padding on both sides leaves exactly 14 for the drawing.
 */
const circle: CSSProperties = {
  width: 40,
  height: 40,
  boxSizing: 'border-box',
  padding: 13,
  borderRadius: '50%',
  background: '#fff',
  boxShadow: '0.5px 1px 3px rgba(0, 0, 0, 0.2)',
};

const spinner: CSSProperties = { display: 'block', animation: 'kestrove-spin 0.8s linear infinite' };

/** The loading spinner: a white 40 × 40 circle holding a 14 × 14 spinner. */
export function CircularLoading() {
  // The ring is 2π × 6 ≈ 37.7 long; a dash of 28 and a gap of 10 make 38, so one arc with one
  // opening shows.
  return (
    <div style={circle} role="progressbar" aria-label="加载中">
      <svg width={14} height={14} viewBox="0 0 14 14" style={spinner} aria-hidden>
        <circle
          cx={7}
          cy={7}
          r={6}
          fill="none"
          stroke={kitColors.spinner}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray="28 10"
        />
      </svg>
    </div>
  );
}

export const circularLoading = <CircularLoading />;
