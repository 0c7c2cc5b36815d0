/*
 * Turns one JSON entry into a read-only record of a recognition flow, using the lenient reader.
 * Question counts and image addresses may be undefined, so callers must handle their absence.
 */
import { LenientReader } from '@/core/model/jsonReader';

/** A recognition flow as the collection records list it, with its page images. */
export class FlowImage {
  constructor(
    readonly flowNumber: string,
    readonly status: number,
    readonly rightQuestionNum: number | undefined,
    readonly wrongQuestionNum: number | undefined,
    readonly originalImageUrl: string | undefined,
    readonly correctedImageUrl: string | undefined,
    /** Epoch ms. */
    readonly createTime: number,
  ) {}

  static fromJson(json: unknown): FlowImage {
    const r = new LenientReader(json);
    // Arguments are positional, and the two counts share a type, so swapping them would still
    // compile.
    return new FlowImage(
      r.text('flowNumber'),
      r.int('status'),
      r.optInt('rightQuestionNum'),
      r.optInt('wrongQuestionNum'),
      r.optText('originalImageUrl'),
      r.optText('correctedImageUrl'),
      r.int('createTime'),
    );
  }
}
