import { StrictReader } from '@/core/model/jsonReader';

/** A subject of the exam-report and past-paper filters; id -1 stands for all subjects. */
export class NewSubject {
  constructor(
    readonly subjectId: number | undefined,
    readonly subjectName: string | undefined,
  ) {}

  static fromMap(json: unknown): NewSubject {
    const r = new StrictReader(json, 'NewSubject');
    return new NewSubject(r.optInt('subjectId'), r.optText('subjectName'));
  }
}

/** The list's own first entry. */
export const allReportSubjects = new NewSubject(-1, '全部学科');
