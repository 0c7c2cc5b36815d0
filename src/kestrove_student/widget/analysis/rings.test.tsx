/*
 * Checks the ring's arithmetic as plain functions, then the components that draw it in a mocked
 * 300 px box. Throughout, `w` is the wrong share and `p` the animation progress, both from 0 to 1,
 * and angles are radians clockwise from the top. The wrong arc sweeps `w * p` of a turn and the
 * correct arc `p`, both from the top, so the order of the end caps decides which one stays visible
 * where they meet.
 */
import { render, screen } from '@testing-library/react';
import { RingPainter } from './CircleIndicator';
import { StudySituationCircleIndicator } from './StudySituationCircleIndicator';
import { arcPieces, correctPercent, labelAngle, labelCenter, ringCurve, ringPaint, ringRadius, wrongRateOf } from './ringMath';

const { PI } = Math;

describe('wrongRateOf', () => {
  // For example 1 − 18/24 = 0.25, while 1 − 7/5 = −0.4 is raised to 0.
  it.each([
    ['a quarter wrong', 24, 18, 0.25],
    ['all right', 10, 10, 0],
    ['all wrong', 10, 0, 1],
    ['nothing answered is no value, not NaN', 0, 0, undefined],
    ['a negative count is no value', -3, 0, undefined],
    ['more right than answered is capped at 0 wrong', 5, 7, 0],
  ])('%s', (_name, answered, right, rate) => {
    expect(wrongRateOf(answered, right)).toBe(rate);
  });
});

describe('side labels', () => {
  it.each([
    ['wrong 0: the correct label at π clamps to 5π/4', 0, undefined, (5 * PI) / 4],
    ['wrong 1: the wrong label at π clamps to 3π/4', 1, (3 * PI) / 4, undefined],
    ['wrong 0.25: upper right and lower left', 0.25, PI / 4, (5 * PI) / 4],
    ['wrong 0.5: right and left, level with the centre', 0.5, PI / 2, (3 * PI) / 2],
    ['wrong 0.1: the wrong label stays on the right', 0.1, PI / 4, (5 * PI) / 4],
    ['wrong 0.9: the correct label stays on the left', 0.9, (3 * PI) / 4, (7 * PI) / 4],
  ])('%s', (_name, w, wrongAngle, rightAngle) => {
    // Each label aims at the middle of its arc: `w * PI` for the wrong one, `(1 + w) * PI` for the
    // rest. At 0.1 these are 0.1π and 1.1π, which clamp to π/4 and 5π/4. A row with `undefined`
    // leaves that side unchecked.
    if (wrongAngle !== undefined) expect(labelAngle(w * PI, false)).toBeCloseTo(wrongAngle);
    if (rightAngle !== undefined) expect(labelAngle((1 + w) * PI, true)).toBeCloseTo(rightAngle);
  });

  it('puts label centres 30 px outside the inscribed circle of a 300 box', () => {
    // The distance from the centre is 300 / 2 + 30 = 180, and a quarter turn points right, so x is
    // 150 + 180.
    const right = labelCenter(300, 300, PI / 2, false);
    expect(right.x).toBeCloseTo(330);
    expect(right.y).toBeCloseTo(150);
    const c = labelCenter(300, 300, (5 * PI) / 4, true);
    expect(Math.hypot(c.x - 150, c.y - 150)).toBeCloseTo(180);
  });
});

describe('ringPaint', () => {
  // Takes the share before the progress, the reverse of `ringPaint`.
  const kinds = (w: number, p: number) => ringPaint(300, 300, 24, p, w).caps.map((c) => c.kind);

  it('has a radius of 138 in a 300 box with a 24 stroke, the start cap at the top', () => {
    // (300 − 24) / 2 = 138, which puts the top of the ring at y = 150 − 138 = 12.
    expect(ringRadius(300, 300, 24)).toBe(138);
    const paint = ringPaint(300, 300, 24, 1, 0.25);
    expect(paint.caps[0]!.at).toEqual({ x: 150, y: 12 });
  });

  // The wrong end cap goes on top while the gap between the two ends is smaller than one cap, 2 ·
  // asin(12 / 138) ≈ 0.174 rad. With a share of 0.25 the gap is 2π · 0.75 · p: about 0.094 at
  // 0.02, so they overlap, and about 2.83 at 0.6, so they do not. With a share of 1 the gap stays
  // 0.
  it.each([
    ['wrong 0: green start cap, never a wrong cap', 0, 0.5, ['start', 'correctEnd'], 0xff3cdd84, 0],
    ['wrong 0 at the end', 0, 1, ['start', 'correctEnd'], 0xff3cdd84, 0],
    ['wrong 0.25 early: the wrong end cap lies over the correct one', 0.25, 0.02, ['start', 'correctEnd', 'wrongEnd'], 0xffff695f, 0.25 * 0.02],
    ['wrong 0.25 later: the correct end cap lies over it', 0.25, 0.6, ['start', 'wrongEnd', 'correctEnd'], 0xffff695f, 0.25 * 0.6],
    ['wrong 1: the wrong arc covers the circle', 1, 1, ['start', 'correctEnd', 'wrongEnd'], 0xffff695f, 1],
  ])('%s', (_name, w, p, order, startColour, wrongShare) => {
    const paint = ringPaint(300, 300, 24, p, w);
    expect(kinds(w, p)).toEqual(order);
    expect(paint.caps[0]!.color).toBe(startColour);
    expect(paint.wrongSweep).toBeCloseTo(2 * PI * wrongShare);
    expect(paint.correctSweep).toBeCloseTo(2 * PI * p);
  });

  it('colours arc pieces from the first colour at the top to the second at the sweep', () => {
    const pieces = arcPieces({ x: 150, y: 150 }, 138, PI, 0xff000000, 0xff0000ff);
    expect(pieces.length).toBeGreaterThan(1);
    // Each piece takes the colour at its middle, so the first and last only come near the two end
    // colours.
    expect(pieces[0]!.color & 0xff).toBeLessThan(16);
    expect(pieces.at(-1)!.color & 0xff).toBeGreaterThan(240);
    expect(arcPieces({ x: 0, y: 0 }, 138, 0, 0, 0)).toEqual([]);
  });
});

describe('ringCurve', () => {
  it('starts fast, ends at 1 and never overshoots by more than a hair', () => {
    expect(ringCurve(0)).toBe(0);
    expect(ringCurve(1)).toBe(1);
    expect(ringCurve(0.25)).toBeGreaterThan(0.5);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => ringCurve(i / 100)));
    // The second control point lies at 1.01, so the curve passes 1 slightly, by about 0.0004,
    // before it ends.
    expect(peak).toBeLessThan(1.001);
  });
});

describe('StudySituationCircleIndicator', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  });

  it.each([
    ['a quarter wrong', 0.25, '75%', true, true],
    ['all right: no wrong label', 0, '100%', false, true],
    ['all wrong: no correct label', 1, '0%', true, false],
    ['nothing answered: no value and no ring', undefined, '--%', false, false],
  ])('%s', (_name, w, rate, wrongLabel, rightLabel) => {
    // The counts stay 6 and 18 in every row, which shows that the rate, not a count, decides
    // whether a label appears.
    render(<StudySituationCircleIndicator wrongRate={w} wrongCount={6} rightCount={18} />);
    expect(screen.getByTestId('ring-rate').textContent).toBe(rate);
    expect(screen.queryByTestId('ring-wrong-label')?.textContent).toBe(wrongLabel ? '6道作答错误' : undefined);
    expect(screen.queryByTestId('ring-right-label')?.textContent).toBe(rightLabel ? '18道作答正确' : undefined);
    expect(screen.queryAllByTestId('ring')).toHaveLength(w === undefined ? 0 : 1);
  });

  it('ends the animation with the correct end cap over the start of the wrong arc', () => {
    // Fixing `progress` at 1 checks the final picture without running the animation.
    const { container } = render(<RingPainter wrongRate={0.25} strokeWidth={24} size={300} progress={1} />);
    expect(container.querySelectorAll('[data-arc="wrong"]').length).toBeGreaterThan(0);
    expect([...container.querySelectorAll('[data-cap]')].map((c) => c.getAttribute('data-cap'))).toEqual(['start', 'wrongEnd', 'correctEnd']);
    expect(correctPercent(0.25)).toBe(75);
  });
});
