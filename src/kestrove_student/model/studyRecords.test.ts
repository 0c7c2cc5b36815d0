/*
 * Checks how the student-side study, exam-report and question-source records turn stored filters
 * and server replies into typed objects, and what they write back. Filter readers take plain JSON,
 * plus the current time or the offered subjects and terms where the rule needs them, and return
 * options whose toJson feeds the next load. Reply records go through fromJson, and their derived
 * getters (rates, captions, chart columns, text forms) are read from the result. One fixed clock
 * and one set of subjects and terms serve the filter tests, so windows can be compared to the
 * millisecond. The cases separate three outcomes for bad input: replaced by a default, read as
 * empty, or refused with an exception.
 */
import { Subject } from '@/core/model/Subject';
import { Term } from '@/core/model/Term';
import { CatalogueCorrectRateData } from './CatalogueCorrectRateData';
import { CategoryItem, CategoryType } from './CategoryItem';
import { DailyTestOptions, readDailyTestOptions } from './DailyTestOptions';
import { DateTimeRangeEnum, dateTimeRangeText, presetWindow } from './DateTimeRangeEnum';
import { ExamReportOptions, readExamReportOptions } from './ExamReportOptions';
import { ExamReportUpdate } from './ExamReportUpdate';
import { HomeworkOverviewData, WeakKnowledgePoints } from './HomeworkOverviewData';
import { NewSubject } from './NewSubject';
import { ExamImageSaveStatus, ExamSubjectSaveInfo, ReportExamInfo, ReportOtherExamInfo } from './ReportExamInfo';
import { readCollectAnalysisOptions, readStudyAnalysisOptions, StudySituationOptions } from './StudySituationOptions';

/**
 * 18 March 2026, 15:30 local time, since Date months count from 0. The afternoon hour matters: a
 * window that kept the time of day instead of going to midnight would fail the comparisons below.
 */
const now = new Date(2026, 2, 18, 15, 30).getTime();
const startOf = (y: number, m: number, d: number) => new Date(y, m, d).getTime();
/**
 * The last second of the day with zero milliseconds, so an end of 23:59:59.999 would not be equal
 * to it.
 */
const endOf = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59).getTime();
/**
 * The order counts as well as the ids: sub-math stands first, and the readers that replace a stale
 * subject fall back to the first entry.
 */
const subjects = [new Subject('sub-math', '数学', 2), new Subject('sub-chinese', '语文', 1)];
/**
 * terms[1] is the one that "2023-1" selects, by year "2023" and code 1. It is placed second so
 * that a reader merely taking the first term would be caught.
 */
const terms = [new Term(2, '下学期', '2025', 1, 2, '2025-2026学年下学期'), new Term(1, '上学期', '2023', 3, 4, '2023-2024学年上学期')];

describe('time range windows', () => {
  it.each([
    [DateTimeRangeEnum.days_1, startOf(2026, 2, 18)],
    [DateTimeRangeEnum.days_7, startOf(2026, 2, 11)],
    [DateTimeRangeEnum.days_30, startOf(2026, 1, 16)],
  ])('range %i starts at the start of its first day and ends with today', (range, start) => {
    // The start goes back by whole calendar days from today: none for days_1, 7 for days_7 (18 to
    // 11 March) and 30 for days_30 (18 March to 16 February, as February 2026 has 28 days). Today
    // is included on top, so days_7 touches eight dates.
    expect(presetWindow(range, now)).toEqual({ start, end: endOf(2026, 2, 18) });
  });

  // A semester has no window that can be worked out from the clock, so callers must handle
  // undefined and take start and end from elsewhere. The text form carries the enum name in front
  // of the member name.
  it('has no preset window for a custom range and names members by their text form', () => {
    expect(presetWindow(DateTimeRangeEnum.semester, now)).toBeUndefined();
    expect(dateTimeRangeText(DateTimeRangeEnum.days_30)).toBe('DateTimeRangeEnum.days_30');
  });
});

describe('reading the study page filter', () => {
  // An absent subject and a stale one are treated differently: with nothing stored the subject
  // stays undefined although two are offered, while "sub-gone" becomes "sub-math". For the range,
  // 7 lies above the last index 3 and becomes days_7, but text, fractions and negative numbers
  // give undefined instead of an error.
  it.each<[string, Record<string, unknown> | undefined, Partial<Record<keyof StudySituationOptions, unknown>>]>([
    ['nothing loaded: everything empty', undefined, { subjectId: undefined, timeRange: undefined, term: undefined }],
    ['an empty body: everything empty', {}, { subjectId: undefined, timeRange: undefined }],
    ['a range above 3 reads as 7 days', { timeRange: 7 }, { timeRange: DateTimeRangeEnum.days_7 }],
    ['a range as text reads as none', { timeRange: '1' }, { timeRange: undefined }],
    ['a real-number range reads as none', { timeRange: 1.5 }, { timeRange: undefined }],
    ['a negative range reads as none', { timeRange: -1 }, { timeRange: undefined }],
    ['a known subject is kept', { subjectId: 'sub-chinese', timeRange: 2 }, { subjectId: 'sub-chinese', timeRange: DateTimeRangeEnum.days_30 }],
    ['a subject no longer offered gives the first', { subjectId: 'sub-gone' }, { subjectId: 'sub-math' }],
    ['a stored window is kept', { startTime: 100, endTime: 200 }, { startTime: 100, endTime: 200 }],
    ['a term selects its record by year and code', { term: '2023-1' }, { term: '2023-1', termObject: terms[1] }],
    ['a term without a match keeps its text only', { term: '2024-1' }, { term: '2024-1', termObject: undefined }],
  ])('%s', (_name, stored, expected) => {
    // toMatchObject compares just the fields a row lists, so a row says nothing about the others.
    expect(readStudyAnalysisOptions(stored, subjects, terms)).toMatchObject(expected);
  });

  // The filter text for this term would be "2023-2024-1", the very string that is stored, and
  // still no record is found. Matching therefore works on a separate year and code, not on the
  // whole text, and a year must be free of hyphens to be selectable.
  it('never matches a term whose year itself holds a hyphen', () => {
    const odd = [new Term(1, '上学期', '2023-2024', 0, 0, '')];
    expect(readStudyAnalysisOptions({ term: '2023-2024-1' }, subjects, odd).termObject).toBeUndefined();
  });

  // The fallback to the first subject has to survive an empty list: the stored id is dropped and
  // the result is undefined.
  it('gives no subject when the student has none', () => {
    expect(readStudyAnalysisOptions({ subjectId: 'sub-math' }, [], terms).subjectId).toBeUndefined();
  });
});

describe('reading the collection page filter', () => {
  // Unlike the study page, this page opens on a concrete window, so the default carries the bounds
  // of today and not just the range.
  const today = { startTime: startOf(2026, 2, 18), endTime: endOf(2026, 2, 18) };
  it.each<[string, Record<string, unknown> | undefined, Partial<StudySituationOptions>]>([
    ['nothing loaded: today', undefined, { timeRange: DateTimeRangeEnum.days_1, ...today, subjectId: undefined }],
    ['an empty body: today', {}, { timeRange: DateTimeRangeEnum.days_1, ...today }],
    ['a range as text gives today', { timeRange: '1' }, { timeRange: DateTimeRangeEnum.days_1 }],
    ['a range above 3 reads as 7 days', { timeRange: 7 }, { timeRange: DateTimeRangeEnum.days_7 }],
    ['a subject is kept unchecked', { subjectId: 'sub-gone', timeRange: 3, startTime: 5, endTime: 9, term: '2023-1' }, { subjectId: 'sub-gone', timeRange: DateTimeRangeEnum.semester, startTime: 5, endTime: 9, term: '2023-1', termObject: undefined }],
  ])('%s', (_name, stored, expected) => {
    // The reader gets neither subjects nor terms. That is why "sub-gone" passes through unchanged
    // here, and why "2023-1" keeps its text while termObject stays undefined even though such a
    // term exists in the fixtures.
    expect(readCollectAnalysisOptions(stored, now)).toMatchObject(expected);
  });
});

describe('StudySituationOptions', () => {
  // copy replaces the fields it is given and keeps the rest, so choosing 30 days after a term
  // leaves term and termObject in place. Code that reads the options has to look at timeRange to
  // know which selection applies, not at whether a term is present.
  it('keeps the earlier term when a preset range is chosen after it', () => {
    const withTerm = new StudySituationOptions('sub-math').copy({ timeRange: DateTimeRangeEnum.semester, term: '2023-1', termObject: terms[1], startTime: 1, endTime: 2 });
    const w = presetWindow(DateTimeRangeEnum.days_30, now)!;
    const next = withTerm.copy({ timeRange: DateTimeRangeEnum.days_30, startTime: w.start, endTime: w.end });
    // Comparing strings rather than objects also pins the key order and shows that termObject is
    // not written.
    expect(JSON.stringify(next.toJson())).toBe(
      JSON.stringify({ subjectId: 'sub-math', timeRange: 2, startTime: w.start, endTime: w.end, term: '2023-1' }),
    );
    // toBe checks identity: copy hands on the same Term instance.
    expect(next.termObject).toBe(terms[1]);
  });

  // JSON.stringify drops undefined properties, so the keys appear here just because toJson turns
  // absent values into null.
  it('writes absent values as null in key order', () => {
    expect(JSON.stringify(new StudySituationOptions().toJson())).toBe('{"subjectId":null,"timeRange":null,"startTime":null,"endTime":null,"term":null}');
  });
});

describe('gateway-kept filters', () => {
  // Built from the same clock that is passed to the readers below, so the default windows match
  // exactly.
  const weekAgo = presetWindow(DateTimeRangeEnum.days_7, now)!;

  it('reads a stored exam-report filter without a window or term', () => {
    // Exam-report subjects are numbers, whereas daily tests use text ids; each form is unreadable
    // to the other. Nulls come in as undefined and go out as null again, so the stored form
    // survives a round trip.
    const read = ExamReportOptions.fromJson({ subjectId: 3, timeRange: 2, startTime: null, endTime: null, term: null });
    expect(read).toEqual(new ExamReportOptions(3, DateTimeRangeEnum.days_30, undefined, undefined, undefined));
    expect(JSON.stringify(read.toJson())).toBe('{"subjectId":3,"timeRange":2,"startTime":null,"endTime":null,"term":null}');
  });

  // fromJson is strict where the study page reader is forgiving: a range of 4 is an error here,
  // not 7 days, and a missing range is refused too. The list readers below turn such a failure
  // into their default.
  it.each([
    ['a range of 4', { subjectId: 3, timeRange: 4 }],
    ['no range', { subjectId: 3 }],
    ['a range as text', { timeRange: '2' }],
    ['a subject of the wrong type', { subjectId: '3', timeRange: 2 }],
    ['a term of the wrong type', { timeRange: 2, term: 20231 }],
    ['not an object', [1]],
  ])('refuses an exam-report filter with %s', (_name, stored) => {
    expect(() => ExamReportOptions.fromJson(stored)).toThrow();
  });

  it.each<[string, unknown, ExamReportOptions]>([
    ['nothing stored: all subjects, 7 days', undefined, new ExamReportOptions(-1, DateTimeRangeEnum.days_7, weekAgo.start, weekAgo.end)],
    ['an unreadable record: the same default', { timeRange: 9 }, new ExamReportOptions(-1, DateTimeRangeEnum.days_7, weekAgo.start, weekAgo.end)],
    ['a subject no longer offered: all subjects', { subjectId: 8, timeRange: 0, startTime: 1, endTime: 2 }, new ExamReportOptions(-1, DateTimeRangeEnum.days_1, 1, 2)],
    ['an offered subject is kept', { subjectId: 3, timeRange: 3, term: '2023-1' }, new ExamReportOptions(3, DateTimeRangeEnum.semester, undefined, undefined, '2023-1')],
  ])('exam report list: %s', (_name, stored, expected) => {
    // The second argument holds the offered ids. A stale subject alone does not discard the
    // filter: 8 becomes -1 while range 0 and the window 1 to 2 are kept. An unreadable record is
    // replaced as a whole, window included. A readable filter without a window stays without one,
    // as the semester row shows.
    expect(readExamReportOptions(stored, [-1, 2, 3], now)).toEqual(expected);
  });

  it.each<[string, unknown, DailyTestOptions]>([
    ['nothing stored: the first subject, 7 days', undefined, new DailyTestOptions('sub-math', DateTimeRangeEnum.days_7, weekAgo.start, weekAgo.end)],
    ['a subject no longer offered: the first', { subjectId: 'sub-gone', timeRange: 2 }, new DailyTestOptions('sub-math', DateTimeRangeEnum.days_30)],
    ['a numeric subject is unreadable: the default', { subjectId: 3, timeRange: 2 }, new DailyTestOptions('sub-math', DateTimeRangeEnum.days_7, weekAgo.start, weekAgo.end)],
    ['an offered subject is kept', { subjectId: 'sub-chinese', timeRange: 1, startTime: 5, endTime: 6 }, new DailyTestOptions('sub-chinese', DateTimeRangeEnum.days_7, 5, 6)],
  ])('daily tests: %s', (_name, stored, expected) => {
    // Same split as for exam reports: "sub-gone" is exchanged for the first offered id and keeps
    // its 30 days, but the numeric 3 makes the whole record unreadable, so its range of 2 is lost
    // and the 7-day default applies.
    expect(readDailyTestOptions(stored, ['sub-math', 'sub-chinese'], now)).toEqual(expected);
  });
});

/** A week from a local "YYYY-MM-DD". */
const localDay = (text: string) => {
  // Split by hand because new Date("2026-03-02") would be read as UTC midnight, which is the
  // evening before in zones west of Greenwich and would shift the captions by a day.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!).getTime();
};
/**
 * The end is midnight at the start of the seventh day, six times 86,400,000 ms after the start: a
 * week from 2 March ends on 8 March, captioned 03.02-03.08. Leaving out wrong gives a week without
 * a count of its own but with class figures.
 */
const week = (start: string, wrong?: number, complete = true) => ({
  completeWeek: complete,
  weekStartDate: localDay(start),
  weekEndDate: localDay(start) + 6 * 86_400_000,
  wrongQuestionNum: wrong,
  averageClassWrongQuestionNum: 5,
  maxClassWrongQuestionNum: 9,
  minClassWrongQuestionNum: 1,
});

describe('HomeworkOverviewData', () => {
  // The empty values differ by field: counts become 0, the two weak lists become [], but
  // weakCatalogueList, dataShow and the trend stay undefined. With no answers wrongRate is
  // undefined, not the NaN that 0 / 0 would give.
  it('reads an empty object with its defaults', () => {
    const o = HomeworkOverviewData.fromJson({});
    expect([o.answerNum, o.rightNum, o.dataShow, o.defaultTimeRange, o.studentStudyTrend, o.weakKnowledgePoints, o.weakChapters, o.weakCatalogueList]).toEqual([
      0, 0, undefined, DateTimeRangeEnum.semester, undefined, [], [], undefined,
    ]);
    expect(o.wrongRate).toBeUndefined();
    expect(o.chartDataWrongQuestion).toBeUndefined();
  });

  it.each([
    ['a range as text leaves the semester', { defaultTimeRange: '1' }, DateTimeRangeEnum.semester],
    ['null leaves the semester', { defaultTimeRange: null }, DateTimeRangeEnum.semester],
    ['an index gives its member', { defaultTimeRange: 1 }, DateTimeRangeEnum.days_7],
    ['an index out of range leaves the semester', { defaultTimeRange: 9 }, DateTimeRangeEnum.semester],
  ])('default range: %s', (_name, json, range) => {
    // This is a third rule for the same enum: 9 falls back to the semester here, gives 7 days on
    // the study page and is refused by the exam-report filter. The rules cannot be merged without
    // changing one of the readers.
    expect(HomeworkOverviewData.fromJson(json).defaultTimeRange).toBe(range);
  });

  // The last two rows place the bad record deep inside the trend. Its exception reaches the
  // caller, so one malformed week or chapter makes the whole overview unreadable.
  it.each([
    ['a count as text', { answerNum: '24' }],
    ['a subject as a number', { defaultSubject: 3 }],
    ['a week without its flag', { studentStudyTrend: { wrongQuestionTrend: { weekWrongQuestionList: [{ weekStartDate: 1, weekEndDate: 2 }] } } }],
    ['a chapter without a name', { studentStudyTrend: { correctRateTrendByChapter: { weekCorrectRateList: [{ correctRate: 3 }] } } }],
  ])('refuses %s', (_name, json) => {
    expect(() => HomeworkOverviewData.fromJson(json)).toThrow();
  });

  // Containers of the wrong kind are skipped, in contrast to scalars, which are refused when their
  // type is wrong.
  it('takes decimals for counts and skips lists and objects of another kind', () => {
    const o = HomeworkOverviewData.fromJson({ answerNum: 24.0, rightNum: 18.7, weakKnowledgePoints: 'x', weakChapters: {}, studentStudyTrend: [], weakCatalogueList: 3 });
    // 18.7 is cut to 18 before anything is derived: 24 - 18 gives 6 wrong answers, and 6 / 24
    // gives 0.25. Deriving from the raw value would give 5.3.
    expect([o.answerNum, o.rightNum, o.wrongNum, o.wrongRate]).toEqual([24, 18, 6, 0.25]);
    expect([o.weakKnowledgePoints, o.weakChapters, o.studentStudyTrend, o.weakCatalogueList]).toEqual([[], [], undefined, undefined]);
  });

  it('holds weeks oldest first and captions the last two', () => {
    // The weeks are passed newest first, so the expected order below proves that they are turned
    // round. averageWrongQuestionNum is 4 while each week carries a class average of 5, which
    // tells the two sources apart.
    const o = HomeworkOverviewData.fromJson({
      studentStudyTrend: {
        wrongQuestionTrend: { averageWrongQuestionNum: 4, higherAverageWeek: 1, weekWrongQuestionList: [week('2026-03-16', 2, false), week('2026-03-09', 7), week('2026-03-02')] },
        correctRateTrendByTime: { weekCorrectRateList: [{ ...week('2026-03-16'), correctRate: 80 }] },
      },
    });
    const items = o.chartDataWrongQuestion!;
    // Captions go by position after the reversal: the last week gets 本周 and the one before it 上周,
    // each on a second line.
    expect(items.map((i) => i.name.text)).toEqual(['03.02-03.08', '03.09-03.15\n上周', '03.16-03.22\n本周']);
    // The average column is the 5 of each week, not the 4 of the trend. The oldest week has no
    // count, yet keeps its place with an undefined value, so the axis has no hole.
    expect(items.map((i) => [i.value, i.average, i.min, i.max, i.completeWeek])).toEqual([
      [undefined, 5, 1, 9, true],
      [7, 5, 1, 9, true],
      [2, 5, 1, 9, false],
    ]);
    expect(o.studentStudyTrend!.wrongQuestionTrend!.higherAverageCount).toBe(1);
    // In this input the week from 9 March is both complete and has a count, 7. The current week
    // has a count but is incomplete, and the oldest is complete but has none.
    expect(o.studentStudyTrend!.wrongQuestionTrend!.hasCompleteWeekAndHasData).toBe(true);
    // A lone week is also the last one, so it takes the 本周 caption and no 上周 appears.
    expect(o.chartDataCorrectRateByTime!.map((i) => i.name.text)).toEqual(['03.16-03.22\n本周']);
  });

  // Chapters are not points in time, so the reversal used for weeks must not touch them. They
  // carry no completeWeek in the reply and still count as complete.
  it('keeps the chapter trend in the server order, captions left-aligned', () => {
    const o = HomeworkOverviewData.fromJson({
      studentStudyTrend: { correctRateTrendByChapter: { weekCorrectRateList: [{ chapterName: '第二章', correctRate: 60 }, { chapterName: '第一章' }] } },
    });
    expect(o.chartDataCorrectRateByChapter!.map((i) => [i.name, i.completeWeek])).toEqual([
      [{ text: '第二章', textAlign: 'start' }, true],
      [{ text: '第一章', textAlign: 'start' }, true],
    ]);
  });

  // The counts choose the branch and the lists just supply the text. chapterNum 3 without a list
  // reports weak chapters with an empty text, while a list without a count reports none. Points
  // are numbered from 1, chapters are added in brackets only where there are some, and each line
  // ends with a line break, the last included.
  it.each([
    ['points counted: numbered with their chapters', { knowledgePointNum: 2, weakKnowledgePoints: [{ name: '方程', chapters: ['第三章', '第四章'] }, { name: '整式' }] }, '1、方程（章节：第三章、第四章）\n2、整式\n', true],
    ['only chapters counted: one per line', { chapterNum: 3, weakChapters: ['第一章', '第二章'] }, '第一章\n第二章\n', true],
    ['the chapter count decides, not the list', { chapterNum: 3 }, '', true],
    ['nothing weak', { weakChapters: ['第一章'] }, '', false],
  ])('weak list: %s', (_name, json, text, has) => {
    const o = HomeworkOverviewData.fromJson(json);
    expect(o.weakKnowledgePointsOrChaptersText).toBe(text);
    expect(o.hasWeakKnowledgePointsOrChapters).toBe(has);
  });

  it('writes a weak point as its name alone without chapters', () => {
    expect(String(WeakKnowledgePoints.fromJson({ name: null, chapters: null }))).toBe('');
    expect(String(WeakKnowledgePoints.fromJson({ name: '整式' }))).toBe('整式');
  });
});

describe('question sources', () => {
  // A complete valid source except for its category 5, which matches no known member; the tests
  // below change one thing at a time.
  const source = { collectionId: 'b1', collectionName: '练习册', collectionType: 1, createTime: 5, subjectId: 'sub-math', category: 5 };

  it('treats an unknown category as a textbook and writes its text form', () => {
    const item = CategoryItem.fromJson(source);
    expect(item.categoryType).toBe(CategoryType.book);
    // The text form prints the category after mapping, so the 5 of the reply no longer shows.
    expect(String(item)).toBe('CategoryItem{collectionId: b1, collectionName: 练习册, collectionType: 1, createTime: 5, subjectId: sub-math, category: CategoryType.book}');
    expect(CategoryItem.fromJson(item.toJson())).toEqual(item);
  });

  it('refuses a source without one of its keys', () => {
    // The key is present but undefined, which counts as missing.
    expect(() => CategoryItem.fromJson({ ...source, createTime: undefined })).toThrow();
  });

  // Chart names are plain text: tags are removed and a formula between $$ marks is shortened to
  // "...". A chapter without a rate keeps its column with an undefined value, so the number and
  // order of columns follow the reply.
  it('turns three chapters into three columns in order while the base list stays empty', () => {
    const chapter = (name: string, rate?: number) => ({ id: name, name, correctRate: rate, averageClassCorrectRate: 70, maxClassCorrectRate: 96, minClassCorrectRate: 35 });
    const data = CatalogueCorrectRateData.fromJson({
      averageCorrectRate: 71.0,
      equalAverageCatalogue: 1,
      higherAverageCatalogue: 1,
      lowerAverageCatalogue: 1,
      correctRateList: [chapter('<b>第一章</b>', 80), chapter('第二章 $$x^2$$', 60), chapter('第三章')],
    });
    // The chart is built from correctRateList, and the inherited-looking trendList plays no part
    // in it.
    expect(data.trendList).toEqual([]);
    expect(data.average).toBe(71);
    expect(data.chartDataCorrectRateByCategory).toEqual([
      { min: 35, max: 96, value: 80, average: 70, completeWeek: true, name: { text: '第一章', textAlign: 'start' } },
      { min: 35, max: 96, value: 60, average: 70, completeWeek: true, name: { text: '第二章 ...', textAlign: 'start' } },
      { min: 35, max: 96, value: undefined, average: 70, completeWeek: true, name: { text: '第三章', textAlign: 'start' } },
    ]);
    // Reading back what was written must give an equal record, including the chapter that has no
    // rate.
    expect(CatalogueCorrectRateData.fromJson(data.toJson())).toEqual(data);
  });
});

describe('exam report records', () => {
  it.each([
    ['integers', { newPublishedExamCount: 3, newPublishedSubjectCount: 0, newUpdatedExamCount: 5 }, [3, 0, 5]],
    ['a decimal truncates', { newPublishedExamCount: 2.9, newPublishedSubjectCount: 1.0, newUpdatedExamCount: 0 }, [2, 1, 0]],
  ])('reads update counts as %s', (_name, json, counts) => {
    const u = ExamReportUpdate.fromJson(json);
    expect([u.newPublishedExamCount, u.newPublishedSubjectCount, u.newUpdatedExamCount]).toEqual(counts);
    // The decimals were already cut on the first read, so the round trip compares whole numbers.
    expect(ExamReportUpdate.fromJson(u.toJson())).toEqual(u);
  });

  // Update counts have no default: a missing one is refused instead of reading as 0, unlike the
  // answer counts of the homework overview.
  it.each([
    ['a missing count', { newPublishedExamCount: 1, newPublishedSubjectCount: 0 }],
    ['a count as text', { newPublishedExamCount: '1', newPublishedSubjectCount: 0, newUpdatedExamCount: 0 }],
  ])('refuses update counts with %s', (_name, json) => {
    expect(() => ExamReportUpdate.fromJson(json)).toThrow();
  });

  it('writes the update text form', () => {
    expect(String(new ExamReportUpdate(1, 2, 3))).toBe('ExamReportUpdate{newPublishedExamCount: 1, newPublishedSubjectCount: 2, newUpdatedExamCount: 3}');
  });

  // A missing list and one of another type both become [], so callers can loop without a check. A
  // subject without an id is kept with undefined rather than dropped, and publishTime stays the
  // text it was.
  it.each<[string, Record<string, unknown>, Partial<ReportExamInfo>]>([
    ['no subject list', { id: 'e1', name: '期中' }, { subjectList: [], updateTime: undefined, newPublishedSubject: undefined }],
    ['a subject list that is not an array', { id: 'e1', subjectList: {} }, { subjectList: [] }],
    ['subjects in reply order', { id: 'e1', publishTime: '1700000000000', subjectList: [{ subjectId: 2.0, subjectName: '数学' }, { subjectName: '语文' }] }, { publishTime: '1700000000000', subjectList: [new NewSubject(2, '数学'), new NewSubject(undefined, '语文')] }],
  ])('reads a report list item with %s', (_name, json, expected) => {
    expect(ReportExamInfo.fromJson(json)).toMatchObject(expected);
  });

  // Each read is wrapped in a function so that it throws inside expect; called directly, it would
  // throw while the table is being built.
  it.each([
    ['a grade as text', () => ReportExamInfo.fromJson({ id: 'e1', grade: '7' })],
    ['a study year as a number', () => ReportExamInfo.fromJson({ id: 'e1', studyYear: 2025 })],
    ['a flag as text', () => ReportExamInfo.fromJson({ newPublishedExam: 'true' })],
    ['a subject name as a number', () => ReportExamInfo.fromJson({ subjectList: [{ subjectName: 3 }] })],
    ['an other exam whose status is text', () => ReportOtherExamInfo.fromJson({ id: 'o1', status: '1' })],
    ['an other exam whose sheet address is a number', () => ReportOtherExamInfo.fromJson({ id: 'o1', excelUrl: 4 })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });

  // A run may follow an earlier one on the same object, so its counters and the denied flag must
  // start afresh. The total, 5, describes the images and not the run, and has to survive.
  it('resets a save run but keeps the image total', () => {
    const info = new ExamSubjectSaveInfo(5);
    expect(info.status).toBe(ExamImageSaveStatus.complete);
    Object.assign(info, { finished: 3, saved: 3, denied: true });
    info.startSave();
    expect([info.finished, info.saved, info.denied, info.status, info.total]).toEqual([0, 0, false, ExamImageSaveStatus.saving, 5]);
  });
});
