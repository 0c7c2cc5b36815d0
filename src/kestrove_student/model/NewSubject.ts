import { objectOf, optIntOf, optTextOf } from './studyJson';

/** A subject of the exam-report and past-paper filters; id -1 stands for all subjects. */
export class NewSubject {
  constructor(
    readonly subjectId: number | undefined,
    readonly subjectName: string | undefined,
  ) {}

  static fromMap(json: unknown): NewSubject {
    const m = objectOf(json, 'NewSubject');
    return new NewSubject(optIntOf(m, 'subjectId', 'NewSubject'), optTextOf(m, 'subjectName', 'NewSubject'));
  }
}

/** The list's own first entry. */
export const allReportSubjects = new NewSubject(-1, '全部学科');
