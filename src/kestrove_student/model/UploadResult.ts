/*
 * Turns the JSON reply to a page upload into a typed record, in which only the error code can be
 * undefined.
 */
import { LenientReader } from '@/core/model/jsonReader';

/** The report service's reply to one page upload. */
export class UploadResult {
  constructor(
    readonly status: number,
    readonly errorCode: string | undefined,
    readonly flowNumber: string,
  ) {}

  static fromJson(json: unknown): UploadResult {
    const r = new LenientReader(json);
    return new UploadResult(r.int('status'), r.optText('errorCode'), r.text('flowNumber'));
  }
}
