import dayjs from 'dayjs';
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { Term } from '@/core/model/Term';
import type { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import type { ExamSubjectImageInfo } from '@/kestrove_core/model/ExamSubjectImageInfo';
import type { StudentQuestionScoreInfo } from '@/kestrove_core/model/StudentQuestionScoreInfo';
import type { TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import { DateTimeRangeEnum, dateTimeRangeOf } from '@/kestrove_student/model/DateTimeRangeEnum';
import type { ReportExamInfo } from '@/kestrove_student/model/ReportExamInfo';
import { termText } from '@/kestrove_student/model/studyFilterJson';

// Texts and sizes of the exam report pages, kept apart from React so the tables can test them.

/** Halves away from zero: 45.5 gives 46, -45.5 gives -46. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Decimal epoch milliseconds as "yyyy/MM/dd HH:mm" in local time; "" when the text is not a number. */
export function reportTime(ms: string | undefined): string {
  const n = Number(ms ?? '0');
  return Number.isFinite(n) ? dayjs(n).format('YYYY/MM/DD HH:mm') : '';
}

export function examSubjectsLine(exam: ReportExamInfo): string {
  return '学科：' + exam.subjectList.map((s) => s.subjectName ?? '').join('、');
}

export function examTimeLine(exam: ReportExamInfo): string {
  return exam.updateTime !== undefined
    ? '更新时间：' + reportTime(exam.updateTime)
    : '发布时间：' + reportTime(exam.publishTime ?? '0');
}

/** What a subject row of an exam report shows at its right. */
export function subjectResult(
  entry: ExamSubjectDetailInfo,
  showLevelName: boolean,
): { kind: 'text'; text: string } | { kind: 'score'; score: string; total: string } {
  if (!entry.published) return { kind: 'text', text: '未发布' };
  if (entry.missed) return { kind: 'text', text: '缺考' };
  if (showLevelName) return { kind: 'text', text: entry.levelName ?? '' };
  return {
    kind: 'score',
    score: DoubleExtension.toSimpleString(entry.score ?? 0),
    total: DoubleExtension.toSimpleString(entry.totalScore ?? 0),
  };
}

/** A subject row opens the subject report only when published, sat and known. */
export function opensSubjectReport(entry: ExamSubjectDetailInfo): boolean {
  return entry.published && !entry.missed && entry.subjectId !== undefined;
}

/** Number, my answer, correct answer, grade's correct rate. */
export function choiceRow(q: StudentQuestionScoreInfo): [string, string, string, string] {
  return [
    q.questionIndex,
    q.answer ? q.answer : '-',
    q.correctAnswer ?? '-',
    `${roundHalfAway((q.correctRate ?? 0) * 100)}%`,
  ];
}

function fullScoreOf(text: string): number {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Number, my score ("-" below 0), full score, grade's score rate. */
export function otherRow(q: StudentQuestionScoreInfo): [string, string, string, string] {
  const score = q.score ?? 0;
  return [
    q.questionIndex,
    score < 0 ? '-' : DoubleExtension.toSimpleString(score),
    DoubleExtension.toSimpleString(fullScoreOf(q.questionScore)),
    `${roundHalfAway(q.scoreRate)}%`,
  ];
}

export const defaultPagerHeight = 230;

/**
 * The marked-paper pager's height: the screen width at the first image's aspect ratio; 230 without
 * images, or when that ratio gives no positive finite height (a width of 0 among them).
 */
export function pagerHeight(screenWidth: number, images: readonly ExamSubjectImageInfo[]): number {
  const first = images[0];
  if (!first) return defaultPagerHeight;
  const h = (screenWidth * first.height) / first.width;
  return Number.isFinite(h) && h > 0 ? h : defaultPagerHeight;
}

/** The name a saved marked sheet gets; its bytes are PNG. */
export function savedSheetName(now: number): string {
  return `student_exam_${now}.png`;
}

/** The filter fields a time choice gives, or undefined when the choice changes nothing. */
export interface TimeChoice {
  readonly timeRange: DateTimeRangeEnum;
  readonly startTime: number;
  readonly endTime: number;
  /** Only a custom choice sets the term (to undefined when none was chosen); presets keep the old one. */
  readonly term: string | undefined;
}

export function timeChoiceOf(
  current: { readonly timeRange?: DateTimeRangeEnum; readonly startTime?: number; readonly endTime?: number; readonly term?: string },
  result: TimeRangeResult,
  terms: readonly Term[],
): TimeChoice | undefined {
  const range = dateTimeRangeOf(result.item);
  if (range === undefined) return undefined;
  if (range !== DateTimeRangeEnum.semester) {
    if (range === current.timeRange) return undefined;
    return { timeRange: range, startTime: result.start, endTime: result.end, term: current.term };
  }
  if (result.start === current.startTime && result.end === current.endTime) return undefined;
  const term = terms[result.term];
  return { timeRange: range, startTime: result.start, endTime: result.end, term: term ? termText(term) : undefined };
}

/** Subject and time selector shares: 4 : 6 for a custom range, else 1 : 1. */
export function filterShares(range: DateTimeRangeEnum | undefined): [number, number] {
  return range === DateTimeRangeEnum.semester ? [4, 6] : [1, 1];
}

