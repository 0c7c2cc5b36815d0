/*
 * Turns a teacher's JSON record, including the nested classes, into a User and back. Reading is
 * all or nothing: StrictReader throws at the first field that is missing or mistyped, and a class
 * that Cls.fromJson rejects stops it too. Writing uses the same keys as reading.
 */
import { Cls } from './Cls';
import { User } from './User';
import { StrictReader, type JsonMap } from './jsonReader';

export class Teacher extends User {
  constructor(
    readonly id: string,
    readonly teacherId: number,
    readonly areaBindBook: boolean,
    readonly manager: boolean,
    readonly mobile: string,
    readonly name: string,
    readonly no: string,
    readonly status: number,
    readonly classList: readonly Cls[],
    readonly schoolName: string,
    readonly schoolId: number,
    /** What teacher pages send as the school id. */
    readonly schoolUuid: string,
    readonly service: readonly number[],
  ) {
    super();
  }

  /**
   * JSON "uuid" becomes id, while JSON "id" becomes the numeric teacherId; mixing them up would
   * change what accountId reports.
   */
  static fromJson(json: unknown): Teacher {
    const r = new StrictReader(json, 'Teacher');
    return new Teacher(
      r.text('uuid'),
      r.int('id'),
      r.bool('areaBindBook'),
      r.bool('manager'),
      r.text('mobile'),
      r.text('name'),
      r.text('no'),
      r.int('status'),
      r.list('classList', Cls.fromJson),
      r.text('schoolName'),
      r.int('schoolId'),
      r.text('schoolUuid'),
      r.intList('service'),
    );
  }

  /**
   * Nested classes are written through their own toJson, and service is copied so the caller gets
   * its own list.
   */
  toJson(): JsonMap {
    return {
      uuid: this.id,
      id: this.teacherId,
      areaBindBook: this.areaBindBook,
      manager: this.manager,
      mobile: this.mobile,
      name: this.name,
      no: this.no,
      status: this.status,
      classList: this.classList.map((c) => c.toJson()),
      schoolName: this.schoolName,
      schoolId: this.schoolId,
      schoolUuid: this.schoolUuid,
      service: [...this.service],
    };
  }

  get accountId(): string {
    return this.id;
  }

  get userType(): 2 {
    return 2;
  }

  get hasTutorLumoPermission(): boolean {
    return this.service.includes(25);
  }

  override toString(): string {
    return `Teacher{id: ${this.id}, mobile: ${this.mobile}, name: ${this.name}, no: ${this.no}}`;
  }
}
