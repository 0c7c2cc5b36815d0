/*
 * Reads one page image from loosely typed JSON; a missing address stays undefined, but a missing
 * width or height becomes 0.
 */
import { LenientReader } from '@/core/model/jsonReader';

/** One page image of a marked paper. */
export class ExamSubjectImageInfo {
  constructor(
    readonly imgUrl: string | undefined,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: unknown): ExamSubjectImageInfo {
    const r = new LenientReader(json);
    return new ExamSubjectImageInfo(r.optText('imgUrl'), r.real('width'), r.real('height'));
  }
}
