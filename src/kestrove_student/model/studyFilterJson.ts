import type { DateTimeRangeEnum } from './DateTimeRangeEnum';

/** The one saved-filter form of the study, daily-test and exam-report filters, keys in this order. */
export function studyFilterJson(f: {
  readonly subjectId?: string | number;
  readonly timeRange?: DateTimeRangeEnum;
  readonly startTime?: number;
  readonly endTime?: number;
  readonly term?: string;
}): Record<string, string | number | null> {
  return {
    subjectId: f.subjectId ?? null,
    timeRange: f.timeRange ?? null,
    startTime: f.startTime ?? null,
    endTime: f.endTime ?? null,
    term: f.term ?? null,
  };
}

/** A term as the filters write it: its year, "-", its code. */
export function termText(term: { readonly year: string; readonly code: number }): string {
  return `${term.year}-${term.code}`;
}
