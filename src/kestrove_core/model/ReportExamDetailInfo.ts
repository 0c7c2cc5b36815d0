import { ExamSubjectDetailInfo } from './ExamSubjectDetailInfo';
import { bool, listOf, mapOf, optReal } from './lenientJson';

/** One exam's report for a student. */
export class ReportExamDetailInfo {
  constructor(
    readonly score: number | undefined,
    readonly totalScore: number | undefined,
    readonly showLevelName: boolean,
    readonly subjectInfoList: readonly ExamSubjectDetailInfo[],
  ) {}

  static fromJson(json: unknown): ReportExamDetailInfo {
    const m = mapOf(json);
    return new ReportExamDetailInfo(
      optReal(m, 'score'),
      optReal(m, 'totalScore'),
      bool(m, 'showLevelName', false),
      listOf(m, 'subjectInfoList', ExamSubjectDetailInfo.fromJson),
    );
  }

  get publishedCount(): number {
    return this.subjectInfoList.filter((s) => s.published).length;
  }
}
