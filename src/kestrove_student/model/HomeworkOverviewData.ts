import type { JsonMap } from '@/core/model/jsonReader';
import { DateTimeRangeEnum, dateTimeRangeOf } from './DateTimeRangeEnum';
import { LenientReader } from './LenientReader';

/** A weak knowledge point with the chapters it appears in. */
export class WeakKnowledgePoints {
  constructor(
    readonly name: string,
    readonly chapters: readonly string[],
  ) {}

  static fromJson(json: unknown): WeakKnowledgePoints {
    const r = new LenientReader(json);
    return new WeakKnowledgePoints(r.text('name'), r.texts('chapters'));
  }

  toString(): string {
    return this.chapters.length === 0 ? this.name : `${this.name}（章节：${this.chapters.join('、')}）`;
  }
}

/** The report service's study overview of one subject and time range. */
export class HomeworkOverviewData {
  constructor(
    readonly answerNum: number,
    /** 0 show the statistics, 1 nothing of the student collected yet; else nothing to show. */
    readonly dataShow: number | undefined,
    readonly averageWrongNum: number,
    readonly defaultSubject: string | undefined,
    readonly defaultTimeRange: DateTimeRangeEnum,
    readonly knowledgePointNum: number,
    readonly overStudentPercent: number,
    readonly rightNum: number,
    readonly chapterNum: number,
    readonly weakKnowledgePoints: readonly WeakKnowledgePoints[],
    readonly weakChapters: readonly string[],
    /** Trend charts, read by the study pages. */
    readonly studentStudyTrend: JsonMap | undefined,
    readonly weakCatalogueList: readonly unknown[] | undefined,
    readonly bookNum: number,
    readonly catalogueNum: number,
  ) {}

  static fromJson(json: unknown): HomeworkOverviewData {
    const r = new LenientReader(json);
    return new HomeworkOverviewData(
      r.int('answerNum'),
      r.optInt('dataShow'),
      r.int('averageWrongNum'),
      r.optText('defaultSubject'),
      dateTimeRangeOf(r.raw('defaultTimeRange')) ?? DateTimeRangeEnum.semester,
      r.int('knowledgePointNum'),
      r.int('overStudentPercent'),
      r.int('rightNum'),
      r.int('chapterNum'),
      r.list('weakKnowledgePoints', WeakKnowledgePoints.fromJson),
      r.texts('weakChapters'),
      r.optMap('studentStudyTrend'),
      r.optList('weakCatalogueList', (e) => e),
      r.int('bookNum'),
      r.int('catalogueNum'),
    );
  }

  get wrongNum(): number {
    return this.answerNum - this.rightNum;
  }
}
