import { StrictReader, JsonFormatError } from '@/core/model/jsonReader';
import { DateTimeRangeEnum, dateTimeRangeOf, presetWindow } from './DateTimeRangeEnum';
import { studyFilterJson } from './studyFilterJson';

export const dailyTestKey = 'keyDailyTest';

/** The daily test list's filter, kept by the exam gateway. */
export class DailyTestOptions {
  constructor(
    /** The subject's uuid. */
    readonly subjectId: string | undefined,
    readonly timeRange: DateTimeRangeEnum,
    readonly startTime?: number,
    readonly endTime?: number,
    readonly term?: string,
  ) {}

  /** "timeRange" must be an index 0 to 3; the other keys their type or null. */
  static fromJson(json: unknown): DailyTestOptions {
    const r = new StrictReader(json, 'DailyTestOptions');
    const range = dateTimeRangeOf(r.raw('timeRange'));
    if (range === undefined) throw new JsonFormatError('DailyTestOptions', 'timeRange', 'an index 0 to 3');
    return new DailyTestOptions(
      r.optText('subjectId'),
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

/** Nothing stored, or nothing readable: the first subject and "7天内". */
export function defaultDailyTestOptions(firstSubjectId: string | undefined, now: number): DailyTestOptions {
  const w = presetWindow(DateTimeRangeEnum.days_7, now)!;
  return new DailyTestOptions(firstSubjectId, DateTimeRangeEnum.days_7, w.start, w.end);
}

/** The stored filter, its subject replaced by the first one when no longer offered. */
export function readDailyTestOptions(stored: unknown, subjectIds: readonly string[], now: number): DailyTestOptions {
  if (stored === undefined || stored === null) return defaultDailyTestOptions(subjectIds[0], now);
  let read: DailyTestOptions;
  try {
    read = DailyTestOptions.fromJson(stored);
  } catch {
    return defaultDailyTestOptions(subjectIds[0], now);
  }
  if (read.subjectId !== undefined && subjectIds.includes(read.subjectId)) return read;
  return new DailyTestOptions(subjectIds[0], read.timeRange, read.startTime, read.endTime, read.term);
}
