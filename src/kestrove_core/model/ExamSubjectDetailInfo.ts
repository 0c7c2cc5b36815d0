import { ExamSubjectImageInfo } from './ExamSubjectImageInfo';
import { bool, listOf, mapOf, optInt, optReal, optText } from './lenientJson';

/** One subject of an exam report. */
export class ExamSubjectDetailInfo {
  constructor(
    readonly subjectId: number | undefined,
    readonly subjectName: string | undefined,
    readonly levelName: string | undefined,
    readonly score: number | undefined,
    readonly totalScore: number | undefined,
    readonly published: boolean,
    readonly missed: boolean,
    readonly imgUrlList: readonly ExamSubjectImageInfo[],
  ) {}

  static fromJson(json: unknown): ExamSubjectDetailInfo {
    const m = mapOf(json);
    return new ExamSubjectDetailInfo(
      optInt(m, 'subjectId'),
      optText(m, 'subjectName'),
      optText(m, 'levelName'),
      optReal(m, 'score'),
      optReal(m, 'totalScore'),
      bool(m, 'published', true),
      bool(m, 'missed', false),
      listOf(m, 'imgUrlList', ExamSubjectImageInfo.fromJson),
    );
  }

  /** The marked paper can be opened: it has images and is published. */
  get showDetail(): boolean {
    return this.imgUrlList.length > 0 && this.published;
  }
}
