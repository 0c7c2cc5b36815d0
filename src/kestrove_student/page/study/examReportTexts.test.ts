/*
 * Pins down the texts and small decisions behind the exam report pages: table rows, subject
 * results, card lines, the pager height and the time filter. The functions under test take plain
 * values and return plain values, so each table row feeds one input and compares the whole result.
 * Model objects are mostly built through fromJson, which brings the reading of missing, textual
 * and malformed fields into the same checks.
 */
import dayjs from 'dayjs';
import { Term } from '@/core/model/Term';
import { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import { ExamSubjectImageInfo } from '@/kestrove_core/model/ExamSubjectImageInfo';
import { StudentQuestionScoreInfo } from '@/kestrove_core/model/StudentQuestionScoreInfo';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { ReportExamInfo } from '@/kestrove_student/model/ReportExamInfo';
import {
  choiceRow,
  examSubjectsLine,
  examTimeLine,
  filterShares,
  opensSubjectReport,
  otherRow,
  pagerHeight,
  roundHalfAway,
  savedSheetName,
  subjectResult,
  timeChoiceOf,
} from './examReportTexts';

const image = (width: number, height: number) => new ExamSubjectImageInfo('u', width, height);
/**
 * The given fields are spread last, so a case can override the default index; whatever it leaves
 * out reaches fromJson as missing.
 */
const question = (json: Record<string, unknown>) => StudentQuestionScoreInfo.fromJson({ questionIndex: '7', ...json });
const entry = (json: Record<string, unknown>) => ExamSubjectDetailInfo.fromJson({ subjectId: 2, subjectName: '数学', ...json });
/**
 * Each term spans 1000 to 2000, values the time-choice cases reuse as the window of a chosen term.
 */
const term = (year: string, code: number) => new Term(code, `第${code}学期`, year, 1_000, 2_000, `${year}学年第${code}学期`);

describe('the marked-paper pager height', () => {
  // The height keeps the first image's proportions at full screen width: 375 × 1500 / 1000 =
  // 562.5. The second image, 10 by 10, would give 375 and must not matter. A missing, zero or
  // negative side falls back to 230, which also avoids a division by zero.
  it.each<[string, ExamSubjectImageInfo[], number]>([
    ['a first image of 1000 × 1500', [image(1000, 1500), image(10, 10)], 562.5],
    ['a first image read from integers', [ExamSubjectImageInfo.fromJson({ width: 750, height: 1060 })], 530],
    ['no images', [], 230],
    ['a first image of 0 × 0', [image(0, 0)], 230],
    ['a first image of width 0 and height 1500', [image(0, 1500)], 230],
    ['a first image without a height', [image(750, 0)], 230],
    ['a negative size', [image(-750, 1060)], 230],
  ])('%s on a 375 screen', (_name, images, expected) => {
    expect(pagerHeight(375, images)).toBe(expected);
  });
});

describe('question rows', () => {
  // Here the rate is a fraction that is multiplied by 100 and then rounded: 0.456 gives 46%, and
  // 0.125 gives 12.5, rounded up to 13%. An empty answer and a missing one both show a dash.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an answered question', { answer: 'B', correctAnswer: 'C', correctRate: 0.456 }, ['7', 'B', 'C', '46%']],
    ['an unanswered one', { answer: '', correctAnswer: 'A', correctRate: 0.5 }, ['7', '-', 'A', '50%']],
    ['one without answers or rate', {}, ['7', '-', '-', '0%']],
    ['a rate given as the integer 1', { answer: 'AD', correctAnswer: 'AD', correctRate: 1 }, ['7', 'AD', 'AD', '100%']],
    ['a rate ending in a half', { correctRate: 0.125 }, ['7', '-', '-', '13%']],
  ])('choice: %s', (_name, json, expected) => {
    expect(choiceRow(question(json))).toEqual(expected);
  });

  // Unlike correctRate, scoreRate is already a percentage, so 62.5 becomes 63% with no scaling. A
  // negative score shows a dash, while a missing one shows 0. Full marks may arrive as text: '5.0'
  // reads as 5, and text that is no number as 0.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a score below 0', { score: -1, questionScore: 5, scoreRate: 0 }, ['7', '-', '5', '0%']],
    ['whole marks as decimals', { score: 3.0, questionScore: '5.0', scoreRate: 60 }, ['7', '3', '5', '60%']],
    ['whole marks as integers', { score: 3, questionScore: 5, scoreRate: 60 }, ['7', '3', '5', '60%']],
    ['half marks', { score: 2.5, questionScore: 7.5, scoreRate: 62.5 }, ['7', '2.5', '7.5', '63%']],
    ['no score and no full marks', {}, ['7', '0', '0', '0%']],
    ['full marks that are no number', { score: 1, questionScore: '满分' }, ['7', '1', '0', '0%']],
  ])('other: %s', (_name, json, expected) => {
    expect(otherRow(question(json))).toEqual(expected);
  });

  // The negative half is the telling case, since Math.round(-45.5) gives -45. The zero row matters
  // too: toBe tells 0 from -0.
  it.each([
    [45.5, 46],
    [-45.5, -46],
    [45.4, 45],
    [0, 0],
  ])('rounds %d half away from zero to %d', (x, expected) => {
    expect(roundHalfAway(x)).toBe(expected);
  });
});

describe('subject rows of an exam report', () => {
  // Columns after the name: the fields, whether levels are shown instead of scores, the expected
  // result, and whether the row opens a report. Being unpublished hides an existing score, and
  // being missed wins over a level name. With levels on, a missing level gives empty text and does
  // not fall back to the score.
  it.each<[string, Record<string, unknown>, boolean, unknown, boolean]>([
    ['unpublished', { published: false, score: 90 }, false, { kind: 'text', text: '未发布' }, false],
    ['missed', { missed: true }, false, { kind: 'text', text: '缺考' }, false],
    ['missed under level names', { missed: true, levelName: 'A' }, true, { kind: 'text', text: '缺考' }, false],
    ['a level', { levelName: 'B+', score: 88 }, true, { kind: 'text', text: 'B+' }, true],
    ['no level given', {}, true, { kind: 'text', text: '' }, true],
    ['98.0 of 100.0', { score: 98.0, totalScore: 100.0 }, false, { kind: 'score', score: '98', total: '100' }, true],
    ['integers', { score: 98, totalScore: 150 }, false, { kind: 'score', score: '98', total: '150' }, true],
    ['a half mark', { score: 87.5, totalScore: 100 }, false, { kind: 'score', score: '87.5', total: '100' }, true],
    ['no scores', {}, false, { kind: 'score', score: '0', total: '0' }, true],
  ])('%s', (_name, json, levels, expected, opens) => {
    const e = entry(json);
    expect(subjectResult(e, levels)).toEqual(expected);
    expect(opensSubjectReport(e)).toBe(opens);
  });

  // The subject id decides here, not showDetail: the entry without images has showDetail false and
  // still opens.
  it('opens nothing for a subject without an id, and opens one without images', () => {
    expect(opensSubjectReport(ExamSubjectDetailInfo.fromJson({ subjectName: '数学' }))).toBe(false);
    const withoutImages = entry({});
    expect(withoutImages.showDetail).toBe(false);
    expect(opensSubjectReport(withoutImages)).toBe(true);
  });
});

describe('exam cards', () => {
  const exam = (json: Record<string, unknown>) => ReportExamInfo.fromJson({ id: 'e', name: 'n', ...json });
  // Month 2 is March, and the time is local, as is the formatting, so the expected 08:07 holds in
  // any time zone.
  const at = new Date(2024, 2, 5, 8, 7).getTime();

  // The update time wins when both are present. With neither, the line falls back to time 0, whose
  // text depends on the zone and is therefore computed by dayjs instead of written out. A time
  // that cannot be read leaves the label with nothing after it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an update time', { publishTime: '1', updateTime: String(at) }, '更新时间：2024/03/05 08:07'],
    ['only a publish time', { publishTime: String(at) }, '发布时间：2024/03/05 08:07'],
    ['no time at all', {}, '发布时间：' + dayjs(0).format('YYYY/MM/DD HH:mm')],
    ['a time that is no number', { publishTime: 'soon' }, '发布时间：'],
  ])('time line with %s', (_name, json, expected) => {
    expect(examTimeLine(exam(json))).toBe(expected);
  });

  // A missing list reads the same as an empty one: the label stays and nothing follows it.
  it.each<[string, unknown, string]>([
    ['two subjects', [{ subjectId: 1, subjectName: '语文' }, { subjectId: 2, subjectName: '数学' }], '学科：语文、数学'],
    ['none', [], '学科：'],
    ['no list', undefined, '学科：'],
  ])('subject line with %s', (_name, subjectList, expected) => {
    expect(examSubjectsLine(exam({ subjectList }))).toBe(expected);
  });

  it('names saved sheets after the time, as the PNG they are', () => {
    expect(savedSheetName(1_718_000_000_000)).toBe('student_exam_1718000000000.png');
  });
});

describe('time choices of the report filters', () => {
  const terms = [term('2023', 1), term('2023', 2)];
  // The stored term is deliberately absent from the terms list, so a result holding 2022-2 can
  // only have been carried over from here.
  const current = { timeRange: DateTimeRangeEnum.days_7, startTime: 10, endTime: 20, term: '2022-2' };

  // An undefined result means nothing changes. Picking the stored preset again counts as no change
  // although its window moved from 10–20 to 11–21, while a custom choice is compared by its
  // window. Term index 0 yields 2023-1 from the list; -1 or an index past the end yields no term.
  it.each<[string, typeof current, { item: number; start: number; end: number; term: number }, unknown]>([
    ['the same preset, even with another window', current, { item: 1, start: 11, end: 21, term: -1 }, undefined],
    ['another preset keeps the term', current, { item: 0, start: 30, end: 40, term: -1 }, { timeRange: 0, startTime: 30, endTime: 40, term: '2022-2' }],
    ['a custom window equal to the stored one', current, { item: 3, start: 10, end: 20, term: 0 }, undefined],
    ['a term', current, { item: 3, start: 1_000, end: 2_000, term: 0 }, { timeRange: 3, startTime: 1_000, endTime: 2_000, term: '2023-1' }],
    ['a free window clears the term', current, { item: 3, start: 5, end: 6, term: -1 }, { timeRange: 3, startTime: 5, endTime: 6, term: undefined }],
    ['a term index outside the list', current, { item: 3, start: 5, end: 6, term: 7 }, { timeRange: 3, startTime: 5, endTime: 6, term: undefined }],
    ['an index that is no range', current, { item: 4, start: 5, end: 6, term: -1 }, undefined],
  ])('%s', (_name, cur, result, expected) => {
    // toEqual treats an undefined property like an absent one, so the cleared-term rows accept
    // either form but fail if the old term survives.
    expect(timeChoiceOf(cur, result, terms)).toEqual(expected);
  });

  // An unset range gets the same equal split as a preset; the semester choice is given the wider
  // second share.
  it.each([
    [DateTimeRangeEnum.semester, [4, 6]],
    [DateTimeRangeEnum.days_30, [1, 1]],
    [undefined, [1, 1]],
  ])('shares the bar for %s as %j', (range, shares) => {
    expect(filterShares(range)).toEqual(shares);
  });

  // The first row feeds toJson output back in, so writing and reading must agree on field names. A
  // reply without usable data gives an empty list instead of throwing, and an entry lacking its
  // code does not appear in the result.
  it.each<[string, unknown, number]>([
    ['a term list', { data: [term('2023', 1).toJson(), term('2023', 2).toJson()] }, 2],
    ['no data', { data: null }, 0],
    ['a term missing its code', { data: [{ name: 'x', year: '2023', startTime: 1, endTime: 2, fullName: 'y' }] }, 0],
    ['no body', undefined, 0],
  ])('reads the terms of %s', (_name, body, count) => {
    expect(Term.listOfReply(body)).toHaveLength(count);
  });
});
