/*
 * Pins down the pure rules behind the result page with tables of inputs and expected values. The
 * first groups cover rate, texts and mark kinds. The next ones follow a rectangle from picture
 * pixels to layer pixels: overlayFit gives scale and offsets, and areaTargets and markBoxes apply
 * them. The last groups check which question a tap opens and the exact canvas calls of the circle
 * painter. No rendering is needed; the few helpers at the top build model objects.
 */
import { HomeworkMarkInfo, QuestionResult, QuestionResultEnum, SubmitPageResult } from '@/kestrove_student/model/SubmitPageResult';
import {
  areaTargets,
  markBoxes,
  MarkInfoType,
  markInfoTypeOf,
  overlayFit,
  percentOf,
  questionIdsOf,
  questionLinkIndex,
  rateBand,
  rateBanner,
  rateBgColor,
  rateOf,
  rateSubText,
  rateTextColor,
  submitTimeString,
  tipText,
} from './correctResultRules';
import { MarkCirclePaint } from './MarkCirclePaint';

/**
 * Takes a width and height but stores edges, as the region model expects: rect(100, 50, 500, 250)
 * ends at right 600 and bottom 300.
 */
const rect = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height });
/**
 * The status is fixed at 1, since the area and link cases compare only ids and rectangles.
 */
const result = (id: string, ...rects: ReturnType<typeof rect>[]) => new QuestionResult(id, new QuestionResultEnum(1), rects);
/**
 * The picture is optional because the stamp cases need it present, absent and empty.
 */
const mark = (type: number, x: number, y: number, w: number, h: number, imageBase64?: string) =>
  new HomeworkMarkInfo(`m${type}`, type, x, y, w, h, imageBase64);

describe('the rate card', () => {
  // The rows sit close to the band edges: 7 of 9 (77.8 %) is still middle while 80 % is high, and
  // 60 % is middle while 50 % is low. The pending row shows that a homework without correction
  // gets its own band whatever its rate.
  it.each([
    // status, right, count -> percent, band, banner, text colour, tab colour, sub line
    [5, 0, 9, 0, 'pending', 'images/icon_homework_correct_default.png', '#596D80', 'rgba(143, 175, 204, 0.2)', '等待老师批改后显示结果'],
    [6, 7, 9, 78, 'middle', 'images/icon_homework_correct_middle.png', '#F48A00', 'rgba(244, 146, 0, 0.12)', '共9题，答对7题'],
    [6, 8, 10, 80, 'high', 'images/icon_homework_correct_high.png', '#19AF01', '#C4F1C7', '共10题，答对8题'],
    [7, 6, 10, 60, 'middle', 'images/icon_homework_correct_middle.png', '#F48A00', 'rgba(244, 146, 0, 0.12)', '共10题，答对6题'],
    [6, 5, 10, 50, 'low', 'images/icon_homework_correct_low.png', '#FB6136', 'rgba(251, 97, 54, 0.12)', '共10题，答对5题'],
    // No questions counts as one question; the line keeps the counts as received.
    [6, 0, 0, 0, 'low', 'images/icon_homework_correct_low.png', '#FB6136', 'rgba(251, 97, 54, 0.12)', '共0题，答对0题'],
    // Halves go away from zero: 1 of 8 is 12.5 %.
    [6, 1, 8, 13, 'low', 'images/icon_homework_correct_low.png', '#FB6136', 'rgba(251, 97, 54, 0.12)', '共8题，答对1题'],
  ] as const)('status %i, %i of %i right: %i %%, %s', (status, right, count, percent, band, banner, text, tab, sub) => {
    // Worked out here from the status, so rateBand and rateSubText are tested with a plain flag: 5
    // is not corrected, 6 and 7 are.
    const corrected = status > 5;
    // For 0 of 0 the count is taken as 1, so the rate is 0 and not NaN.
    const rate = rateOf(right, count);
    // 1 of 8 gives 0.125, so 12.5 %, which must come out as 13.
    expect(percentOf(rate)).toBe(percent);
    expect(rateBand(corrected, rate)).toBe(band);
    // The banner table is indexed by the computed band, so every band needs an entry.
    expect(rateBanner[rateBand(corrected, rate)]).toBe(banner);
    expect(rateTextColor(band)).toBe(text);
    expect(rateBgColor(band)).toBe(tab);
    // Gets the counts and not the rate, which is why 0 of 0 still reads as zero questions.
    expect(rateSubText(right, count, corrected)).toBe(sub);
  });

  it.each([
    [false, '图片支持缩放，待老师批改后可查看解析'],
    [true, '图片支持缩放，点击题目区域可跳转查看解析'],
  ])('tip when corrected is %s', (corrected, text) => expect(tipText(corrected)).toBe(text));
});

describe('answer time text', () => {
  // Zero minutes gives the prompt to fill in a time only while the time can be changed; once it is
  // fixed, 0 is shown like any other number.
  it.each([
    [0, true, '填写作答时长'],
    [0, false, '作答时长：0分钟'],
    [25, true, '作答时长：25分钟'],
    [45, false, '作答时长：45分钟'],
  ])('%i minutes, changeable %s: %s', (minutes, changeable, text) => expect(submitTimeString(minutes, changeable)).toBe(text));
});

describe('mark kinds', () => {
  // Types 1 to 5 have a kind of their own. The neighbours 0 and 6, a negative number and 9 all
  // fall back to other, so an unexpected type from the server does not throw.
  it.each([
    [1, MarkInfoType.right],
    [2, MarkInfoType.halfRight],
    [3, MarkInfoType.wrong],
    [4, MarkInfoType.circle],
    [5, MarkInfoType.mark],
    [0, MarkInfoType.other],
    [6, MarkInfoType.other],
    [-1, MarkInfoType.other],
    [9, MarkInfoType.other],
  ])('type %i is %s', (type, kind) => expect(markInfoTypeOf(type)).toBe(kind));

  // The result page writes the kind into a data-mark attribute, so its text form is visible
  // outside the code.
  it('names a kind by its enumeration', () => expect(String(MarkInfoType.halfRight)).toBe('MarkInfoType.halfRight'));
});

describe('fitting marks and areas onto a picture shown at another size', () => {
  // The smaller of the two side ratios wins, so the whole picture fits, and the spare room is
  // split evenly. For 1000 × 1415 in 375 × 500 the ratios are 0.375 and 0.3534; the second is
  // used, the picture becomes 353.4 wide and starts 10.8 from the left.
  it.each([
    // layer, picture -> scale, left, top
    ['portrait picture in a portrait layer, narrower', 375, 530.625, 1000, 1415, 0.375, 0, (530.625 - 530.625) / 2],
    ['picture taller than the layer: centred across', 375, 500, 1000, 1415, 500 / 1415, (375 - (500 / 1415) * 1000) / 2, 0],
    ['picture wider than tall: centred down', 375, 530.625, 1600, 900, 375 / 1600, 0, (530.625 - (375 / 1600) * 900) / 2],
    ['square picture in a wide layer', 600, 300, 100, 100, 3, 150, 0],
    ['picture smaller than the layer is scaled up', 300, 300, 100, 50, 3, 0, 75],
  ])('%s', (_what, W, H, w, h, scale, left, top) => {
    const fit = overlayFit(W, H, w, h)!;
    // Compared to nine decimals, because the divisions leave small floating-point differences.
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.left).toBeCloseTo(left, 9);
    expect(fit.top).toBeCloseTo(top, 9);
  });

  // One zero side is enough to give undefined, which spares callers a scale of zero or a division
  // by zero.
  it.each([
    [0, 0, 100, 100],
    [375, 500, 0, 1415],
    [0, 500, 100, 100],
  ])('no fit without sizes (%i × %i over %i × %i): the layers stay empty', (W, H, w, h) => expect(overlayFit(W, H, w, h)).toBeUndefined());

  it('places every rectangle of every result, and the marks, by the same fit', () => {
    // A landscape picture 2000 × 1000 in a 400 × 400 layer: scale 0.2, 100 from the top.
    const fit = overlayFit(400, 400, 2000, 1000)!;
    // Offsets are added after scaling. For the first rectangle, left is 100 × 0.2 = 20 and top is
    // 100 + 50 × 0.2 = 110, with a size of 100 × 50. A result with two rectangles gives two
    // targets with the same id, in input order.
    expect(areaTargets([result('q1', rect(100, 50, 500, 250), rect(1000, 0, 1000, 1000)), result('q2', rect(0, 900, 200, 100))], fit)).toEqual([
      { questionId: 'q1', left: 20, top: 110, width: 100, height: 50 },
      { questionId: 'q1', left: 200, top: 100, width: 200, height: 200 },
      { questionId: 'q2', left: 0, top: 280, width: 40, height: 20 },
    ]);
    // A mark's x and y are its top left corner, not its centre: 500, 500 lands at 100, 200. The
    // second mark covers the whole picture and so shows the picture's own place in the layer.
    const marks = markBoxes([mark(1, 500, 500, 100, 50), mark(4, 0, 0, 2000, 1000)], fit);
    // Leaves out the remaining fields; the pictures are checked in the next table.
    expect(marks.map(({ kind, left, top, width, height }) => ({ kind, left, top, width, height }))).toEqual([
      { kind: MarkInfoType.right, left: 100, top: 200, width: 20, height: 10 },
      { kind: MarkInfoType.circle, left: 0, top: 100, width: 400, height: 200 },
    ]);
  });

  it.each([
    ['an icon mark', mark(3, 0, 0, 10, 10), 'images/ic_homework_result_wrong.png'],
    ['a circle', mark(4, 0, 0, 10, 10), 'images/ic_homework_result_circle.png'],
    ['a stamp with its picture', mark(5, 0, 0, 10, 10, 'iVBORw0K'), 'iVBORw0K'],
    ['a stamp without its picture', mark(5, 0, 0, 10, 10), undefined],
    ['a stamp with an empty picture', mark(5, 0, 0, 10, 10, ''), undefined],
    ['a mark of an unknown kind', mark(9, 0, 0, 10, 10), undefined],
  ])('%s', (_what, m, picture) => {
    // With scale 1 and no offset the geometry plays no part. The optional chaining lets a row
    // expecting undefined pass when markBoxes returns no box for the mark.
    expect(markBoxes([m], { scale: 1, left: 0, top: 0 })[0]?.picture).toBe(picture);
  });
});

describe('question links', () => {
  // The middle page has no results and must add nothing to the list, while 'a' occurs on the first
  // and the last page.
  const pages = [
    new SubmitPageResult('p1', [result('a'), result('b')], undefined),
    new SubmitPageResult('p2', [], undefined),
    new SubmitPageResult('p3', [result('c'), result('a')], undefined),
  ];

  it('lists the ids page by page and opens a repeated id at its first position', () => {
    const ids = questionIdsOf(pages);
    expect(ids).toEqual(['a', 'b', 'c', 'a']);
    // 'a' stands at 0 and 3 in the list, and the first position is the one opened.
    expect(questionLinkIndex(true, ids, 'a')).toBe(0);
    expect(questionLinkIndex(true, ids, 'c')).toBe(2);
  });

  // Each row breaks one condition. The first has a matching id, so the missing correction alone
  // must stop the link; an unknown id must give undefined and not -1.
  it.each([
    ['not corrected', false, ['a'], 'a'],
    ['an id not on the pages', true, ['a'], 'z'],
    ['no questions', true, [], 'a'],
  ])('opens nothing: %s', (_what, corrected, ids, tapped) => expect(questionLinkIndex(corrected, ids, tapped)).toBeUndefined());
});

describe('circle mark', () => {
  it('strokes the oval inside its own box in the circle red, 1 wide, and always repaints', () => {
    // Collects the calls in order, so the check covers their sequence as well as their arguments.
    const calls: unknown[][] = [];
    const canvas = {
      strokeStyle: '',
      lineWidth: 0,
      beginPath: () => calls.push(['beginPath']),
      ellipse: (...args: number[]) => calls.push(['ellipse', ...args]),
      // Notes colour and width at the moment of stroking, so setting them afterwards would fail
      // the check.
      stroke: () => calls.push(['stroke', canvas.strokeStyle, canvas.lineWidth]),
    };
    const painter = new MarkCirclePaint({ width: 60, height: 30 });
    painter.paint(canvas as unknown as CanvasRenderingContext2D, { width: 60, height: 30 });
    // The centre is half the size, 30 and 15. Each radius is half a side less half the line width:
    // 30 - 0.5 = 29.5 and 15 - 0.5 = 14.5, which keeps the line's outer edge on the box.
    expect(calls).toEqual([['beginPath'], ['ellipse', 30, 15, 29.5, 14.5, 0, 0, Math.PI * 2], ['stroke', '#FF4D4C', 1]]);
    // Comparing the painter with itself shows that a repaint is wanted even when nothing differs.
    expect(painter.shouldRepaint(painter)).toBe(true);
  });
});
