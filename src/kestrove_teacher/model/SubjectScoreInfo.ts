/*
 * Reads a class's list of student results from JSON and writes it back. SubjectScoreInfo hands
 * StudentReportInfo.fromJson to the reader for the list entries, and its toJson calls each
 * student's toJson. The list itself is required, while a student's score, ranks and index letters
 * may be absent.
 */
import { StrictReader, orNull } from '@/core/model/jsonReader';
import { record } from './record';

interface StudentReportInfoData {
  rollNumber: string;
  name: string;
  studentId: string;
  className: string;
  classId: string;
  /**
   * Optional, so undefined and a score of 0 are different cases; a truthiness test would treat
   * both as no score.
   */
  totalScore?: number;
  gradeRank?: number;
  classRank?: number;
  missFlag: boolean;
  /** The index letters the student is listed under. */
  pinYinList?: readonly string[];
}

/** One student's result in an exam subject. */
export class StudentReportInfo extends record<StudentReportInfoData>() {
  static fromJson(json: unknown): StudentReportInfo {
    const r = new StrictReader(json, 'StudentReportInfo');
    return new StudentReportInfo({
      rollNumber: r.text('rollNumber'),
      name: r.text('name'),
      studentId: r.text('studentId'),
      className: r.text('className'),
      classId: r.text('classId'),
      totalScore: r.optReal('totalScore'),
      gradeRank: r.optInt('gradeRank'),
      classRank: r.optInt('classRank'),
      missFlag: r.bool('missFlag'),
      pinYinList: r.optTextList('pinYinList'),
    });
  }

  /**
   * pinYinList is copied into a plain mutable array, so changing the output does not reach the
   * record; when it is absent the key is still written, as null.
   */
  toJson() {
    return {
      rollNumber: this.rollNumber,
      name: this.name,
      studentId: this.studentId,
      className: this.className,
      classId: this.classId,
      totalScore: orNull(this.totalScore),
      gradeRank: orNull(this.gradeRank),
      classRank: orNull(this.classRank),
      missFlag: this.missFlag,
      pinYinList: this.pinYinList ? [...this.pinYinList] : null,
    };
  }
}

/** The students of one class with their results in one exam subject. */
export class SubjectScoreInfo extends record<{ studentInfoList: readonly StudentReportInfo[] }>() {
  static fromJson(json: unknown): SubjectScoreInfo {
    const r = new StrictReader(json, 'SubjectScoreInfo');
    return new SubjectScoreInfo({ studentInfoList: r.list('studentInfoList', StudentReportInfo.fromJson) });
  }

  toJson() {
    return { studentInfoList: this.studentInfoList.map((s) => s.toJson()) };
  }
}
