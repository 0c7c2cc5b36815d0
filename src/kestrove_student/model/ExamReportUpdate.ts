import { LenientReader } from './LenientReader';

/** How many exam reports are new or updated for the student. */
export class ExamReportUpdate {
  constructor(
    readonly newPublishedExamCount: number,
    readonly newPublishedSubjectCount: number,
    readonly newUpdatedExamCount: number,
  ) {}

  static fromJson(json: unknown): ExamReportUpdate {
    const r = new LenientReader(json);
    return new ExamReportUpdate(
      r.int('newPublishedExamCount'),
      r.int('newPublishedSubjectCount'),
      r.int('newUpdatedExamCount'),
    );
  }

  /** The study-centre tile's badge. */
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
