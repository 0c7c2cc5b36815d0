/*
 * Checks the question table's pure calculations with plain numbers and no page: card offsets, row
 * statuses, bar widths, texts, and which scroll area a drag moves. Three builders turn small JSON
 * objects into report models through fromJson, and the table-driven cases feed these or bare
 * numbers to the functions. Expected values are written out as literals, so a change to a height,
 * width or caption in the table's code has to be repeated here.
 */
import { QuestionDetailReport, QuestionIntervalReport } from '@/kestrove_teacher/model/QuestionDetailReport';
import { QuestionReport } from '@/kestrove_teacher/model/QuestionReport';
import {
  cardOffsets,
  cardTitle,
  dragStartArea,
  dragUpdateArea,
  indexStatusOf,
  intervalBarWidth,
  intervalDescription,
  sectionAtScrollEnd,
  studentsDialogContent,
  studentsDialogTitle,
  type DragArea,
} from './reportTable';

/**
 * The overrides are spread last, so a case names just the fields it depends on. The defaults carry
 * no start, end or studentList.
 */
const interval = (fields: Partial<Record<string, unknown>> = {}) =>
  QuestionIntervalReport.fromJson({ intervalName: 'A', userCount: 3, userPercentage: 0.25, isRightAnswer: false, ...fields });

/**
 * A negative count stands for a null interval list, which differs from an empty one in the JSON
 * but must give the same card height. The intervals go back through toJson because fromJson takes
 * raw JSON.
 */
const detail = (intervals: number, questionType = 1) =>
  QuestionDetailReport.fromJson({
    questionIndex: '5',
    questionType,
    intervalList: intervals < 0 ? null : Array.from({ length: intervals }, () => interval().toJson()),
  });

const report = (questionType: number) =>
  QuestionReport.fromJson({
    questionIndex: '5',
    questionType,
    score: 4,
    avgScore: 2,
    scoringRate: 0.5,
    medianScore: 2,
    lowScore: 0,
    highScore: 4,
    distinction: 0.3,
    className: 'c',
    classId: 'c',
    answerCardItemId: 'i',
    additionalQuestion: false,
  });

describe('question table geometry', () => {
  // A card is 145 high plus 80 per interval: four intervals give 145 + 320 = 465, and the bare
  // card after it ends at 610. The last card's own height never shows in the offsets.
  it.each([
    [[4, 0, 2], [0, 465, 610]],
    [[-1, 1], [0, 145]],
    [[], []],
  ])('cards with %j intervals start at %j', (intervals, offsets) => {
    expect(cardOffsets(intervals.map((n) => detail(n)))).toEqual(offsets);
  });

  // With -1 nothing is selected; without its own check row 0 would equal selected + 1 and come out
  // as bottomOfSelected.
  it.each([
    [0, ['selected', 'bottomOfSelected', 'normal', 'normal']],
    [2, ['normal', 'topOfSelected', 'selected', 'bottomOfSelected']],
    [3, ['normal', 'normal', 'topOfSelected', 'selected']],
    [-1, ['normal', 'normal', 'normal', 'normal']],
  ])('with question %i selected the rows are %j', (selected, statuses) => {
    expect([0, 1, 2, 3].map((row) => indexStatusOf(row, selected))).toEqual(statuses);
  });

  // A section starting exactly at the position counts as reached: at 465 the first offset beyond
  // is 610, index 2, so section 1 is selected. From 610 on no offset lies beyond, and the result
  // is undefined.
  it.each([
    [500, 1],
    [100, 0],
    [0, 0],
    [465, 1],
    [609, 1],
    [610, undefined],
    [900, undefined],
  ])('a user scroll ending at %d selects %s', (position, section) => {
    expect(sectionAtScrollEnd([0, 465, 610], position)).toBe(section);
  });

  // 375 × 0.62 = 232.5 for a full share. A share of 0.001 would give 0.2325, so the minimum of 2
  // applies, as it does for 0.
  it.each([
    [375, 0, 2],
    [375, 1, 232.5],
    [400, 0.5, 124],
    [375, 0.001, 2],
  ])('on a %d wide screen a share of %d draws a bar %d wide', (screen, share, width) => {
    expect(intervalBarWidth(screen, share)).toBeCloseTo(width);
  });

  // A fractional percentage keeps two decimals, a whole one shows none.
  it.each([
    [0.125, 3, '3人 12.50%'],
    [0.25, 1, '1人 25%'],
    [0, 0, '0人 0%'],
    [1, 40, '40人 100%'],
  ])('a share of %d with %d students reads %j', (userPercentage, userCount, text) => {
    expect(intervalDescription(interval({ userPercentage, userCount }))).toBe(text);
  });

  // Kind 9 resolves to no known question type, so the brackets are left out.
  it.each([
    [1, '5题（单选题）'],
    [8, '5题（判断题）'],
    [9, '5题'],
  ])('a card of kind %d is titled %j', (kind, title) => {
    expect(cardTitle(detail(0, kind))).toBe(title);
  });
});

describe('students dialog', () => {
  // Choice names longer than one character drop the leading 选择. A fill-in gets the right or wrong
  // wording only when both bounds exist and are equal; two missing bounds must not count as equal,
  // hence the case without them. Other kinds use the range wording.
  it.each([
    ['a single choice named A', 1, { intervalName: 'A' }, '选择A的同学共有3人'],
    ['a multiple choice named AB', 2, { intervalName: 'AB' }, 'AB的同学共有3人'],
    ['a true-or-false choice', 8, { intervalName: '对' }, '选择对的同学共有3人'],
    ['a right fill-in of one score', 3, { intervalName: '2分', start: 2, end: 2, isRightAnswer: true }, '正确的同学共有3人'],
    ['a wrong fill-in of one score', 3, { intervalName: '0分', start: 0, end: 0 }, '作答错误的同学共有3人'],
    ['a fill-in score range', 3, { intervalName: '0-2分', start: 0, end: 2 }, '分值在0-2分的同学共有3人'],
    ['a fill-in without bounds', 3, { intervalName: '0-2分' }, '分值在0-2分的同学共有3人'],
    ['a worked answer', 4, { intervalName: '8-12分', start: 8, end: 12 }, '分值在8-12分的同学共有3人'],
  ])('titles %s', (_name, kind, fields, title) => {
    expect(studentsDialogTitle(report(kind), interval(fields))).toBe(title);
  });

  it('lists the names in order, joined by single spaces', () => {
    const students = ['甲', '乙', '丙'].map((name, i) => ({ studentNumber: String(i), name, studentId: `s${i}` }));
    expect(studentsDialogContent(interval({ studentList: students }))).toBe('甲 乙 丙');
    // An interval built without a student list gives an empty text instead of failing.
    expect(studentsDialogContent(interval())).toBe('');
  });
});

describe('drag hand-over', () => {
  const onCards = { inCards: true, inIndex: false };
  const onIndex = { inCards: false, inIndex: true };
  const elsewhere = { inCards: false, inIndex: false };

  // The outer area takes every drag until it has scrolled the full 100, so 99 and 100 sit on
  // either side of the switch.
  it.each([
    [40, onCards, 'outer'],
    [99, onIndex, 'outer'],
    [100, onCards, 'cards'],
    [100, onIndex, 'index'],
    [100, elsewhere, 'outer'],
  ] as const)('a drag starting with the outer area at %d on %j moves %s', (outer, point, area) => {
    expect(dragStartArea(outer, point)).toBe(area);
  });

  // A positive delta is a finger moving down. The outer position is tested first, then a list at 0
  // hands over by the sign of delta; a zero delta, a scrolled list or a finger outside both lists
  // leaves the active area unchanged.
  it.each<[string, DragArea, { outer: number; cards: number; index: number; delta: number }, typeof onCards, DragArea]>([
    ['summary still showing', 'cards', { outer: 40, cards: 0, index: 0, delta: -5 }, onCards, 'outer'],
    ['summary gone, pushing up on the cards at their top', 'outer', { outer: 100, cards: 0, index: 0, delta: -5 }, onCards, 'cards'],
    ['pulling down on the cards at their top', 'cards', { outer: 100, cards: 0, index: 0, delta: 5 }, onCards, 'outer'],
    ['pulling down on the cards scrolled to 300', 'cards', { outer: 100, cards: 300, index: 0, delta: 5 }, onCards, 'cards'],
    ['pushing up on the cards scrolled to 300', 'cards', { outer: 100, cards: 300, index: 0, delta: -5 }, onCards, 'cards'],
    ['pulling down on the numbers at their top', 'index', { outer: 100, cards: 50, index: 0, delta: 5 }, onIndex, 'outer'],
    ['pushing up on the numbers at their top', 'outer', { outer: 100, cards: 50, index: 0, delta: -5 }, onIndex, 'index'],
    ['pulling down on scrolled numbers', 'index', { outer: 100, cards: 0, index: 46, delta: 5 }, onIndex, 'index'],
    ['no movement on the cards at their top', 'outer', { outer: 100, cards: 0, index: 0, delta: 0 }, onCards, 'outer'],
    ['a finger that left both lists', 'cards', { outer: 100, cards: 0, index: 0, delta: 5 }, elsewhere, 'cards'],
  ])('%s: the %s drag goes to the right area', (_name, active, positions, point, target) => {
    expect(dragUpdateArea(active, { ...positions, ...point })).toBe(target);
  });
});
