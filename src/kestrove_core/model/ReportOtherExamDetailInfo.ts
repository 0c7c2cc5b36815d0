import { listOf, mapOf, optText } from './lenientJson';

export class ReportOtherExamScore {
  constructor(
    readonly header: string | undefined,
    readonly value: string | undefined,
  ) {}

  static fromJson(json: unknown): ReportOtherExamScore {
    const m = mapOf(json);
    return new ReportOtherExamScore(optText(m, 'header'), optText(m, 'value'));
  }
}

/** The report of an exam outside the school's own exams. */
export class ReportOtherExamDetailInfo {
  constructor(readonly scoreItems: readonly ReportOtherExamScore[]) {}

  static fromJson(json: unknown): ReportOtherExamDetailInfo {
    return new ReportOtherExamDetailInfo(listOf(mapOf(json), 'scoreItems', ReportOtherExamScore.fromJson));
  }
}
