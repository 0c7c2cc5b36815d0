/*
 * Reads an exam's totals and its subjects from loosely typed JSON, leaving each subject to
 * ExamSubjectDetailInfo.
 */
import { ExamSubjectDetailInfo } from './ExamSubjectDetailInfo';
import { LenientReader } from '@/core/model/jsonReader';

/** One exam's report for a student. */
export class ReportExamDetailInfo {
  constructor(
    readonly score: number | undefined,
    readonly totalScore: number | undefined,
    readonly showLevelName: boolean,
    readonly subjectInfoList: readonly ExamSubjectDetailInfo[],
  ) {}

  static fromJson(json: unknown): ReportExamDetailInfo {
    const r = new LenientReader(json);
    return new ReportExamDetailInfo(
      r.optReal('score'),
      r.optReal('totalScore'),
      r.bool('showLevelName'),
      r.list('subjectInfoList', ExamSubjectDetailInfo.fromJson),
    );
  }

  get publishedCount(): number {
    // A subject without a "published" field counts, because its reader defaults the flag to true;
    // three subjects with one explicit false give 2.
    return this.subjectInfoList.filter((s) => s.published).length;
  }
}
