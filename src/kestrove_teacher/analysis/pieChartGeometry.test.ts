/*
 * Checks the geometry of the score-band ring as plain numbers, without drawing anything: arcs and
 * their paths, the dot at the top, label boxes and their leader lines, and the texts. The centre
 * is (150, 100) throughout, the ring's radius is 60 and labels are anchored at radius 72.
 * Positions around the ring are shares of a turn, clockwise from 12 o'clock.
 */
import { ScoreRateInfo } from '@/kestrove_teacher/model/ChoiceQuestionScoreInfo';
import {
  anchorBox,
  arcPath,
  bandColor,
  bandPercentText,
  bandRangeText,
  ChartDirection,
  directionOf,
  overlaps,
  placeLabels,
  ringArcs,
  ringDot,
} from './pieChartGeometry';

const c = { x: 150, y: 100 };
/**
 * Band i covers i*10 to i*10+10, so two rates give 0 to 10 and 10 to 20. The rates need not add up
 * to 1.
 */
const bands = (...rates: (number | undefined)[]) => rates.map((rate, i) => new ScoreRateInfo(i * 10, i * 10 + 10, rate));

describe('score-band ring', () => {
  it('draws nothing for no bands', () => {
    expect(ringArcs([])).toEqual([]);
    expect(ringDot([], c)).toBeUndefined();
    expect(placeLabels([], c)).toEqual([]);
  });

  it('one band of the whole: a full red ring, no dot, its label below the centre', () => {
    const one = bands(1);
    const [arc] = ringArcs(one);
    expect(arc).toMatchObject({ band: 0, color: '#FF5A5A', startAngle: (3 * Math.PI) / 2, sweep: -2 * Math.PI });
    // The full ring is two half circles, from (150, 40) down to (150, 160) and back. A single SVG
    // arc whose start and end coincide would draw nothing.
    expect(arcPath(c, arc!)).toMatch(/^M150 40A60 60 0 0 0 150 160A60 60 0 0 0 150 40$/);
    expect(ringDot(one, c)).toBeUndefined();
    const [label] = placeLabels(one, c);
    expect(label!.direction).toBe(ChartDirection.bottomRight);
    expect(label!.anchor.left).toBeCloseTo(150);
    // The band's middle is at half a turn, straight below the centre, so the anchor lies at 100 +
    // 72.
    expect(label!.anchor.top).toBeCloseTo(172);
    expect(bandRangeText(one[0]!, true)).toBe('[0,10]');
    expect(bandPercentText(one[0]!)).toBe('100%');
  });

  it('two halves: band 0 on the right from 12 to 6 o’clock, band 1 on the left, an orange dot on top', () => {
    const two = bands(0.5, 0.5);
    const arcs = ringArcs(two);
    // Arcs come out last band first, running anticlockwise from 12 o'clock. Code that needs a
    // given band must look at its band field and not at its place in the list.
    expect(arcs.map((a) => a.band)).toEqual([1, 0]);
    expect(arcs[0]).toMatchObject({ startAngle: (3 * Math.PI) / 2, sweep: -Math.PI });
    expect(arcs[1]).toMatchObject({ startAngle: Math.PI / 2, sweep: -Math.PI });
    expect(ringDot(two, c)).toEqual({ center: { x: 149.5, y: 40 }, color: '#FF9E2C' });
    const labels = placeLabels(two, c);
    expect(labels.map((l) => l.direction)).toEqual([ChartDirection.topRight, ChartDirection.topLeft]);
    expect(labels[0]!.anchor.left).toBeCloseTo(222);
    expect(labels[1]!.anchor.right).toBeCloseTo(78);
  });

  // The boundaries are the point here: 0.25 and 0.5 still belong to the quarter they close, while
  // 0.75 already belongs to the top left.
  it.each([
    [0, ChartDirection.topRight],
    [0.25, ChartDirection.topRight],
    [0.26, ChartDirection.bottomRight],
    [0.5, ChartDirection.bottomRight],
    [0.6, ChartDirection.bottomLeft],
    [0.75, ChartDirection.topLeft],
    [0.99, ChartDirection.topLeft],
  ])('a band centred at %d of the turn is labelled %s', (mid, direction) => {
    expect(directionOf(mid)).toBe(direction);
  });

  it.each([
    [ChartDirection.topRight, 0.1],
    [ChartDirection.bottomRight, 0.4],
    [ChartDirection.bottomLeft, 0.6],
    [ChartDirection.topLeft, 0.9],
  ])('a %s anchor box has its corner facing the centre on the point at radius 72', (direction, mid) => {
    const { p, box } = anchorBox(c, mid, direction);
    expect(Math.hypot(p.x - c.x, p.y - c.y)).toBeCloseTo(72);
    // Sorting the four corners by distance from the centre finds the one facing the ring,
    // whichever direction is tested.
    const nearest = [
      [box.left, box.top],
      [box.right, box.top],
      [box.left, box.bottom],
      [box.right, box.bottom],
    ].sort((a, b) => Math.hypot(a[0]! - c.x, a[1]! - c.y) - Math.hypot(b[0]! - c.x, b[1]! - c.y))[0]!;
    expect(nearest[0]).toBeCloseTo(p.x);
    expect(nearest[1]).toBeCloseTo(p.y);
    expect([box.right - box.left, box.bottom - box.top]).toEqual([12.5, 7]);
  });

  // With no shares, all four labels want the same spot at the top, so each is moved past the one
  // before it until their texts no longer overlap.
  it('all rates 0: no arcs, no dot, labels climb down a staircase 9 right and 10 down', () => {
    const zero = bands(0, 0, 0, 0);
    expect(ringArcs(zero).map((a) => arcPath(c, a))).toEqual([undefined, undefined, undefined, undefined]);
    expect(ringDot(zero, c)).toBeUndefined();
    const labels = placeLabels(zero, c);
    expect(labels.every((l) => l.direction === ChartDirection.topRight)).toBe(true);
    const tops = labels.map((l) => l.label.top - labels[0]!.label.top);
    const lefts = labels.map((l) => l.label.left - labels[0]!.label.left);
    expect(tops.map((t) => Math.round(t * 1000) / 1000)).toEqual([0, 10, 20, 30]);
    expect(lefts.map((t) => Math.round(t * 1000) / 1000)).toEqual([0, 9, 18, 27]);
    for (let i = 1; i < labels.length; i++) {
      for (let j = 0; j < i; j++) expect(overlaps(labels[i]!.textRect, labels[j]!.textRect)).toBe(false);
    }
  });

  it('a top label pushed by a moved bottom label goes 3 below that label’s anchor box, not its moved box', () => {
    // The band middles fall at 0.37, 0.742, 0.746 and 0.75 of the turn. The last three crowd
    // together, yet the fourth just reaches the top-left quarter, so it meets a label from the
    // bottom one.
    const labels = placeLabels(bands(0.74, 0.004, 0.004, 0.004), c);
    expect(labels.map((l) => l.direction)).toEqual([ChartDirection.bottomRight, ChartDirection.bottomLeft, ChartDirection.bottomLeft, ChartDirection.topLeft]);
    const [, , pusher, pushed] = labels;
    expect(pusher!.moved).toBeDefined();
    expect(pushed!.label.top).toBeCloseTo(pusher!.anchor.bottom + 3);
    expect(pushed!.label.top).not.toBeCloseTo(pusher!.label.bottom + 3);
    expect(pushed!.label.left).toBeCloseTo(pusher!.lineRect.left - 9);
    for (const label of labels) {
      for (const other of labels) if (label !== other) expect(overlaps(label.textRect, other.textRect)).toBe(false);
    }
  });

  it('the leader of a label runs from the anchor corner on the ring side to the label box’s outer corner', () => {
    const [label] = placeLabels(bands(0.2), c);
    const a = label!.anchor;
    expect(label!.direction).toBe(ChartDirection.topRight);
    const width = label!.lineRect.right - label!.lineRect.left;
    // The leader is an arc whose radius is three times the width of its box, which makes it only
    // slightly bent.
    expect(label!.linePath).toBe(`M${round(a.left)} ${round(a.bottom)}A${round(3 * width)} ${round(3 * width)} 0 0 1 ${round(a.right)} ${round(a.top)}`);
  });

  // Shares are cut to two decimals without trailing zeros, and a missing rate reads as zero.
  it.each([
    [0.125, '12.5%'],
    [1 / 3, '33.33%'],
    [0.25, '25%'],
    [0, '0%'],
    [undefined, '0%'],
  ])('a share of %d reads %s', (rate, text) => {
    expect(bandPercentText(new ScoreRateInfo(0, 10, rate))).toBe(text);
  });

  it('ranges are half-open but for the last band; a sixth band is red again', () => {
    const three = [new ScoreRateInfo(0, 60, 0.2), new ScoreRateInfo(60, 80, 0.3), new ScoreRateInfo(80, 100, 0.5)];
    expect(three.map((b, i) => bandRangeText(b, i === three.length - 1))).toEqual(['[0,60)', '[60,80)', '[80,100]']);
    expect([0, 1, 2, 3, 4, 5].map(bandColor)).toEqual(['#FF5A5A', '#FF9E2C', '#FFCC33', '#5BE05A', '#35A5FF', '#FF5A5A']);
  });

  // The two rates cover 0.6 of the turn. Drawing runs anticlockwise from the top, so the uncovered
  // 0.4 lies between 12 o'clock and band 0's end.
  it('rates short of the whole leave the gap just clockwise of 12 o’clock', () => {
    const arcs = ringArcs(bands(0.3, 0.3));
    const first = arcs.find((a) => a.band === 0)!;
    // Turns an angle into a share of the turn, with 12 o'clock as 0: 3π/2 gives 1, which wraps to
    // 0. The second modulo brings negative angles into range as well.
    const turn = (angle: number) => ((((angle + Math.PI / 2) / (2 * Math.PI)) % 1) + 1) % 1;
    // Band 1 runs anticlockwise from 12 o'clock to 0.7 of the turn, band 0 on from there to 0.4.
    const last = arcs.find((a) => a.band === 1)!;
    expect(turn(last.startAngle)).toBeCloseTo(0);
    expect(turn(first.startAngle)).toBeCloseTo(0.7);
    expect(turn(first.startAngle + first.sweep)).toBeCloseTo(0.4);
  });
});

/**
 * Matches the three decimals used in the paths. It may stand below its use because test bodies run
 * after the whole module has loaded; a call directly in a describe body would fail.
 */
const round = (n: number) => String(Math.round(n * 1000) / 1000);
