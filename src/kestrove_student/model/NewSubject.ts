import { LenientReader } from './LenientReader';

/** A subject of the exam-report and past-paper filters; id -1 stands for all subjects. */
export class NewSubject {
  constructor(
    readonly subjectId: number | undefined,
    readonly subjectName: string | undefined,
  ) {}

  static fromMap(json: unknown): NewSubject {
    const r = new LenientReader(json);
    return new NewSubject(r.optInt('subjectId'), r.optText('subjectName'));
  }
}
