/*
 * Checks how a template page is dimmed, outlined and keyed for the cache. The mask is tested by
 * area and by sample points, the painter against a fake canvas that records its calls, and the
 * provider by comparing its key with the hash of the areas still shown.
 */
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { ImageCanvas } from '@/platform/image/recorder';
import { combinedHash, maskCells, templateImageProvider, templatePainter } from './templateImages';

const area = (x: number, y: number, w: number, h: number) => ({ left: x, top: y, right: x + w, bottom: y + h });
/**
 * The sum equals the dimmed area only while cells do not overlap; an overlap would be counted
 * twice and fail the cases.
 */
const cellArea = (cells: ReturnType<typeof maskCells>) => cells.reduce((sum, c) => sum + (c.right - c.left) * (c.bottom - c.top), 0);
/**
 * The comparisons are strict, so a point on the border between two cells counts as in neither;
 * sample points must lie off the cut lines.
 */
const inside = (cells: ReturnType<typeof maskCells>, x: number, y: number) => cells.some((c) => x > c.left && x < c.right && y > c.top && y < c.bottom);

describe('the dimmed part of a template page', () => {
  // The overlapping pair clears 2 × 2500 − 900 = 4100, its shared 30 × 30 counted once. The last
  // hole runs to 130 × 230 and is clipped to the page, so it clears just 20 × 20.
  it.each([
    ['no question: the whole page', [], 100 * 200],
    ['one question', [area(10, 10, 50, 20)], 100 * 200 - 50 * 20],
    ['two apart', [area(10, 10, 50, 20), area(10, 100, 80, 30)], 100 * 200 - 50 * 20 - 80 * 30],
    ['two that overlap stay clear where they overlap', [area(10, 10, 50, 50), area(30, 30, 50, 50)], 100 * 200 - (2 * 2500 - 30 * 30)],
    ['one reaching past the page', [area(80, 180, 50, 50)], 100 * 200 - 20 * 20],
  ])('%s', (_case, holes, dimmed) => {
    expect(cellArea(maskCells(100, 200, holes))).toBe(dimmed);
  });

  // The area sums cannot tell where the clear part lies, so this probes points inside and around
  // the question.
  it('leaves the question clear and dims its surroundings', () => {
    const cells = maskCells(100, 200, [area(10, 10, 50, 20)]);
    expect(inside(cells, 30, 20)).toBe(false);
    expect(inside(cells, 5, 5)).toBe(true);
    expect(inside(cells, 80, 150)).toBe(true);
  });
});

/** Records what the painter draws. */
function recordingCanvas() {
  const rects: number[][] = [];
  const strokes: { rect: number[]; width: number }[] = [];
  const canvas = {
    lineWidth: 1,
    fillStyle: '',
    strokeStyle: '',
    save: () => undefined,
    restore: () => undefined,
    // Empties the array in place, because the caller holds this same array; assigning a new one
    // would leave it reading the old.
    beginPath: () => rects.splice(0),
    rect: (...r: number[]) => void rects.push(r),
    fill: () => undefined,
    // A method rather than an arrow function, so `this` is the canvas and the line width is the
    // one set at the moment of the stroke.
    strokeRect(...r: number[]) {
      strokes.push({ rect: r, width: this.lineWidth });
    },
  };
  return { canvas: canvas as unknown as ImageCanvas, rects, strokes };
}

describe('the template painter', () => {
  it('outlines each shown area one screen pixel wide at the gallery scale', async () => {
    const { canvas, rects, strokes } = recordingCanvas();
    // The unreadable second area must drop out without stopping the first from being drawn.
    const paint = templatePainter(['10,10,100,50', 'not an area'], () => ({ width: 375, height: 530 }));
    // Decoded at 750 × 1000: the gallery shows it at half size.
    await paint(canvas, { width: 750, height: 1000 }, { codec: undefined as never, width: 1500, height: 2000 });
    // The scale is the smaller of 375/750 and 530/1000, so 0.5, and a line of 1/0.5 = 2 units
    // appears one pixel wide.
    expect(strokes).toEqual([{ rect: [10, 10, 100, 50], width: 2 }]);
    // The mask covers the descriptor's 1500 × 2000, not the decoded 750 × 1000, because the areas
    // are given in the picture's full size.
    const dimmed = rects.reduce((sum, [, , w, h]) => sum + w! * h!, 0);
    expect(dimmed).toBe(1500 * 2000 - 100 * 50);
  });

  it('keys a page by its shown areas, and none without', () => {
    const homework = HomeworkDetailData.fromJson({
      subjectName: '数学',
      title: 't',
      templateList: [
        { imageUrl: 'https://oss.test/1.png', questions: [{ area: '1,1,2,2', id: 'q1' }, { area: '5,5,2,2', id: 'q2' }] },
        { imageUrl: 'https://oss.test/2.png', questions: [{ area: '1,1,2,2', id: 'q3' }] },
      ],
      questionIdList: ['q1'],
    });
    const [first, second] = homework.templateList;
    const gallery = () => ({ width: 375, height: 530 });
    expect(templateImageProvider(first!, gallery).paintKey).toBe(combinedHash(['1,1,2,2', '5,5,2,2']));
    // Visibility is read when a provider is built, so the changed flags show up in the new
    // providers below, not in one made earlier.
    first!.questions[1]!.visible = false;
    second!.questions[0]!.visible = false;
    expect(templateImageProvider(first!, gallery).paintKey).toBe(combinedHash(['1,1,2,2']));
    expect(templateImageProvider(second!, gallery).paintKey).toBeUndefined();
    // The key depends on order, so the same areas listed differently count as another picture.
    expect(combinedHash(['1,1,2,2', '5,5,2,2'])).not.toBe(combinedHash(['5,5,2,2', '1,1,2,2']));
  });
});
