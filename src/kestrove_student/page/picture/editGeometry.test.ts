/*
 * Checks the editing page's geometry with plain numbers, without rendering anything. The cases
 * follow a touch through the editor: which corner it grabs, whether it moves the whole
 * quadrilateral, and whether the moved shape is still accepted. The rest covers quarter turns of
 * the corners, the mapping between picture pixels and the screen, and the placing of the
 * magnifying lens. Boundary values come in pairs, one on the limit and one just past it, because
 * the limits differ in being inclusive or strict.
 */
import {
  acceptMove,
  apply,
  checkMovePoints,
  editorMatrix,
  findTouchPoint,
  invert,
  lensMatrix,
  lensPlacement,
  lensTopLeft,
  screenDeltaToPicture,
  turnPoints,
} from './editGeometry';

/**
 * Clockwise from the top-left, so index 0 is the top-left and index 3 the bottom-left; the
 * expected indexes of the hit test rely on this order.
 */
const quad = [
  { x: 100, y: 100 },
  { x: 900, y: 100 },
  { x: 900, y: 700 },
  { x: 100, y: 700 },
];

describe('corner hit test', () => {
  // Handle radius 10: a corner reaches 50 px.
  it.each([
    ['exactly five radii from the top-left', { x: 150, y: 100 }, 0],
    ['just beyond reach', { x: 150.01, y: 100 }, -1],
    ['on the bottom-left', { x: 90, y: 710 }, 3],
    ['in the middle', { x: 500, y: 400 }, -1],
  ])('%s', (_name, p, index) => {
    expect(findTouchPoint(quad, p, 10)).toBe(index);
  });

  it('takes the earlier corner when two are within reach', () => {
    const close = [
      { x: 100, y: 100 },
      { x: 140, y: 100 },
      { x: 140, y: 140 },
      { x: 100, y: 140 },
    ];
    // The point is about 28.3 from all four corners and the reach is 50, so list order decides.
    // With radius 1 the reach shrinks to 5, and only the corner 2.8 away at index 2 is left.
    expect(findTouchPoint(close, { x: 120, y: 120 }, 10)).toBe(0);
    expect(findTouchPoint(close, { x: 138, y: 138 }, 1)).toBe(2);
  });
});

describe('moving the whole quadrilateral', () => {
  // The centroid is (500, 400).
  it.each([
    ['exactly 300 from the centroid', { x: 800, y: 400 }, true],
    ['farther away', { x: 800.5, y: 400 }, false],
    ['at the centroid', { x: 500, y: 400 }, true],
  ])('a touch %s', (_name, p, moves) => {
    expect(checkMovePoints(quad, p)).toBe(moves);
  });

  it('never starts without corners', () => {
    expect(checkMovePoints([], { x: 0, y: 0 })).toBe(false);
  });

  it.each([
    ['inside', { x: 50, y: 50 }, true],
    ['onto the edge', { x: -100, y: 300 }, true],
    ['a pixel past the left', { x: -101, y: 0 }, false],
    ['past the bottom', { x: 0, y: 301 }, false],
  ])('a move %s', (_name, d, taken) => {
    // The limits are inclusive. A shift of −100 puts the left corners at x = 0, which is taken,
    // while −101 puts them at −1 and the whole move is refused rather than clamped.
    const moved = quad.map((p) => ({ x: p.x + d.x, y: p.y + d.y }));
    expect(acceptMove(moved, 1000, 1000)).toEqual(taken ? moved : undefined);
  });

  it('drops a move of a picture without four corners', () => {
    expect(acceptMove(undefined, 1000, 1000)).toBeUndefined();
  });
});

describe('quarter turns of the corners', () => {
  // After each turn the list starts again at the new top-left. In one turn the bottom-left (100,
  // 2900) lands at (3000 − 2900, 100) = (100, 100) and moves from last place to first.
  const corners = [
    { x: 100, y: 200 },
    { x: 3900, y: 200 },
    { x: 3900, y: 2900 },
    { x: 100, y: 2900 },
  ];
  it.each([
    [0, corners],
    [
      1,
      [
        { x: 100, y: 100 },
        { x: 2800, y: 100 },
        { x: 2800, y: 3900 },
        { x: 100, y: 3900 },
      ],
    ],
    [
      2,
      [
        { x: 100, y: 100 },
        { x: 3900, y: 100 },
        { x: 3900, y: 2800 },
        { x: 100, y: 2800 },
      ],
    ],
    [
      3,
      [
        { x: 200, y: 100 },
        { x: 2900, y: 100 },
        { x: 2900, y: 3900 },
        { x: 200, y: 3900 },
      ],
    ],
    [4, corners],
  ])('%i turns of a 4000 x 3000 picture', (turns, expected) => {
    expect(turnPoints(corners, 4000, 3000, turns)).toEqual(expected);
  });
});

describe('the editor box', () => {
  it.each([
    // picture, turns, area, a picture point, where it lands
    ['upright, width-bound', 1000, 800, 0, 400, 400, { x: 0, y: 0 }, { x: 200 - 1000 * (400 / 1050) / 2, y: 200 - 800 * (400 / 1050) / 2 }],
    ['a quarter turn puts the top-left at the top-right', 1000, 800, 1, 400, 400, { x: 0, y: 0 }, { x: 200 + 800 * (400 / 1050) / 2, y: 200 - 1000 * (400 / 1050) / 2 }],
    ['half a turn puts it at the bottom-right', 1000, 800, 2, 400, 400, { x: 0, y: 0 }, { x: 200 + 1000 * (400 / 1050) / 2, y: 200 + 800 * (400 / 1050) / 2 }],
    ['the centre stays in the middle', 1000, 800, 3, 300, 500, { x: 500, y: 400 }, { x: 150, y: 250 }],
  ])('%s', (_name, w, h, turns, aw, ah, p, expected) => {
    // For a 400 × 400 area the 1000 pixel side decides in any turn: its box is 1050 long, so the
    // scale is 400 / 1050. The round trip through `invert` shows that the same matrix can carry
    // touches back to the picture.
    const m = editorMatrix(w, h, turns, aw, ah);
    const got = apply(m, p);
    expect(got.x).toBeCloseTo(expected.x, 6);
    expect(got.y).toBeCloseTo(expected.y, 6);
    const back = apply(invert(m), got);
    expect(back.x).toBeCloseTo(p.x, 6);
    expect(back.y).toBeCloseTo(p.y, 6);
  });

  it('turns a finger move back into picture pixels', () => {
    // A quarter turn: moving right on screen moves down in the picture.
    const m = editorMatrix(1000, 800, 1, 400, 400);
    // Only the linear part of the inverse applies to a move, so the centring offset plays no role.
    // Ten screen points become 10 × 1050 / 400 = 26.25 picture pixels along the y axis.
    const d = screenDeltaToPicture(m, 10, 0);
    expect(d.x).toBeCloseTo(0, 6);
    expect(d.y).toBeCloseTo(-10 / (400 / 1050), 6);
  });
});

describe('the lens', () => {
  const size = { width: 100, height: 100 };
  // Only the x of this corner matters for the placement: an anchor at x = 300 with a lens 100 wide
  // would reach 400, past 375, so the lens goes left.
  const b = { x: 375, y: 700 };
  it.each([
    ['room above and to the right', { x: 100, y: 300 }, 'rightUp', { x: 100, y: 200 }],
    ['near the top', { x: 100, y: 80 }, 'rightDown', { x: 100, y: 80 }],
    ['exactly its height from the top', { x: 100, y: 100 }, 'rightDown', { x: 100, y: 100 }],
    ['near the right edge', { x: 300, y: 300 }, 'leftUp', { x: 200, y: 200 }],
    ['near the top-right corner', { x: 300, y: 20 }, 'leftDown', { x: 200, y: 20 }],
  ])('%s', (_name, anchor, placement, topLeft) => {
    expect(lensPlacement(anchor, b, size)).toBe(placement);
    expect(lensTopLeft(anchor, lensPlacement(anchor, b, size), size)).toEqual(topLeft);
  });

  it('shows the finger point magnified at its centre', () => {
    // The offset works out as 150 − 1.5 × 120 = −30 horizontally, so x = 130 maps to 195 − 30 =
    // 165.
    const m = lensMatrix({ x: 120, y: 340 }, { x: 150, y: 250 }, 1.5);
    expect(apply(m, { x: 120, y: 340 })).toEqual({ x: 150, y: 250 });
    // Ten points away on the page are fifteen away in the lens.
    expect(apply(m, { x: 130, y: 340 })).toEqual({ x: 165, y: 250 });
  });
});
