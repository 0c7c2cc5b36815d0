/*
 * Holds a print record and converts it from and to JSON, with a one-line text form besides.
 * fromJson reads through the strict reader and toJson writes the same keys, so a written record
 * can be read back. The fields are read-only, so a changed record means building a new one.
 */
import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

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

  /** Required keys must be there with their type, optional ones may be missing or null; numbers are truncated. */
  static fromJson(json: unknown): PdfRecord {
    const r = new StrictReader(json, 'PdfRecord');
    return new PdfRecord(
      r.text('id'),
      r.optText('fileUrl'),
      r.optText('answerUrl'),
      r.optText('fileType'),
      r.int('status'),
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

  /**
   * Absent optional fields are written as null because JSON.stringify drops keys whose value is
   * undefined; fromJson accepts null for them, so the record still reads back.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      fileUrl: this.fileUrl ?? null,
      answerUrl: this.answerUrl ?? null,
      fileType: this.fileType ?? null,
      status: this.status,
      userId: this.userId,
      taskName: this.taskName ?? null,
      mistakeCount: this.mistakeCount,
      pageCount: this.pageCount,
      vendor: this.vendor,
      createTime: this.createTime,
      subjectId: this.subjectId ?? null,
      recommendCount: this.recommendCount,
    };
  }

  toString(): string {
    // An array of pairs fixes the print order, which differs from toJson in placing answerUrl
    // last.
    const fields: Array<[string, unknown]> = [
      ['id', this.id],
      ['fileUrl', this.fileUrl],
      ['fileType', this.fileType],
      ['status', this.status],
      ['userId', this.userId],
      ['taskName', this.taskName],
      ['mistakeCount', this.mistakeCount],
      ['pageCount', this.pageCount],
      ['vendor', this.vendor],
      ['createTime', this.createTime],
      ['subjectId', this.subjectId],
      ['recommendCount', this.recommendCount],
      ['answerUrl', this.answerUrl],
    ];
    // Only undefined and null print as "null"; a 0 is kept, so a status of 0 shows as "status: 0".
    return `PdfRecord{${fields.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')}}`;
  }
}
