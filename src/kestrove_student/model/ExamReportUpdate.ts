import { StrictReader } from '@/core/model/jsonReader';

/** How many exam reports are new or updated for the student. */
export class ExamReportUpdate {
  constructor(
    readonly newPublishedExamCount: number,
    readonly newPublishedSubjectCount: number,
    readonly newUpdatedExamCount: number,
  ) {}

  /** All three keys required; any JSON number, truncated. */
  static fromJson(json: unknown): ExamReportUpdate {
    const r = new StrictReader(json, 'ExamReportUpdate');
    return new ExamReportUpdate(r.int('newPublishedExamCount'), r.int('newPublishedSubjectCount'), r.int('newUpdatedExamCount'));
  }

  toJson(): Record<string, number> {
    return {
      newPublishedExamCount: this.newPublishedExamCount,
      newPublishedSubjectCount: this.newPublishedSubjectCount,
      newUpdatedExamCount: this.newUpdatedExamCount,
    };
  }

  /** Newly published or updated exam reports. */
  get hasNews(): boolean {
    return this.newPublishedExamCount > 0 || this.newUpdatedExamCount > 0;
  }

  toString(): string {
    return (
      `ExamReportUpdate{newPublishedExamCount: ${this.newPublishedExamCount}, ` +
      `newPublishedSubjectCount: ${this.newPublishedSubjectCount}, newUpdatedExamCount: ${this.newUpdatedExamCount}}`
    );
  }
}
