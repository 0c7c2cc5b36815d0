/*
 * Checks the sheet finder, the straightening, the size rules, the photo jobs and the warp mesh on
 * small synthetic pictures whose right answers follow from their geometry. `sheetPicture` paints a
 * bright polygon on a dark ground, `rgbaOf` widens it to RGBA, and the expected corners or pixels
 * come from the same coordinates. The photo jobs run against an in-memory kit in place of a real
 * canvas, so no image codec is involved.
 */
import {
  compressedSize,
  findSheetCorners,
  frameDifference,
  meshError,
  perspectiveWarp,
  quadOutputSize,
  squareMap,
  warpMeshWithin,
  wholeFrame,
  type Affine,
  type Quad,
  type Rgba,
} from './imageOps';
import { composeAffine, quarterTurnMap, runPhotoJob, type CanvasKit } from './photoJobs';

/** A dark picture with a bright convex polygon. */
function sheetPicture(width: number, height: number, corners: Quad, background = 40, sheet = 230): Uint8Array {
  const gray = new Uint8Array(width * height).fill(background);
  // A point is inside when it lies on the inner side of all four edges. With y pointing down and
  // the corners clockwise, that side gives a cross product of zero or more, so corners listed
  // anticlockwise would paint nothing.
  const inside = (x: number, y: number) => {
    for (let i = 0; i < 4; i++) {
      const a = corners[i]!;
      const b = corners[(i + 1) % 4]!;
      if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < 0) return false;
    }
    return true;
  };
  // Tests the pixel's centre, so a rectangle from x 40 to 140 fills exactly columns 40 to 139.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (inside(x + 0.5, y + 0.5)) gray[y * width + x] = sheet;
  return gray;
}

function rgbaOf(gray: Uint8Array, width: number, height: number): Rgba {
  const data = new Uint8ClampedArray(width * height * 4);
  // Equal channels keep the brightness exact in `toGray`, whose weights add up to 256: 230 comes
  // back as 230.
  gray.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { width, height, data };
}

const rect = (x: number, y: number, w: number, h: number): Quad => [
  { x, y },
  { x: x + w, y },
  { x: x + w, y: y + h },
  { x, y: y + h },
];

describe('finding the sheet', () => {
  it('gives an upright sheet\'s corners at its pixel edges, clockwise from the top left', () => {
    // The last bright column is 139 and the last bright row 129; the finder adds one to each,
    // which gives the edges 140 and 130.
    const gray = sheetPicture(200, 150, rect(40, 20, 100, 110));
    expect(findSheetCorners(gray, 200, 150)).toEqual(rect(40, 20, 100, 110));
  });

  it('follows a tilted sheet within a pixel or two', () => {
    const tilted: Quad = [
      { x: 60, y: 15 },
      { x: 170, y: 35 },
      { x: 150, y: 140 },
      { x: 40, y: 120 },
    ];
    const found = findSheetCorners(sheetPicture(220, 160, tilted), 220, 160);
    expect(found).toBeDefined();
    // Slanted edges are painted in whole pixels, so the extreme pixels can miss the true corners
    // slightly; hence a tolerance instead of equality.
    found!.forEach((p, i) => {
      expect(Math.abs(p.x - tilted[i]!.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(p.y - tilted[i]!.y)).toBeLessThanOrEqual(2);
    });
  });

  // Each case stops at a different check: the even picture has contrast 0, the spot has 64 pixels
  // where a tenth of the picture is 800, and the empty one has no pixels at all.
  it.each([
    ['an even picture', new Uint8Array(100 * 80).fill(128)],
    ['a bright spot too small for a sheet', sheetPicture(100, 80, rect(10, 10, 8, 8))],
    ['an empty picture', new Uint8Array(0)],
  ])('finds none in %s', (_name, gray) => {
    expect(findSheetCorners(gray, gray.length ? 100 : 0, gray.length ? 80 : 0)).toBeUndefined();
  });

  it('tells a still frame from a moving one', () => {
    const a = sheetPicture(60, 40, rect(10, 5, 30, 30));
    const b = sheetPicture(60, 40, rect(20, 5, 30, 30));
    expect(frameDifference(a, a)).toBe(0);
    // Shifting the sheet by 10 columns changes 20 columns of 30 rows, 600 of 2400 pixels, by 190
    // each: a mean of 47.5, well above the limit.
    expect(frameDifference(a, b)).toBeGreaterThan(10);
  });
});

describe('straightening', () => {
  it('crops an upright quadrilateral pixel for pixel', () => {
    const w = 8;
    const h = 6;
    const data = new Uint8ClampedArray(w * h * 4);
    // The red value is the pixel's own index, so a sample taken from a wrong place cannot pass
    // unnoticed.
    for (let i = 0; i < w * h; i++) data.set([i, 255 - i, i % 7, 255], i * 4);
    // Output and source area have the same size, so each sample falls on a pixel centre and the
    // bilinear weights are zero. For u = 0, x is 2 + 0.5 - 0.5 = 2.
    const out = perspectiveWarp({ width: w, height: h, data }, rect(2, 1, 4, 3), { width: 4, height: 3 });
    for (let v = 0; v < 3; v++) {
      for (let u = 0; u < 4; u++) {
        const src = ((v + 1) * w + (u + 2)) * 4;
        expect([...out.data.slice((v * 4 + u) * 4, (v * 4 + u) * 4 + 4)]).toEqual([...data.slice(src, src + 4)]);
      }
    }
  });

  it('maps a tilted sheet\'s inside to the inside of the picture', () => {
    const tilted: Quad = [
      { x: 30, y: 10 },
      { x: 110, y: 25 },
      { x: 100, y: 100 },
      { x: 20, y: 90 },
    ];
    const src = rgbaOf(sheetPicture(130, 110, tilted), 130, 110);
    const size = quadOutputSize(tilted);
    // The margin of 3 pixels keeps the samples clear of the border, where bilinear sampling may
    // blend in the background's 40.
    const out = perspectiveWarp(src, tilted, size);
    // Away from the edges every pixel comes from the bright sheet.
    for (let v = 3; v < size.height - 3; v += 5) {
      for (let u = 3; u < size.width - 3; u += 5) expect(out.data[(v * size.width + u) * 4]).toBe(230);
    }
  });

  // In the uneven case the top edge is 100 against about 80.6 below, and the right edge is about
  // 60.8 against 51 on the left, which rounds to 100 by 61.
  it.each<[string, Quad, { width: number; height: number }]>([
    ['an upright sheet', rect(0, 0, 120, 170), { width: 120, height: 170 }],
    ['the longer of the opposite edges', [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 90, y: 60 }, { x: 10, y: 50 }], { width: 100, height: 61 }],
    ['the whole frame', wholeFrame(320, 240), { width: 320, height: 240 }],
  ])('sizes %s', (_name, quad, size) => {
    expect(quadOutputSize(quad)).toEqual(size);
  });
});

describe('compression sizes', () => {
  // The scale is the larger of the two minimum ratios, capped by 1 / sample size and by 1. For
  // 3000 × 4000 with minimums 1080 and 1920 the ratios are 0.36 and 0.48, so 0.48 gives 1440 ×
  // 1920. In the last case the ratios are above 1 and the sample size alone decides: 0.5.
  it.each([
    ['an upright 3000 × 4000 photograph', 3000, 4000, 1080, 1920, 1, { width: 1440, height: 1920 }],
    ['the same on an old device', 3000, 4000, 720, 1280, 2, { width: 960, height: 1280 }],
    ['a picture smaller than the minimum is never enlarged', 320, 240, 1280, 720, 1, { width: 320, height: 240 }],
    ['a small picture is still halved by sample size 2', 320, 240, 1280, 720, 2, { width: 160, height: 120 }],
  ])('%s', (_name, w, h, minW, minH, sample, size) => {
    expect(compressedSize(w, h, minW, minH, sample)).toEqual(size);
  });
});

describe('photo jobs', () => {
  // "Encoded" pictures are raw RGBA behind a size header; decoding scales by nearest pixel.
  const encode = (image: Rgba): Uint8Array => {
    const out = new Uint8Array(8 + image.data.length);
    new DataView(out.buffer).setUint32(0, image.width);
    new DataView(out.buffer).setUint32(4, image.height);
    out.set(image.data, 8);
    return out;
  };
  const decodeRaw = (bytes: Uint8Array): Rgba => {
    // The offset matters when `bytes` is a view into a larger buffer. Both sides use DataView's
    // default big-endian order, so the header reads back as written.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: view.getUint32(0), height: view.getUint32(4), data: new Uint8ClampedArray(bytes.slice(8)) };
  };
  const scaled = (src: Rgba, width: number, height: number): Rgba => {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const s = (Math.floor((y * src.height) / height) * src.width + Math.floor((x * src.width) / width)) * 4;
        data.set(src.data.slice(s, s + 4), (y * width + x) * 4);
      }
    }
    return { width, height, data };
  };
  // Has only decoding and encoding, with no means of drawing turns; the test of refused turns
  // depends on that.
  const kit: CanvasKit = {
    async decode(bytes, maxSide) {
      const src = decodeRaw(bytes);
      // Without `maxSide` the picture keeps its size, and the cap of 1 prevents enlarging. The
      // size before reduction is returned beside the pixels.
      const scale = maxSide ? Math.min(1, maxSide / Math.max(src.width, src.height)) : 1;
      const image = scaled(src, Math.round(src.width * scale), Math.round(src.height * scale));
      return { ...image, sourceWidth: src.width, sourceHeight: src.height };
    },
    async decodeTo(bytes, width, height) {
      return scaled(decodeRaw(bytes), width, height);
    },
    async encodeJpeg(image) {
      return encode(image);
    },
  };

  it('finds the sheet on a reduced copy and crops the full picture to the sheet\'s size', async () => {
    const picture = encode(rgbaOf(sheetPicture(1600, 1200, rect(400, 100, 640, 900)), 1600, 1200));
    const result = await runPhotoJob({ op: 'detectAndCrop', bytes: picture }, kit);
    // Narrows the result's union type, so the fields below can be read.
    if (result.op !== 'detectAndCrop') throw new Error('wrong job');
    expect(result.found).toBe(true);
    // Corners found on a reduced copy are coarser than the full picture's pixels, so the size may
    // be off by a few.
    expect(Math.abs(result.width - 640)).toBeLessThanOrEqual(3);
    expect(Math.abs(result.height - 900)).toBeLessThanOrEqual(3);
    expect(result.edgePoints).toHaveLength(8);
  });

  it('falls back to the whole picture when there is no sheet', async () => {
    const picture = encode(rgbaOf(new Uint8Array(300 * 200).fill(90), 300, 200));
    const result = await runPhotoJob({ op: 'detectAndCrop', bytes: picture }, kit);
    if (result.op !== 'detectAndCrop') throw new Error('wrong job');
    // An even picture has no contrast, so the corners are those of the whole 300 × 200 frame,
    // flattened clockwise from the top left.
    expect([result.found, result.edgePoints, result.width, result.height]).toEqual([false, [0, 0, 300, 0, 300, 200, 0, 200], 300, 200]);
  });

  it('refuses turns where the kit cannot draw them', async () => {
    const picture = encode(rgbaOf(new Uint8Array(4).fill(1), 2, 2));
    await expect(runPhotoJob({ op: 'rotate', bytes: picture, degrees: 90 }, kit)).rejects.toThrow();
    await expect(
      runPhotoJob({ op: 'cropByPoints', bytes: picture, coordinates: [0, 0, 2, 0, 2, 2, 0, 2], quarterTurns: 1 }, kit),
    ).rejects.toThrow();
  });

  // One list is too short; the other has eight entries, but the last is text.
  it('refuses to crop by points that are not eight numbers', async () => {
    const picture = encode(rgbaOf(new Uint8Array(4).fill(1), 2, 2));
    await expect(runPhotoJob({ op: 'cropByPoints', bytes: picture, coordinates: [0, 0, 1, 1] }, kit)).rejects.toThrow();
    await expect(runPhotoJob({ op: 'cropByPoints', bytes: picture, coordinates: [0, 0, 1, 0, 1, 1, 0, 'x'] }, kit)).rejects.toThrow();
  });
});

describe('the warp mesh', () => {
  const size = { width: 2400, height: 3400 };
  it.each([
    ['a gentle tilt', [{ x: 310, y: 420 }, { x: 2740, y: 330 }, { x: 2670, y: 3700 }, { x: 240, y: 3620 }]],
    ['a strong perspective', [{ x: 600, y: 300 }, { x: 2400, y: 500 }, { x: 2900, y: 3900 }, { x: 100, y: 3700 }]],
    ['an upright rectangle', [{ x: 0, y: 0 }, { x: 2400, y: 0 }, { x: 2400, y: 3400 }, { x: 0, y: 3400 }]],
  ] as [string, Quad][])('keeps %s within half a pixel of the exact map', (_name, quad) => {
    const mesh = warpMeshWithin(quad, size);
    // `meshError` measures at triangle centres, and 0.5 is also the default limit of
    // `warpMeshWithin`.
    expect(meshError(quad, size, mesh)).toBeLessThanOrEqual(0.5);
    // Every triangle's corners land exactly where the projective map puts them.
    const map = squareMap(quad);
    // The mesh has at least 8 × 8 cells of two triangles, 128 in all; the first 20 keep the number
    // of assertions small.
    for (const { output, transform: [a, b, c, d, e, f] } of mesh.slice(0, 20)) {
      for (const o of output) {
        // Dividing by the output size gives the unit-square position that `map` expects; the
        // triangle's affine map must then lead back to the output point.
        const s = map(o.x / size.width, o.y / size.height);
        expect(a * s.x + c * s.y + e).toBeCloseTo(o.x, 6);
        expect(b * s.x + d * s.y + f).toBeCloseTo(o.y, 6);
      }
    }
  });

  // One turn takes (x, y) to (300 - y, x), so (10, 20) lands on (280, 10). A turn of -1 must equal
  // 3 turns.
  it.each([
    [0, { x: 10, y: 20 }],
    [1, { x: 280, y: 10 }],
    [2, { x: 390, y: 280 }],
    [3, { x: 20, y: 390 }],
    [-1, { x: 20, y: 390 }],
  ])('%i quarter turns of a 400 x 300 picture move (10, 20) to %o', (turns, expected) => {
    const [a, b, c, d, e, f] = quarterTurnMap(400, 300, turns);
    expect({ x: a * 10 + c * 20 + e, y: b * 10 + d * 20 + f }).toEqual(expected);
  });

  it('chains a turn and a crop into one map', () => {
    const turn = quarterTurnMap(400, 300, 1);
    const shift: Affine = [2, 0, 0, 2, 5, 7];
    // The second argument is applied first. Swapped, the point would become (25, 47) and then turn
    // to (253, 25).
    const [a, b, c, d, e, f] = composeAffine(shift, turn);
    // (10, 20) turns to (280, 10), then doubles and shifts.
    expect({ x: a * 10 + c * 20 + e, y: b * 10 + d * 20 + f }).toEqual({ x: 565, y: 27 });
  });
});
