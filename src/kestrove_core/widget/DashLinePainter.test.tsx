/*
 * Checks the dash geometry as plain numbers, then the SVG path built from it, then the colour
 * conversion the path's stroke uses.
 */
import { render } from '@testing-library/react';
import { argb } from './argb';
import { DashLinePainter, dashSegments } from './DashLinePainter';

describe('dashSegments', () => {
  // In the second row the dashes start at 0 and 10; the latter ends at 15 although the area is 12
  // wide, since only the start is compared with the width.
  it.each([
    ['the legend mark: 16 wide, dashes 4, gaps 1.5 (the fourth would start past the edge)', 16, 4, 1.5, [[0, 4], [5.5, 9.5], [11, 15]]],
    ['the last dash runs past the edge unclipped', 12, 5, 5, [[0, 5], [10, 15]]],
    ['narrower than one dash: one whole dash from the left edge', 3, 5, 5, [[0, 5]]],
    ['no width: nothing', 0, 4, 1.5, []],
    ['a step of zero cannot end: one solid line', 12, 0, 0, [[0, 12]]],
    ['a negative gap larger than the dash: one solid line', 12, 2, -3, [[0, 12]]],
  ])('%s', (_name, width, dash, space, expected) => {
    expect(dashSegments(width, dash, space)).toEqual(expected);
  });
});

describe('DashLinePainter', () => {
  it.each([
    ['default grey, 1 high', undefined, 1, 'rgb(153, 153, 153)'],
    ['a light grey, 2 high', 0xffe9ebf0, 2, 'rgb(233, 235, 240)'],
  ])('strokes %s through the middle as thick as the area', (_name, color, height, css) => {
    const { container } = render(<DashLinePainter dashWidth={5} dashSpace={5} color={color} width={20} height={height} />);
    const path = container.querySelector('path')!;
    expect(path.getAttribute('stroke')).toBe(css);
    expect(path.getAttribute('stroke-width')).toBe(String(height));
    expect(path.getAttribute('stroke-linecap')).toBe('butt');
    // With a width of 20 the next dash would start at 20, which is not below the width, so two
    // remain.
    expect(path.getAttribute('d')).toBe(`M0 ${height / 2}H5M10 ${height / 2}H15`);
  });
});

describe('argb', () => {
  // The top byte is the opacity: 0x33 is 51, and 51 / 255 gives 0.2. Full opacity is written as
  // rgb without an alpha.
  it.each([
    [0xff35a5ff, 'rgb(53, 165, 255)'],
    [0x3335a5ff, 'rgba(53, 165, 255, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (value, css) => expect(argb(value)).toBe(css));
});
