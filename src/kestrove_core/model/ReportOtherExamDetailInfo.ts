/*
 * Reads a list of header and value texts from loosely typed JSON, one ReportOtherExamScore for
 * each entry.
 */
import { LenientReader } from '@/core/model/jsonReader';

export class ReportOtherExamScore {
  constructor(
    readonly header: string | undefined,
    readonly value: string | undefined,
  ) {}

  static fromJson(json: unknown): ReportOtherExamScore {
    const r = new LenientReader(json);
    return new ReportOtherExamScore(r.optText('header'), r.optText('value'));
  }
}

/** The report of an exam outside the school's own exams. */
export class ReportOtherExamDetailInfo {
  constructor(readonly scoreItems: readonly ReportOtherExamScore[]) {}

  static fromJson(json: unknown): ReportOtherExamDetailInfo {
    // An object in place of the list gives no items, while an entry with header 3 and no value
    // stays, both fields undefined.
    return new ReportOtherExamDetailInfo(new LenientReader(json).list('scoreItems', ReportOtherExamScore.fromJson));
  }
}
