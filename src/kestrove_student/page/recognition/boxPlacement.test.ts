/*
 * Checks the geometry that lays regions over a fitted page image, and the status flip of a single
 * answer. Expected boxes are plain left, top, width, height tuples, so each can be worked out by
 * hand from the scale and the offset.
 */
import { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import { fitImage, placeBoxes, toggleAnswer } from './boxPlacement';

/**
 * The region text doubles as the id. Status 1 is the kept one, which is why toggling it moves the
 * count by -1.
 */
const answer = (region: string, regionList?: string[], status = 1) =>
  RecognitionAnswer.fromJson({ id: region, region, regionList, status });

describe('fitting the page image', () => {
  it.each([
    // iw, ih, W, H → scale, x0, y0
    { name: 'a wider area fits the height', size: [1000, 2000, 500, 500], fit: { scale: 0.25, x0: 125, y0: 0 } },
    { name: 'a taller area fits the width', size: [1000, 500, 500, 1000], fit: { scale: 0.5, x0: 0, y0: 375 } },
    { name: 'the same shape fills the area', size: [800, 600, 400, 300], fit: { scale: 0.5, x0: 0, y0: 0 } },
  ])('$name', ({ size: [iw, ih, w, h], fit }) => expect(fitImage(iw!, ih!, w!, h!)).toEqual(fit));
});

describe('placing boxes', () => {
  it.each([
    { name: 'one region, scaled and offset', answers: [answer('100,200,400,80')], boxes: [[150, 100, 200, 40]] },
    {
      name: 'a region list replaces the region',
      answers: [answer('0,0,1,1', ['0,0,100,100', '200,400,100,100'])],
      boxes: [
        [100, 0, 50, 50],
        [200, 200, 50, 50],
      ],
    },
    { name: 'extra numbers are ignored', answers: [answer('100,200,400,80,9')], boxes: [[150, 100, 200, 40]] },
    { name: 'a short or unreadable region gives no box', answers: [answer('1,2,3'), answer('a,b,c,d')], boxes: [] },
  ])('$name', ({ answers, boxes }) => {
    // A 1000 × 2000 page in a 700 × 1000 area: scale 0.5, x0 100, y0 0.
    const placed = placeBoxes(answers, 1000, 2000, 700, 1000).map((b) => [b.left, b.top, b.width, b.height]);
    // For '100,200,400,80' the sum is 100 × 0.5 + 100 = 150, 200 × 0.5 + 0 = 100, then 200 and 40:
    // sizes are scaled but never offset.
    expect(placed).toEqual(boxes);
  });

  // The size guard answers before the fit, where 0 / 0 would turn the scale into NaN.
  it('an image without a size places nothing', () => {
    expect(placeBoxes([answer('1,2,3,4')], 0, 0, 700, 1000)).toEqual([]);
  });
});

describe('toggling', () => {
  it.each([
    [1, 10, -1],
    [10, 1, 1],
  ])('status %i becomes %i, the kept count moves by %i', (from, to, delta) => {
    // Array elements are evaluated left to right, so the toggle has run by the time the status is
    // read.
    const a = answer('1,2,3,4', undefined, from);
    expect([toggleAnswer(a), a.status]).toEqual([delta, to]);
  });
});
