import { StrictReader, JsonFormatError } from '@/core/model/jsonReader';
import { DateTimeRangeEnum, dateTimeRangeOf, presetWindow } from './DateTimeRangeEnum';
import { studyFilterJson } from './studyFilterJson';

export const examReportKey = 'keyExamReport';
/** The subject id of "全部学科". */
export const allSubjectsId = -1;

/** The exam report list's filter, kept by the exam gateway. */
export class ExamReportOptions {
  constructor(
    /** A report subject's number; -1 for all subjects. */
    readonly subjectId: number | undefined,
    readonly timeRange: DateTimeRangeEnum,
    readonly startTime?: number,
    readonly endTime?: number,
    readonly term?: string,
  ) {}

  /** "timeRange" must be an index 0 to 3; the other keys their type or null. */
  static fromJson(json: unknown): ExamReportOptions {
    const r = new StrictReader(json, 'ExamReportOptions');
    const range = dateTimeRangeOf(r.raw('timeRange'));
    if (range === undefined) throw new JsonFormatError('ExamReportOptions', 'timeRange', 'an index 0 to 3');
    return new ExamReportOptions(
      r.optInt('subjectId'),
      range,
      r.optInt('startTime'),
      r.optInt('endTime'),
      r.optText('term'),
    );
  }

  toJson(): Record<string, string | number | null> {
    return studyFilterJson(this);
  }
}

export function defaultExamReportOptions(now: number): ExamReportOptions {
  const w = presetWindow(DateTimeRangeEnum.days_7, now)!;
  return new ExamReportOptions(allSubjectsId, DateTimeRangeEnum.days_7, w.start, w.end);
}

/** The stored filter, its subject replaced by "全部学科" when no longer offered. */
export function readExamReportOptions(stored: unknown, subjectIds: readonly number[], now: number): ExamReportOptions {
  if (stored === undefined || stored === null) return defaultExamReportOptions(now);
  let read: ExamReportOptions;
  try {
    read = ExamReportOptions.fromJson(stored);
  } catch {
    return defaultExamReportOptions(now);
  }
  if (read.subjectId !== undefined && subjectIds.includes(read.subjectId)) return read;
  return new ExamReportOptions(subjectIds[0] ?? allSubjectsId, read.timeRange, read.startTime, read.endTime, read.term);
}
