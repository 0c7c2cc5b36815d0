import { LenientReader } from './LenientReader';

/** One PDF print record of the report service. */
export class PdfRecord {
  constructor(
    readonly id: string,
    readonly fileUrl: string | undefined,
    readonly answerUrl: string | undefined,
    readonly fileType: string | undefined,
    readonly status: number,
    readonly userId: string,
    readonly taskName: string | undefined,
    readonly mistakeCount: number,
    readonly pageCount: number,
    readonly vendor: number,
    /** Epoch ms. */
    readonly createTime: number,
    readonly subjectId: string | undefined,
    readonly recommendCount: number,
  ) {}

  static fromJson(json: unknown): PdfRecord {
    const r = new LenientReader(json);
    return new PdfRecord(
      r.text('id'),
      r.optText('fileUrl'),
      r.optText('answerUrl'),
      r.optText('fileType'),
      r.int('status', -1),
      r.text('userId'),
      r.optText('taskName'),
      r.int('mistakeCount'),
      r.int('pageCount'),
      r.int('vendor'),
      r.int('createTime'),
      r.optText('subjectId'),
      r.int('recommendCount'),
    );
  }
}
