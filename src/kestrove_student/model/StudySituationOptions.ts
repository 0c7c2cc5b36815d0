import type { Subject } from '@/core/model/Subject';
import type { Term } from '@/core/model/Term';
import { beginOfDay, endOfDay, type TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import { DateTimeRangeEnum, dateTimeRangeOf } from './DateTimeRangeEnum';
import { studyFilterJson } from './studyFilterJson';

export const studyAnalysisKey = 'studentStudyAnalysis';
export const collectAnalysisKey = 'CollectAnalysisOptions';

type Copy = {
  subjectId?: string;
  termObject?: Term;
  timeRange?: DateTimeRangeEnum;
  startTime?: number;
  endTime?: number;
  term?: string;
};

/** The filter of the study-situation and collection analysis pages. */
export class StudySituationOptions {
  constructor(
    /** The subject's uuid. */
    readonly subjectId?: string,
    readonly timeRange?: DateTimeRangeEnum,
    readonly startTime?: number,
    readonly endTime?: number,
    /** The school term as year + "-" + code. */
    readonly term?: string,
    /** The chosen term itself; never written. */
    readonly termObject?: Term,
  ) {}

  /** A new record; what is not given keeps its value, so nothing is ever cleared. */
  copy(c: Copy): StudySituationOptions {
    return new StudySituationOptions(
      c.subjectId ?? this.subjectId,
      c.timeRange ?? this.timeRange,
      c.startTime ?? this.startTime,
      c.endTime ?? this.endTime,
      c.term ?? this.term,
      c.termObject ?? this.termObject,
    );
  }

  /**
   * The filter after a choice of the time filter, or undefined when it changes nothing: the same range, or
   * for a term the same window. `terms` are those the filter offered.
   */
  withTimeChoice(result: TimeRangeResult, terms: readonly Term[]): StudySituationOptions | undefined {
    const range = dateTimeRangeOf(result.item);
    if (range === undefined) return undefined;
    const term = result.term >= 0 ? terms[result.term] : undefined;
    const window = { timeRange: range, startTime: result.start, endTime: result.end, termObject: term };
    if (range !== DateTimeRangeEnum.semester) return range === this.timeRange ? undefined : this.copy(window);
    if (result.start === this.startTime && result.end === this.endTime) return undefined;
    return this.copy({ ...window, term: term ? `${term.year}-${term.code}` : undefined });
  }

  toJson(): Record<string, string | number | null> {
    return studyFilterJson(this);
  }
}

function intOrUndefined(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** An integer range above 3 reads as "7天内"; a negative one as none. */
function storedRange(v: unknown): DateTimeRangeEnum | undefined {
  const n = intOrUndefined(v);
  if (n === undefined) return undefined;
  if (n > 3) return DateTimeRangeEnum.days_7;
  return dateTimeRangeOf(n);
}

/** The first term whose year is the text before the first "-" and whose code is the text after the last. */
export function matchTerm(term: string | undefined, terms: readonly Term[]): Term | undefined {
  if (term === undefined || !term.includes('-')) return undefined;
  const year = term.slice(0, term.indexOf('-'));
  const code = term.slice(term.lastIndexOf('-') + 1);
  return terms.find((t) => t.year === year && String(t.code) === code);
}

/**
 * The study page's stored filter. Subject and range may stay empty: the server then chooses.
 * `subjects` are those the student store held when loading began.
 */
export function readStudyAnalysisOptions(
  stored: Record<string, unknown> | undefined,
  subjects: readonly Subject[],
  terms: readonly Term[],
): StudySituationOptions {
  if (!stored) return new StudySituationOptions();
  let subjectId: string | undefined;
  const wanted = stored.subjectId;
  if (wanted !== undefined && wanted !== null) {
    subjectId = (subjects.find((s) => s.uuid === wanted) ?? subjects[0])?.uuid;
  }
  const term = typeof stored.term === 'string' ? stored.term : undefined;
  return new StudySituationOptions(
    subjectId,
    storedRange(stored.timeRange),
    intOrUndefined(stored.startTime),
    intOrUndefined(stored.endTime),
    term,
    matchTerm(term, terms),
  );
}

/** The collection page's stored filter; "当天" and today's window fill in what is missing. */
export function readCollectAnalysisOptions(stored: Record<string, unknown> | undefined, now: number): StudySituationOptions {
  const today = { start: beginOfDay(now), end: endOfDay(now) };
  if (!stored) return new StudySituationOptions(undefined, DateTimeRangeEnum.days_1, today.start, today.end);
  return new StudySituationOptions(
    typeof stored.subjectId === 'string' ? stored.subjectId : undefined,
    storedRange(stored.timeRange) ?? DateTimeRangeEnum.days_1,
    intOrUndefined(stored.startTime) ?? today.start,
    intOrUndefined(stored.endTime) ?? today.end,
    typeof stored.term === 'string' ? stored.term : undefined,
  );
}
