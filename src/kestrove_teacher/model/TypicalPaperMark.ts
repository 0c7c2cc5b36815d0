/*
 * Reads the marks of an exam and the people who set them out of JSON, and writes them back under
 * the same keys. Each fromJson gives its class name to a StrictReader and takes the fields from
 * it. TypicalMarkWithTeacher leaves its two nested objects to the readers and writers of the other
 * records. TypicalMarkInfo has no reader of its own; it adds the item to the same pair.
 */
import type { ReviewItemInfo } from './CorrectTask';
import { StrictReader } from '@/core/model/jsonReader';
import { record } from './record';

interface TypicalPaperMarkData {
  id: string;
  name: string;
  examId: string;
  subjectId: number;
}

/** A kind of typical-paper mark that the exam offers. */
export class TypicalPaperMark extends record<TypicalPaperMarkData>() {
  static fromJson(json: unknown): TypicalPaperMark {
    const r = new StrictReader(json, 'TypicalPaperMark');
    // subjectId is a JSON number here, while CorrectTask refuses a number under the same key.
    return new TypicalPaperMark({ id: r.text('id'), name: r.text('name'), examId: r.text('examId'), subjectId: r.int('subjectId') });
  }

  toJson() {
    return { id: this.id, name: this.name, examId: this.examId, subjectId: this.subjectId };
  }
}

interface ExamTeacherData {
  orgId: string;
  orgName: string;
  /** An `OrganizationType` code. */
  orgType: number;
  teacherId: string;
  teacherName: string;
}

/** The teacher or bureau user who set a typical-paper mark. */
export class ExamTeacher extends record<ExamTeacherData>() {
  static fromJson(json: unknown): ExamTeacher {
    const r = new StrictReader(json, 'ExamTeacher');
    return new ExamTeacher({
      orgId: r.text('orgId'),
      orgName: r.text('orgName'),
      orgType: r.int('orgType'),
      teacherId: r.text('teacherId'),
      teacherName: r.text('teacherName'),
    });
  }

  toJson() {
    return { orgId: this.orgId, orgName: this.orgName, orgType: this.orgType, teacherId: this.teacherId, teacherName: this.teacherName };
  }
}

interface TypicalMarkWithTeacherData {
  teacher: ExamTeacher;
  typicalPaperMarkEntity: TypicalPaperMark;
}

export class TypicalMarkWithTeacher extends record<TypicalMarkWithTeacherData>() {
  static fromJson(json: unknown): TypicalMarkWithTeacher {
    const r = new StrictReader(json, 'TypicalMarkWithTeacher');
    // The nested readers are passed as bare functions, which works because they name their class
    // and never use `this`.
    return new TypicalMarkWithTeacher({
      teacher: r.object('teacher', ExamTeacher.fromJson),
      typicalPaperMarkEntity: r.object('typicalPaperMarkEntity', TypicalPaperMark.fromJson),
    });
  }

  toJson() {
    // Nested records are written by their own toJson, so the result holds plain objects and not
    // record instances.
    return { teacher: this.teacher.toJson(), typicalPaperMarkEntity: this.typicalPaperMarkEntity.toJson() };
  }
}

/** A typical-paper mark set on the shown paper, with the top-level item that carries it. */
export interface TypicalMarkInfo {
  readonly teacher: ExamTeacher;
  readonly typicalPaperMarkEntity: TypicalPaperMark;
  readonly reviewItemInfo: ReviewItemInfo;
}
