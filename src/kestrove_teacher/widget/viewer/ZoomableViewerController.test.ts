/*
 * Checks the geometry of a zoomable picture surface: reading a transform back from its matrix,
 * turning a tap into sheet coordinates, and limiting zoom and panning. The controller cases put a
 * layout straight into the holder's matrix, and the controller derives its layout from that matrix
 * on each read. The double-tap, pinch and panning cases call pure functions, so they need no
 * controller. Expected numbers follow one rule: a content point q shows at offset + scale × q.
 */
import {
  ImageViewSize,
  MatrixLayoutData,
  ZoomableViewerController,
  clampOffset,
  doubleTapTransform,
  pinchTrackedScale,
} from './ZoomableViewerController';

/**
 * Each tuple is width and height in view units at zoom 1, then view units per sheet pixel; 500
 * wide at 0.5 therefore stands for 1000 sheet pixels.
 */
const sizes = (...pictures: [number, number, number][]) =>
  pictures.map(([w, h, k]) => new ImageViewSize({ width: w, height: h }, k));

function controllerAt(layout: MatrixLayoutData, viewSizes: ImageViewSize[]) {
  const controller = new ZoomableViewerController(() => undefined);
  controller.transformationController.value = layout.toMatrix();
  controller.imageViewSizes = viewSizes;
  return controller;
}

describe('the transform', () => {
  it('starts at offset (0, 90) and scale 1, and reads back from its matrix', () => {
    const controller = new ZoomableViewerController(() => undefined);
    expect(controller.layout).toEqual(new MatrixLayoutData(0, 90, 1));
    // The move must come before the scale in toMatrix, otherwise the offsets would be multiplied
    // too and entry (0, 3) would read 30 instead of 12.
    const m = new MatrixLayoutData(12, -40, 2.5).toMatrix();
    expect([m.entry(0, 3), m.entry(1, 3), m.entry(0, 0), m.entry(1, 1)]).toEqual([12, -40, 2.5, 2.5]);
    expect(MatrixLayoutData.fromMatrix(m).toString()).toBe(
      'MatrixLayoutData{offsetX: 12, offsetY: -40, scale: 2.5}',
    );
  });

  it('goes back to the start on reset, telling the surface of the new holder', () => {
    const controller = controllerAt(new MatrixLayoutData(5, 5, 3), []);
    // Reset swaps the holder object instead of setting its value, so listeners added to the old
    // holder hear nothing; onHolderReplaced is how a surface learns to attach to the new one.
    const old = controller.transformationController;
    let told = 0;
    controller.onHolderReplaced(() => (told += 1));
    controller.resetController();
    expect(controller.transformationController).not.toBe(old);
    expect(controller.layout).toEqual(new MatrixLayoutData(0, 90, 1));
    expect(told).toBe(1);
  });

  it('reports a change of loading once', () => {
    const reports: boolean[] = [];
    const controller = new ZoomableViewerController((l) => reports.push(l));
    // Loading starts as false, so the first true already counts as a change, and each repeated
    // flag returns before the callback.
    for (const flag of [true, true, false, false, true]) controller.toggleLoading(flag);
    expect(reports).toEqual([true, false, true]);
  });
});

describe('transformCoordinate', () => {
  // Two pictures laid out at scale 0.5: 500 × 100 (sheet 1000 × 200) above 250 × 50 (sheet 500 × 100).
  const two = sizes([500, 100, 0.5], [250, 50, 0.5]);
  // Columns are layout, tap, canvas point, picture index and point in the picture. Under offset
  // (10, 90) and zoom 2, tap (210, 300) becomes (100, 105) in view units; that lies below the
  // first picture's 100, so the index is 1. Dividing by 0.5 gives (200, 210), and taking off the
  // first sheet's 200 leaves y = 10. Vertical edges are exclusive, so a border belongs to neither
  // picture, while the left and right edges are inclusive. With index -1 the canvas point stays in
  // view units, as no picture supplies a factor.
  it.each([
    [
      'inside the first picture',
      new MatrixLayoutData(0, 0, 1),
      { x: 100, y: 50 },
      { x: 200, y: 100 },
      0,
      { x: 200, y: 100 },
    ],
    [
      'inside the second picture',
      new MatrixLayoutData(0, 0, 1),
      { x: 100, y: 120 },
      { x: 200, y: 240 },
      1,
      { x: 200, y: 40 },
    ],
    [
      'under an offset and a zoom',
      new MatrixLayoutData(10, 90, 2),
      { x: 210, y: 300 },
      { x: 200, y: 210 },
      1,
      { x: 200, y: 10 },
    ],
    [
      'on the border between the two',
      new MatrixLayoutData(0, 0, 1),
      { x: 100, y: 100 },
      { x: 100, y: 100 },
      -1,
      undefined,
    ],
    [
      'on the top edge of the first',
      new MatrixLayoutData(0, 0, 1),
      { x: 100, y: 0 },
      { x: 100, y: 0 },
      -1,
      undefined,
    ],
    [
      'below every picture',
      new MatrixLayoutData(0, 0, 1),
      { x: 100, y: 151 },
      { x: 100, y: 151 },
      -1,
      undefined,
    ],
    [
      'right of the narrower picture',
      new MatrixLayoutData(0, 0, 1),
      { x: 300, y: 120 },
      { x: 600, y: 240 },
      1,
      undefined,
    ],
    [
      'left of the pictures',
      new MatrixLayoutData(20, 0, 1),
      { x: 10, y: 50 },
      { x: -20, y: 100 },
      0,
      undefined,
    ],
    [
      'on the right edge of the narrower picture',
      new MatrixLayoutData(0, 0, 1),
      { x: 250, y: 120 },
      { x: 500, y: 240 },
      1,
      { x: 500, y: 40 },
    ],
  ])('%s', (_case, layout, tap, canvas, index, inImage) => {
    const data = controllerAt(layout, two).transformCoordinate(tap);
    expect(data.coordinateInCanvas).toEqual(canvas);
    expect(data.indexOfImage).toBe(index);
    expect(data.coordinateInImage).toEqual(inImage);
  });

  it('measures the content height at zoom 1', () => {
    expect(controllerAt(new MatrixLayoutData(0, 0, 1), two).viewHeight).toBe(150);
  });
});

describe('double tap', () => {
  const margin = { width: 800, height: 400 };
  // With these defaults the lowest vertical offset when zooming out is -(3000 - 400) = -2600.
  const run = (
    current: MatrixLayoutData,
    position = { x: 200, y: 100 },
    contentHeight = 3000,
    shorterScreenSide = 400,
  ) => doubleTapTransform({ current, position, margin, contentHeight, shorterScreenSide });

  // The new offset is -position × (3/s - 1) + offset × 3/s when zooming in: from scale 1, x = -200
  // × 2 = -400 and y = -100 × 2 + 90 × 3 = 70. Only a scale of exactly 3 zooms out, hence the 2.99
  // row. The margins apply on the way out alone, which is why zooming in may yield a negative x.
  it.each([
    ['from 1 zooms in to 3', new MatrixLayoutData(0, 90, 1), new MatrixLayoutData(-400, 70, 3)],
    [
      'from 2.99 zooms in to 3, not out',
      new MatrixLayoutData(0, 0, 2.99),
      new MatrixLayoutData(-200 * (3 / 2.99 - 1), -100 * (3 / 2.99 - 1), 3),
    ],
    [
      'from 0.5 zooms in to 3',
      new MatrixLayoutData(100, 50, 0.5),
      new MatrixLayoutData(-1000 + 600, -500 + 300, 3),
    ],
    [
      'from 3 zooms out to 0.5',
      new MatrixLayoutData(-300, -600, 3),
      new MatrixLayoutData(1000 / 6 - 50, 500 / 6 - 100, 0.5),
    ],
    [
      'out, the horizontal offset held at most the view width',
      new MatrixLayoutData(6000, 0, 3),
      new MatrixLayoutData(800, 500 / 6, 0.5),
    ],
    [
      'out, the vertical offset held at most the view height',
      new MatrixLayoutData(0, 3000, 3),
      new MatrixLayoutData(500 / 3, 400, 0.5),
    ],
    [
      'out, the vertical offset held above the content end',
      new MatrixLayoutData(0, -30000, 3),
      new MatrixLayoutData(500 / 3, -2600, 0.5),
    ],
  ])('%s', (_case, current, expected) => {
    const next = run(current);
    // The scale is one of two constants and compares exactly, whereas the offsets pass through
    // divisions such as 0.5 / 3 and carry rounding.
    expect(next.scale).toBe(expected.scale);
    expect(next.offsetX).toBeCloseTo(expected.offsetX, 9);
    expect(next.offsetY).toBeCloseTo(expected.offsetY, 9);
  });

  it('keeps the tapped content point under the finger when zooming in', () => {
    const current = new MatrixLayoutData(-37, 12, 1.4);
    const tap = { x: 321, y: 77 };
    const next = run(current, tap);
    // Inverts the display rule to find the content point under the tap; putting it through the new
    // transform must land on the same tap.
    const content = {
      x: (tap.x - current.offsetX) / current.scale,
      y: (tap.y - current.offsetY) / current.scale,
    };
    expect(next.offsetX + next.scale * content.x).toBeCloseTo(tap.x, 9);
    expect(next.offsetY + next.scale * content.y).toBeCloseTo(tap.y, 9);
  });

  it('goes in and out again on two double taps', () => {
    const first = run(new MatrixLayoutData(0, 90, 1));
    expect(run(first).scale).toBe(0.5);
  });

  it('without content leaves the vertical offset unraised', () => {
    // -30000 × 0.5 / 3 is -5000. With a content height of 0 the lower bound is skipped; applied,
    // it would be -(0 - 400) = 400 and push the content down.
    expect(run(new MatrixLayoutData(0, -30000, 3), { x: 0, y: 0 }, 0).offsetY).toBe(-5000);
  });
});

describe('pinch', () => {
  // Only the lower end is limited here: 1 × 0.25 is raised to 0.5, but 3 × 1.5 is reported as 4.5,
  // beyond the double-tap maximum of 3.
  it.each([
    [1, 2, 2],
    [2, 2, 4],
    [1, 0.25, 0.5],
    [0.6, 0.5, 0.5],
    [3, 1.5, 4.5],
  ])('from %s by %s tracks %s', (start, factor, tracked) => {
    expect(pinchTrackedScale(start, factor)).toBe(tracked);
  });
});

describe('panning bounds', () => {
  const view = { width: 800, height: 400 };
  // At scale 1, x may run from 800 - (800 + 800) = -800 to 800 and y from 400 - (2000 + 400) =
  // -2000 to 400. Both limits depend on the scale, so at 2 the lower ones drop to -2400 and -4400.
  it.each([
    ['within bounds', { x: -100, y: -500 }, 1, { x: -100, y: -500 }],
    ['too far right', { x: 900, y: 0 }, 1, { x: 800, y: 0 }],
    ['too far down', { x: 0, y: 900 }, 1, { x: 0, y: 400 }],
    ['past the content end', { x: 0, y: -5000 }, 1, { x: 0, y: 400 - 2400 }],
    ['past the end when zoomed', { x: -9000, y: -9000 }, 2, { x: 800 - 2 * 1600, y: 400 - 2 * 2400 }],
  ])('%s', (_case, offset, s, expected) => {
    expect(clampOffset(offset, s, { width: 800, height: 2000 }, view, view)).toEqual(expected);
  });
});
