import { DateTimeRangeEnum, dateTimeRangeOf } from './DateTimeRangeEnum';
import { LenientReader } from './LenientReader';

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
  ) {}

  static fromJson(json: unknown): StudySituationOptions {
    const r = new LenientReader(json);
    return new StudySituationOptions(
      r.optText('subjectId'),
      dateTimeRangeOf(r.raw('timeRange')),
      r.optInt('startTime'),
      r.optInt('endTime'),
      r.optText('term'),
    );
  }

  /** Absent values written as null, the range by its index. */
  toJson(): Record<string, unknown> {
    return {
      subjectId: this.subjectId ?? null,
      timeRange: this.timeRange ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      term: this.term ?? null,
    };
  }
}
