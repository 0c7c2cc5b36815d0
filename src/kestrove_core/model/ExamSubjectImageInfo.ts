import { mapOf, optText, real } from './lenientJson';

/** One page image of a marked paper. */
export class ExamSubjectImageInfo {
  constructor(
    readonly imgUrl: string | undefined,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: unknown): ExamSubjectImageInfo {
    const m = mapOf(json);
    return new ExamSubjectImageInfo(optText(m, 'imgUrl'), real(m, 'width', 0), real(m, 'height', 0));
  }
}
