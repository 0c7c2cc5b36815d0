/*
 * Pins the scoring rules down with tables of literal inputs and results, first for the key lists,
 * then for marks, scores derived from them and the choice of the next leaf. The last group builds
 * a task from JSON and compares whole submission bodies, so it also covers how the single rules
 * combine. Its task and pictures are shared by the tests and only read. Leaves are matched by
 * position throughout, which makes the order of every array part of what is checked.
 */
import { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { CorrectTask } from '@/kestrove_teacher/model/CorrectTask';
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { leafJson, region, taskJson } from '@/kestrove_teacher/test/correctionJson';
import { CorrectMark } from './CorrectMark';
import {
  annotationOf,
  hitsMark,
  keptMarkScoreValue,
  markScoreKeys,
  marksSubmission,
  newMarkRefusal,
  nextOpenLeaf,
  pictureOwners,
  realText,
  scoreByMarks,
  sumOfScores,
  valueScoreKeys,
  valueSubmission,
} from './scoring';

/** A canvas point on a picture, at the same point in it; `off` for a point outside every picture. */
const at = (x: number, y: number, picture = 0, off = false) => new CoordinateData({ x, y }, picture, off ? undefined : { x, y });
const mark = (value: number, x = 0, y = 0) => new CorrectMark(at(x, y), value, true);
/**
 * Bare objects are enough here because newMarkRefusal and scoreByMarks read nothing of a mark but
 * its value.
 */
const values = (marks: number[]) => marks.map((v) => ({ value: v }));

describe('value keys per full score and gap', () => {
  it.each([
    [10, 1, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    [10, 3, ['0', '3', '6', '9', '10']],
    [2.5, 1, ['0', '1', '2', '2.5']],
    [2, 0.5, ['0', '0.5', '1', '1.5', '2']],
    [0, 1, ['0']],
    [6, 5.5, ['0', '5.5', '6']],
    [5.2, 5, ['0', '5', '5.2']],
    [3, 1.5, ['0', '1.5', '3']],
  ])('full %s, gap %s', (full, gap, texts) => {
    // With full 10 and gap 3, three whole gaps fit, giving 0, 3, 6, 9, and 10 is appended because
    // it is off the grid. With full 2 and gap 0.5 the fourth step is already 2, so the full score
    // is not listed twice.
    const keys = valueScoreKeys(full, gap);
    expect(keys.map((k) => k.text)).toEqual(texts);
    expect(keys.map((k) => k.value)).toEqual(texts.map(Number));
  });

  it('a gap that is not a positive number gives 0 and the full score, never an endless list', () => {
    // Dividing by a gap of 0 would give Infinity as the loop's bound. Counting no steps instead
    // leaves the 0 key plus the appended full score.
    expect(valueScoreKeys(5, 0).map((k) => k.value)).toEqual([0, 5]);
    expect(valueScoreKeys(5, Number.NaN).map((k) => k.value)).toEqual([0, 5]);
  });
});

describe('mark keys per largest full score, gap and direction', () => {
  it.each([
    [10, 2, true, ['+2', '+4', '+6', '+8', '+10'], [2, 4, 6, 8, 10]],
    [10, 2, false, ['-2', '-4', '-6', '-8', '-10'], [-2, -4, -6, -8, -10]],
    [7, 2, true, ['+2', '+4', '+6', '+7'], [2, 4, 6, 7]],
    [7, 2, false, ['-2', '-4', '-6', '-7'], [-2, -4, -6, -7]],
    [0.5, 1, true, ['+0.5'], [0.5]],
    [3, 1.5, true, ['+1.5', '+3'], [1.5, 3]],
    [0, 1, true, [], []],
  ])('max %s, gap %s, adding %s', (max, gap, increase, texts, vals) => {
    // Unlike the value keys, these start at one gap, so 0 is not offered. For max 7 and gap 2 the
    // steps stop at 6 and 7 is added; the check compares magnitudes, so it works for -6 and -7
    // too. With max 0.5 and gap 1 no step fits and the maximum is the only key.
    const keys = markScoreKeys(max, gap, increase);
    expect(keys.map((k) => k.text)).toEqual(texts);
    expect(keys.map((k) => k.value)).toEqual(vals);
  });

  it.each([
    ['kept when a key offers it', 4, 4],
    ['the first key otherwise', 5, 2],
  ])('the chosen mark value is %s', (_name, current, kept) => {
    // The keys are 2, 4, 6, 8 and 10. The match is exact, so 5 falls back to the first key, 2, and
    // not to a neighbour.
    expect(keptMarkScoreValue(markScoreKeys(10, 2, true), current)).toBe(kept);
  });

  it('is 0 without keys', () => {
    expect(keptMarkScoreValue([], 3)).toBe(0);
  });
});

describe('marks', () => {
  it.each([
    [2, '+2', 'images/correct_right.png', 25, 20],
    [0.5, '+0.5', 'images/correct_right.png', 25, 20],
    [-1.5, '-1.5', 'images/correct_wrong.png', 22, 22],
    [0, '0', 'images/correct_wrong.png', 22, 22],
  ])('a mark of %s shows %s with %s', (value, text, image, width, height) => {
    const m = mark(value);
    // A value of 0 has no sign but shares the picture and size of the deducting marks; only values
    // above 0 get the right picture.
    expect([m.text, m.image, m.size.width, m.size.height, m.value]).toEqual([text, image, width, height, value]);
  });

  // A right mark is 25 wide and 20 high: taps within 35 to the side and 20 up or down hit it.
  it.each([
    [35, 0, true],
    [-35, 0, true],
    [36, 0, false],
    [0, 20, true],
    [0, -20, true],
    [0, 21, false],
    [35, 20, true],
  ])('a tap %s across and %s down from a right mark hits it: %s', (dx, dy, hit) => {
    // Both limits are inclusive and tested separately, so the area is a rectangle and its corner
    // at 35 across and 20 down still hits.
    expect(hitsMark(mark(2, 100, 100), at(100 + dx, 100 + dy))).toBe(hit);
  });

  it.each([
    ['adding within the full score', 5, [3], 2, undefined],
    ['adding up to the full score', 5, [], 5, undefined],
    ['adding past the full score', 5, [3], 3, '本题得分不得大于5.0分'],
    ['adding past a half full score', 2.5, [2], 1, '本题得分不得大于2.5分'],
    ['deducting down to 0', 5, [-3], -2, undefined],
    ['deducting below 0', 5, [-3], -3, '本题得分不得小于0分'],
    ['deducting more than the full score on a bare leaf', 5, [], -6, '本题得分不得小于0分'],
    ['a 0 mark on a bare leaf', 5, [], 0, undefined],
    ['a leaf without a full score', 0, [], 1, '本题得分不得大于0.0分'],
  ])('%s', (_name, full, marks, value, refusal) => {
    // The sign of the new value picks the base: +3 on [3] gives 3 + 3 = 6, above 5, while -3 on
    // [-3] gives 5 - 3 - 3 = -1, below 0. Landing exactly on 0 or on the full score is allowed.
    expect(newMarkRefusal(full, values(marks), value)).toBe(refusal);
  });

  it('a 0 mark on a leaf with marks counts from what they give', () => {
    // Added marks count up from 0, so a 0 mark deducts from the full score: 5 + 3 + 0 = 8 > 5.
    expect(newMarkRefusal(5, values([3]), 0)).toBe('本题得分不得大于5.0分');
    // Here the deduction lowers the base: 5 - 3 + 0 = 2, which is within range.
    expect(newMarkRefusal(5, values([-3]), 0)).toBeUndefined();
  });
});

describe('derived scores', () => {
  it.each([
    [[-2, -3], 10, 5],
    [[2, 3], 10, 5],
    [[0.1, 0.2], 10, 0.3],
    [[], 10, undefined],
    [[-10], 10, 0],
  ])('marks %j on a leaf of %s give %s', (marks, full, score) => {
    // A negative sum is taken off the full score, so [-2, -3] on 10 gives 5. No marks give
    // undefined and not 0, which keeps an unmarked leaf apart from one that lost all its points.
    // The exact match on 0.3 holds only because sums are rounded.
    expect(scoreByMarks(values(marks), full)).toBe(score);
  });

  it.each([
    [[undefined, undefined], undefined],
    [[], undefined],
    [[3, undefined, undefined], 3],
    [[1.5, 2, 0], 3.5],
  ])('the task score of %j is %s', (scores, sum) => {
    // Undefined leaves are skipped, while a 0 counts as a given score.
    expect(sumOfScores(scores)).toBe(sum);
  });

  it.each([
    [2, [true, false, false, true], 3],
    [3, [true, false, false, true], 3],
    [1, [true, false, false, false], 0],
    [0, [false, false, false, false], -1],
    [5, [true, true, true, true], undefined],
    [-1, [true], undefined],
    [0, [], undefined],
  ])('the next open leaf from %s of %j is %s', (from, open, next) => {
    // The search includes the starting leaf and wraps: from 1 it tries 1, 2, 3 and then finds 0.
    // -1 means every leaf is done; undefined means the start is no valid position, as with 5 in a
    // list of four.
    expect(nextOpenLeaf(from, open)).toBe(next);
  });

  it('pictures belong to leaves in order', () => {
    // Leaf 2 has no pictures, so the fourth picture goes to leaf 3. Owners are leaf positions, and
    // an empty leaf still uses up its number.
    expect(pictureOwners([2, 1, 0, 1])).toEqual([0, 0, 1, 3]);
  });

  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [0, '0.0'],
  ])('%s written as a real reads %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('submission bodies', () => {
  // Item A has two leaves, item B one.
  const task = CorrectTask.fromJson(
    taskJson('t1', '14', {
      reviewItemInfoList: [
        leafJson('A', [], {
          subReviewItemInfoList: [leafJson('A1', [region('ra1', 100)], { totalScore: '4' }), leafJson('A2', [region('ra2', 100)], { totalScore: '6' })],
        }),
        leafJson('B', [region('rb', 50)], { totalScore: '10' }),
      ],
    }),
  );
  // Marks refer to these by index, so the order must follow the leaves. The last two numbers are
  // the offset added to a mark's point within the picture.
  const pictures = [new ImageItem('ra1', 'u', 500, 100, 100, 200), new ImageItem('ra2', 'u', 500, 100, 0, 0), new ImageItem('rb', 'u', 500, 50, 7, 9)];

  it('by value sends every item with its leaves\' scores and their sum, scoreMode 2', () => {
    // The scores are one flat list over all leaves: A takes the first two, B the third.
    expect(valueSubmission(task, [1, 2, 3]).toJson()).toEqual({
      id: 't1',
      scoreMode: 2,
      itemScoreParamList: [
        { answerCardItemId: 'aci-A', score: 3, subScores: [1, 2], annotationInfos: null },
        { answerCardItemId: 'aci-B', score: 3, subScores: [3], annotationInfos: null },
      ],
    });
  });

  it('by marks sends the marks as annotations on the sheet, scores counted down from the full score, scoreMode 3', () => {
    const leafMarks = [
      [new CorrectMark(at(10.7, 20.2, 0), -1.5, true)],
      [new CorrectMark(at(1, 2, 1), -2, true), new CorrectMark(at(3, 4, 1), -3, false)],
      [new CorrectMark(at(5, 5, 2), 2, true), new CorrectMark(at(5, 5, 2, true), 1, true), new CorrectMark(at(1, 1, 9), 0.5, true)],
    ];
    // A1 gives 4 - 1.5 = 2.5 and A2 gives 6 - 5 = 1. Annotation scores carry no sign; type 2 marks
    // a deduction. Points are truncated before the offset is added, so x 10.7 becomes 10 + 100 =
    // 110.
    expect(marksSubmission(task, leafMarks, [4, 6, 10], pictures).toJson()).toEqual({
      id: 't1',
      scoreMode: 3,
      itemScoreParamList: [
        {
          answerCardItemId: 'aci-A',
          score: 3.5,
          subScores: [2.5, 1],
          annotationInfos: [
            { regionId: 'ra1', score: '1.5', type: 2, x: 110, y: 220 },
            { regionId: 'ra2', score: '2.0', type: 2, x: 1, y: 2 },
            { regionId: 'ra2', score: '3.0', type: 2, x: 3, y: 4 },
          ],
        },
        // Marks off the pictures count but are not sent.
        { answerCardItemId: 'aci-B', score: 3.5, subScores: [3.5], annotationInfos: [{ regionId: 'rb', score: '2.0', type: 1, x: 12, y: 14 }] },
      ],
    });
  });

  it('a mark outside every picture has no annotation', () => {
    // Either a missing point in the picture or an index without a picture is enough for undefined,
    // which marksSubmission drops from its list.
    expect(annotationOf(new CorrectMark(at(1, 1, -1, true), 1, true), pictures)).toBeUndefined();
  });
});
