/*
 * Checks the preview's starting zoom and the name of a saved picture. On the phone below, the
 * height to width ratio has to lie strictly between 636 / 375 ≈ 1.70 and 812 / 265 ≈ 3.06 for the
 * picture to start smaller; otherwise the zoom is 1.
 */
import { initialPreviewScale, savedImageName } from './previewLayout';

// A 375 × 812 phone with a 44 inset: the free area between the bars is 812 − 2 × 88 = 636 high.
const phone = { width: 375, height: 812, topInset: 44 };

describe('initial zoom of the preview', () => {
  it.each([
    ['a picture taller than the free area, within the limit', [{ width: 1000, height: 2000 }], 0, 636 / 812],
    ['just above the free area', [{ width: 375, height: 637 }], 0, 636 / 812],
    ['exactly the free area (limit excluded)', [{ width: 375, height: 636 }], 0, 1],
    ['a landscape picture', [{ width: 2000, height: 1000 }], 0, 1],
    ['taller than the upper limit 812 / 265', [{ width: 100, height: 307 }], 0, 1],
    ['the size of the initial page decides', [{ width: 2000, height: 1000 }, { width: 1000, height: 2000 }], 1, 636 / 812],
    ['no element at the initial page', [{ width: 1000, height: 2000 }], 3, 1],
    ['an empty list', [], 0, 1],
    ['no list', undefined, 0, 1],
    ['a size without width', [{ width: 0, height: 100 }], 0, 1],
  ])('%s', (_what, sizes, page, scale) => {
    expect(initialPreviewScale(phone, sizes, page)).toBeCloseTo(scale, 10);
  });

  it('takes the inset into the free area', () => {
    // Without an inset the free height is 812 − 2 × 44 = 724, and the ratio 2 still lies above 724
    // / 375 ≈ 1.93.
    expect(initialPreviewScale({ width: 375, height: 812, topInset: 0 }, [{ width: 1000, height: 2000 }], 0)).toBeCloseTo(724 / 812, 10);
  });
});

it('names a saved picture after the time of the save, as the PNG it is', () => {
  // The number goes into the name as plain digits, with no date formatting.
  expect(savedImageName(1767225600123)).toBe('student_answer_1767225600123.png');
});
