/*
 * Turns a student's JSON record into a read-only User and back. Reading goes through StrictReader,
 * so one missing or mistyped field rejects the whole record. What the student may use is not
 * stored separately: each permission getter searches the feature codes in service when asked.
 */
import { User } from './User';
import { StrictReader, type JsonMap } from './jsonReader';

export class Student extends User {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The school account number ("sn"). */
    readonly accountNumber: string,
    readonly studentNumber: string,
    /** Feature codes. */
    readonly service: readonly number[],
    /** A QuestionWriteMode value. */
    readonly questionWriteModel: number,
  ) {
    super();
  }

  static fromJson(json: unknown): Student {
    const r = new StrictReader(json, 'Student');
    // Arguments go by position and the first four are all texts, so a swapped pair would still
    // compile.
    return new Student(
      r.text('uuid'),
      r.text('name'),
      r.text('sn'),
      r.text('no'),
      r.intList('service'),
      r.int('questionWriteModel'),
    );
  }

  /**
   * service is copied, so changing the written list leaves this record as it was.
   */
  toJson(): JsonMap {
    return {
      uuid: this.id,
      name: this.name,
      sn: this.accountNumber,
      no: this.studentNumber,
      service: [...this.service],
      questionWriteModel: this.questionWriteModel,
    };
  }

  get accountId(): string {
    return this.id;
  }

  get userType(): 1 {
    return 1;
  }

  /**
   * With service [6, 27] this is true, while hasWritingPermission, which looks for 10, is false;
   * an empty list grants nothing.
   */
  get hasCollectPermission(): boolean {
    return this.service.includes(6);
  }

  get hasWritingPermission(): boolean {
    return this.service.includes(10);
  }

  get hasTutorLumoPermission(): boolean {
    return this.service.includes(25);
  }

  get hasHomeworkPermission(): boolean {
    return this.service.includes(27);
  }

  get hasDailyTestPermission(): boolean {
    return this.service.includes(33);
  }

  override toString(): string {
    return (
      `Student{id: ${this.id}, name: ${this.name}, accountNumber: ${this.accountNumber}, ` +
      `studentNumber: ${this.studentNumber}, service: [${this.service.join(', ')}], ` +
      `questionWriteModel: ${this.questionWriteModel}}`
    );
  }
}
