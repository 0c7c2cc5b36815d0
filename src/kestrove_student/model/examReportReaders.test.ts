/*
 * Pins down how the report, filter and daily test readers treat JSON values that are loosely
 * typed, absent or of the wrong type. Most cases are table rows that build a small JSON object,
 * read it through a static fromJson and compare one derived value or expect a throw. The rows
 * share no state, so their order does not matter.
 */
import { ExamSubjectImageInfo } from '@/kestrove_core/model/ExamSubjectImageInfo';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { StudentQuestionScoreInfo } from '@/kestrove_core/model/StudentQuestionScoreInfo';
import { DailyTestInfo } from './DailyTestInfo';
import { DateTimeRangeEnum } from './DateTimeRangeEnum';
import { ExamReportOptions } from './ExamReportOptions';
import { ExamReportUpdate } from './ExamReportUpdate';

// JSON cannot tell 100 from 100.0: every decimal field takes an integer, every integer field a
// decimal (truncated).
describe('report readers with integers where decimals are expected', () => {
  // The read is wrapped in a function so that a throw fails its own row instead of breaking the
  // building of the table. In JavaScript 2.0 and 2 are the same number, so truncation shows in the
  // rows with 2.9 and 1.7e12 + 0.5.
  it.each<[string, () => unknown, unknown]>([
    ['an exam total', () => ReportExamDetailInfo.fromJson({ score: 532, totalScore: 750 }).score, 532],
    ['an exam total with a half', () => ReportExamDetailInfo.fromJson({ score: 532.5 }).score, 532.5],
    ['a subject score', () => ReportExamDetailInfo.fromJson({ subjectInfoList: [{ score: 98, totalScore: 100 }] }).subjectInfoList[0]?.totalScore, 100],
    ['a subject id sent as 2.0', () => ReportExamDetailInfo.fromJson({ subjectInfoList: [{ subjectId: 2.0 }] }).subjectInfoList[0]?.subjectId, 2],
    ['an image width', () => ExamSubjectImageInfo.fromJson({ width: 750, height: 1060 }).width, 750],
    ['a question score', () => StudentQuestionScoreInfo.fromJson({ questionIndex: '1', score: 3 }).score, 3],
    ['a correct rate of 1', () => StudentQuestionScoreInfo.fromJson({ questionIndex: '1', correctRate: 1 }).correctRate, 1],
    ['a score rate of 100', () => StudentQuestionScoreInfo.fromJson({ questionIndex: '1', scoreRate: 100 }).scoreRate, 100],
    ['a question type sent as 1.0', () => StudentQuestionScoreInfo.fromJson({ questionIndex: '1', questionType: 1.0 }).examQuestionType.isChoice, true],
    ['new exams as 2.9', () => ExamReportUpdate.fromJson({ newPublishedExamCount: 2.9, newPublishedSubjectCount: 0, newUpdatedExamCount: 1.0 }).newPublishedExamCount, 2],
    ['a stored filter time as a decimal', () => ExamReportOptions.fromJson({ subjectId: 3, timeRange: 2, startTime: 1.7e12 + 0.5 }).startTime, 1.7e12],
    ['a daily test status as 1.0', () => DailyTestInfo.fromJson({ status: 1.0 }).status, 1],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('the stored exam-report filter', () => {
  it('reads subject 3, thirty days, no window and no term', () => {
    // The stored nulls must come back as undefined: toEqual overlooks a property that is
    // undefined, but not one that is null. The time range 2 maps to days_30.
    expect(ExamReportOptions.fromJson({ subjectId: 3, timeRange: 2, startTime: null, endTime: null, term: null })).toEqual(
      new ExamReportOptions(3, DateTimeRangeEnum.days_30, undefined, undefined, undefined),
    );
  });

  // The time range is required, must be a known number and is not converted from text; the
  // accepted filter above shows that null is fine for the window and the term.
  it.each<[string, unknown]>([
    ['a time range of 4', { timeRange: 4 }],
    ['no time range', { subjectId: 3 }],
    ['a time range as text', { timeRange: '1' }],
    ['a subject as text', { subjectId: '3', timeRange: 1 }],
    ['a term as a number', { timeRange: 1, term: 2023 }],
  ])('cannot be read with %s', (_name, json) => {
    expect(() => ExamReportOptions.fromJson(json)).toThrow();
  });
});

describe('daily tests', () => {
  it('reads a test with its pages, type-checking every key', () => {
    const t = DailyTestInfo.fromJson({
      id: 'd1',
      score: '95.0',
      createTime: '1700028780000',
      imageDtoList: [{ imageUrl: 'https://oss/1.png', id: 'i1' }, { imageUrl: null }],
    });
    // A page without an address stays in the list, so page positions are preserved.
    expect(t.imageDtoList.map((i) => i.imageUrl)).toEqual(['https://oss/1.png', undefined]);
    expect(t.firstImageUrl).toBe('https://oss/1.png');
    // A value that is no list reads as no pages, whereas a list holding something other than an
    // object is refused in the table below.
    expect(DailyTestInfo.fromJson({ imageDtoList: 'none' }).imageDtoList).toEqual([]);
    // An empty address counts as none.
    expect(DailyTestInfo.fromJson({ imageDtoList: [{ imageUrl: '' }] }).firstImageUrl).toBeUndefined();
  });

  // Score and create time travel as text and the status as a number; the opposite type is refused,
  // not converted.
  it.each<[string, Record<string, unknown>]>([
    ['a score as a number', { score: 95 }],
    ['a create time as a number', { createTime: 1700028780000 }],
    ['a status as text', { status: '1' }],
    ['a page address as a number', { imageDtoList: [{ imageUrl: 3 }] }],
    ['a page that is no object', { imageDtoList: ['x'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => DailyTestInfo.fromJson(json)).toThrow();
  });

  // A numeric score loses a trailing ".0" and gains the unit; text that is no number, such as "9
  // 5", is shown unchanged.
  it.each<[string | null, string]>([
    ['95.0', '95分'],
    ['92.5', '92.5分'],
    ['100', '100分'],
    ['', ''],
    [null, ''],
    ['优', '优'],
    ['9 5', '9 5'],
  ])('shows the score %j as %j', (score, shown) => {
    expect(DailyTestInfo.fromJson({ score }).displayScore).toBe(shown);
  });

  it.each<[string | null, string]>([
    [String(new Date(2023, 10, 15, 14, 13).getTime()), '11月15日提交'],
    ['', ''],
    [null, ''],
    ['yesterday', ''],
    ['1.5', ''],
  ])('shows the create time %j as %j', (createTime, shown) => {
    expect(DailyTestInfo.fromJson({ createTime }).commitTime).toBe(shown);
  });
});
