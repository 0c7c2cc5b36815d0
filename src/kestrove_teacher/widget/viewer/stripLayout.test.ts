/*
 * Checks the arithmetic behind a vertical strip of pictures: their layout, which of them show,
 * which to load, how wide to decode them and where marks go. The functions are pure, and the
 * layout feeds the others: visibility adds up its heights, and marks use its scale. Visible
 * positions in turn decide which neighbours are needed.
 */
import { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { CorrectMark } from '@/kestrove_teacher/store/CorrectMark';
import {
  baseDecodeWidth,
  decodeWidthForScale,
  layoutPictures,
  neededPositions,
  placeMarks,
  visiblePositions,
} from './stripLayout';

const item = (id: string, width: number, height: number) =>
  new ImageItem(id, 'https://oss.test/s.png', width, height, 0, 0);

describe('layout', () => {
  it('lets the widest picture fill the width', () => {
    // The widest picture is 2000, so every picture gets the factor 1000 / 2000 = 0.5, even the
    // narrow one, which ends up 250 wide.
    const sizes = layoutPictures([item('a', 1000, 400), item('b', 2000, 600), item('c', 500, 1000)], 1000);
    expect(sizes.map((s) => s.scale)).toEqual([0.5, 0.5, 0.5]);
    expect(sizes.map((s) => [s.size.width, s.size.height])).toEqual([
      [500, 200],
      [1000, 300],
      [250, 500],
    ]);
  });

  it('lays out nothing for no pictures', () => {
    expect(layoutPictures([], 1000)).toEqual([]);
  });
});

describe('visible positions', () => {
  // Four pictures 300 high each in a view 200 high.
  const sizes = layoutPictures(
    [item('a', 100, 300), item('b', 100, 300), item('c', 100, 300), item('d', 100, 300)],
    100,
  );
  // Columns are vertical offset, scale and visible positions. The view covers -offset to -offset +
  // 200, with both ends inclusive: at -100 it ends at 300, just where the second picture starts,
  // so both count. Heights grow with the zoom: at 3 each is 900, and -1700 covers 1700 to 1900,
  // across the border at 1800.
  it.each([
    ['at the top', 0, 1, [0]],
    ['touching the next picture', -100, 1, [0, 1]],
    ['inside the second', -350, 1, [1]],
    ['across a border', -500, 1, [1, 2]],
    ['below the top, with the start offset', 90, 1, [0]],
    ['zoomed out to 0.5', 0, 0.5, [0, 1]],
    ['zoomed in to 3, inside the first', -500, 3, [0]],
    ['zoomed in to 3, past the first', -1000, 3, [1]],
    ['zoomed in to 3, across a border', -1700, 3, [1, 2]],
    ['past the end', -1300, 1, []],
    ['at the very end', -1200, 1, [3]],
  ])('%s', (_case, offsetY, scale, visible) => {
    expect(visiblePositions(sizes, offsetY, scale, 200)).toEqual(visible);
  });

  // Neighbours outside the strip are ignored, and with nothing visible nothing is needed.
  it.each([
    [5, [2], [false, true, true, true, false]],
    [5, [0], [true, true, false, false, false]],
    [5, [4], [false, false, false, true, true]],
    [5, [1, 2], [true, true, true, true, false]],
    [3, [], [false, false, false]],
  ])(
    'of %s pictures with %j visible, loads the visible ones and their neighbours',
    (count, visible, needed) => {
      expect(neededPositions(count, visible)).toEqual(needed);
    },
  );
});

describe('decode width', () => {
  const base = baseDecodeWidth(800, 2);
  it('starts at the view width × the pixel ratio × 0.85', () => {
    expect(base).toBe(1360);
  });

  // Growth stops at 1.5, so zoom 3 decodes no wider than zoom 1.5; there is no such limit
  // downwards.
  it.each([
    [1, 1360],
    [1.2, 1360 * 1.2],
    [1.5, 1360 * 1.5],
    [3, 1360 * 1.5],
    [0.5, 680],
    [0.75, 1020],
  ])('at zoom %s is %s', (scale, width) => {
    expect(decodeWidthForScale(base, scale)).toBeCloseTo(width, 9);
  });
});

describe('marks', () => {
  it('are placed at their picture layout, in their own size', () => {
    const sizes = layoutPictures([item('a', 1000, 400), item('b', 500, 200)], 500);
    // The factor is 500 / 1000 = 0.5, so (100, 50) moves to (50, 25). The second mark's index 5
    // has no layout, so its point is used unscaled.
    const onFirst = new CorrectMark(new CoordinateData({ x: 100, y: 50 }, 0, { x: 100, y: 50 }), 2, true);
    const offPictures = new CorrectMark(new CoordinateData({ x: 30, y: 40 }, 5, undefined), -1, false);
    const placed = placeMarks([onFirst, offPictures], sizes);
    expect(placed.map((p) => p.at)).toEqual([
      { x: 50, y: 25 },
      { x: 30, y: 40 },
    ]);
    expect(placed.map((p) => [p.mark.size, p.mark.text])).toEqual([
      [{ width: 25, height: 20 }, '+2'],
      [{ width: 22, height: 22 }, '-1'],
    ]);
  });
});
