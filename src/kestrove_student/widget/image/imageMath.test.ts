/*
 * Checks the pure size and text functions of imageMath with tables of inputs and expected results,
 * so no canvas or decoder is needed.
 */
import { coverTargetSize, overlayScale, stackAreas, stripDataUrlPrefix } from './imageMath';

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('cover resize', () => {
  // In the last row 7/10 exceeds 3/10, so the height is fixed at 10 and the width becomes 7 × 10 /
  // 3, floored to 23.
  it.each([
    // box w, h, ratio, picture w, h -> decoded
    [50, 50, 3, 3000, 4000, { width: 150, height: 200 }],
    [50, 50, 3, 4000, 3000, { width: 200, height: 150 }],
    [100, 50, 2, 1000, 1000, { width: 200, height: 200 }],
    [100, 50, 2, 400, 100, { width: 400, height: 100 }],
    // A fractional ratio truncates the box first: 33.3 -> 33.
    [10, 10, 3.33, 100, 300, { width: 33, height: 99 }],
    // Integer division keeps the covering side exact and floors the other.
    [10, 10, 1, 7, 3, { width: 23, height: 10 }],
  ])('box %i×%i at %f for %i×%i decodes at %j', (w, h, dpr, iw, ih, expected) => {
    expect(coverTargetSize(w, h, dpr, iw, ih)).toEqual(expected);
  });

  it('covers the box on both sides for any picture', () => {
    for (const [iw, ih] of [[1, 9], [9, 1], [640, 480], [3000, 4000], [123, 457]] as const) {
      const size = coverTargetSize(60, 40, 2, iw, ih);
      expect(size.width).toBeGreaterThanOrEqual(120);
      expect(size.height).toBeGreaterThanOrEqual(80);
      // One side must match the box exactly, which rules out decoding larger than needed: 1×9
      // gives 120×1080, with no excess width.
      expect(Math.min(size.width - 120, size.height - 80)).toBe(0);
    }
  });
});

describe('area stacking', () => {
  // With the widest in the middle, the 50×100 area doubles to 200 high and the 25×25 one grows
  // fourfold to 100, so the total is 200 + 100 + 100 = 400.
  it.each([
    ['one area at its size', [rect(0, 0, 200, 50)], 200, 50, [{ y: 0, height: 50 }]],
    [
      'the narrow area scaled up to the common width',
      [rect(0, 0, 200, 50), rect(10, 10, 110, 60)],
      200,
      150,
      [{ y: 0, height: 50 }, { y: 50, height: 100 }],
    ],
    [
      'the widest in the middle',
      [rect(0, 0, 50, 100), rect(0, 0, 100, 100), rect(5, 5, 30, 30)],
      100,
      400,
      [{ y: 0, height: 200 }, { y: 200, height: 100 }, { y: 300, height: 100 }],
    ],
    ['an area without width takes no room', [rect(0, 0, 100, 40), rect(5, 5, 5, 60)], 100, 40, [{ y: 0, height: 40 }, { y: 40, height: 0 }]],
    ['no areas', [], 0, 0, []],
  ])('%s', (_what, rects, width, height, slots) => {
    expect(stackAreas(rects)).toEqual({ width, height, slots });
  });
});

describe('overlay scale', () => {
  // A full width of 0 yields 1, so an unknown size leaves the drawing unscaled instead of dividing
  // by zero.
  it.each([
    [1500, 3000, 0.5],
    [3000, 3000, 1],
    [100, 0, 1],
  ])('decoded %i wide of %i full: %f', (decoded, full, scale) => {
    expect(overlayScale(decoded, full)).toBe(scale);
  });
});

describe('data-URL prefix', () => {
  // Parameters between the media type and the Base64 marker go too, and text without a prefix
  // comes back unchanged.
  it.each([
    ['data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['iVBORw0K', 'iVBORw0K'],
    ['data:image/svg+xml;charset=utf-8;base64,PHN2Zz4=', 'PHN2Zz4='],
  ])('%s -> %s', (text, digits) => {
    expect(stripDataUrlPrefix(text)).toBe(digits);
  });
});
