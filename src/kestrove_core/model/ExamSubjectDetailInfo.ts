/*
 * Reads one subject's result from loosely typed JSON and derives from it whether the marked paper
 * can be opened. Image entries are handed on to ExamSubjectImageInfo.
 */
import { ExamSubjectImageInfo } from './ExamSubjectImageInfo';
import { LenientReader } from '@/core/model/jsonReader';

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
    const r = new LenientReader(json);
    // Arguments are positional, so swapping two of one type, such as score and totalScore, still
    // compiles. An absent "published" counts as true, an absent "missed" as false.
    return new ExamSubjectDetailInfo(
      r.optInt('subjectId'),
      r.optText('subjectName'),
      r.optText('levelName'),
      r.optReal('score'),
      r.optReal('totalScore'),
      r.bool('published', true),
      r.bool('missed'),
      r.list('imgUrlList', ExamSubjectImageInfo.fromJson),
    );
  }

  /** The marked paper can be opened: it has images and is published. */
  get showDetail(): boolean {
    // Entries are counted, not inspected: a single image without an address is enough.
    return this.imgUrlList.length > 0 && this.published;
  }
}
