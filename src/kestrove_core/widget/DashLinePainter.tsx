import { memo } from 'react';
import { argb } from './argb';

/** The x ranges of the dashes across a width: from 0, one dash then one gap, while x is below the width. */
export function dashSegments(width: number, dashWidth: number, dashSpace: number): Array<readonly [number, number]> {
  const segments: Array<readonly [number, number]> = [];
  // A step of zero or less would never leave the area: draw one solid line instead.
  if (!(dashWidth + dashSpace > 0) || dashWidth <= 0) return width > 0 ? [[0, width]] : [];
  for (let x = 0; x < width; x += dashWidth + dashSpace) segments.push([x, x + dashWidth]);
  return segments;
}

export interface DashLinePainterProps {
  dashWidth: number;
  dashSpace: number;
  /** 0xAARRGGBB; grey 0xFF999999 when not given. */
  color?: number;
  width: number;
  height: number;
}

/**
 * A horizontal dashed line through the middle of its area, as thick as the area is high, flat ends;
 * the last dash may run past the right edge.
 */
export const DashLinePainter = memo(function DashLinePainter({
  dashWidth,
  dashSpace,
  color = 0xff999999,
  width,
  height,
}: DashLinePainterProps) {
  const y = height / 2;
  const d = dashSegments(width, dashWidth, dashSpace)
    .map(([from, to]) => `M${from} ${y}H${to}`)
    .join('');
  return (
    <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true" data-testid="dash-line">
      <path d={d} stroke={argb(color)} strokeWidth={height} strokeLinecap="butt" fill="none" />
    </svg>
  );
});
