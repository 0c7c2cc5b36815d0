/*
 * Reads a study overview reply into read-only objects and derives from them the numbers, chart
 * series and text for display. HomeworkOverviewData.fromJson drives the parsing and hands nested
 * values to the fromJson of the weak-point, textbook and trend types. Most absent numbers become 0
 * while an absent trend or textbook list stays undefined, so the getters can work on a partial
 * reply. The getters compute on access and store nothing.
 */
import { StrictReader } from '@/core/model/jsonReader';
import type { AnalysisChartItemMeta } from '@/kestrove_student/widget/analysis/chartData';
import { wrongRateOf } from '@/kestrove_student/widget/analysis/ringMath';
import { DateTimeRangeEnum, dateTimeRangeOf } from './DateTimeRangeEnum';
import { StudentStudyTrend } from './StudentStudyTrend';

/** A weak knowledge point with the chapters it appears in. */
export class WeakKnowledgePoints {
  constructor(
    readonly name: string,
    readonly chapters: readonly string[],
  ) {}

  static fromJson(json: unknown): WeakKnowledgePoints {
    const r = new StrictReader(json, 'WeakKnowledgePoints');
    return new WeakKnowledgePoints(
      r.optText('name') ?? '',
      r.lenient.list('chapters', textFormOf),
    );
  }

  /**
   * With no chapters the bracket is left out; name "A" with chapters "1" and "2" gives
   * "A（章节：1、2）".
   */
  toString(): string {
    return this.chapters.length === 0 ? this.name : `${this.name}（章节：${this.chapters.join('、')}）`;
  }
}

/**
 * Strings pass unchanged and other values become their JSON text, so 3 gives "3". JSON.stringify
 * returns undefined for undefined itself, and String then supplies the text, which keeps the
 * result a string.
 */
function textFormOf(e: unknown): string {
  return typeof e === 'string' ? e : JSON.stringify(e) ?? String(e);
}

export class CatalogueData {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CatalogueData {
    const r = new StrictReader(json, 'CatalogueData');
    return new CatalogueData(r.text('id'), r.text('name'));
  }

  toJson(): Record<string, string> {
    return { id: this.id, name: this.name };
  }
}

/** A textbook with its weak chapters. */
export class WeakCatalogue {
  constructor(
    readonly bookId: string,
    readonly bookName: string,
    readonly catalogueList: readonly CatalogueData[],
  ) {}

  static fromJson(json: unknown): WeakCatalogue {
    const r = new StrictReader(json, 'WeakCatalogue');
    return new WeakCatalogue(r.text('bookId'), r.text('bookName'), r.list('catalogueList', CatalogueData.fromJson));
  }

  /**
   * Writes the same keys that fromJson reads; the chapters are converted one by one so the result
   * holds plain objects rather than class instances.
   */
  toJson(): Record<string, unknown> {
    return { bookId: this.bookId, bookName: this.bookName, catalogueList: this.catalogueList.map((c) => c.toJson()) };
  }
}

const record = 'HomeworkOverviewData';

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
    readonly studentStudyTrend: StudentStudyTrend | undefined,
    readonly weakCatalogueList: readonly WeakCatalogue[] | undefined,
    readonly bookNum: number,
    readonly catalogueNum: number,
  ) {}

  /** Absent and null keys give defaults, lists and objects of another kind are skipped; a number field of another kind is refused. */
  static fromJson(json: unknown): HomeworkOverviewData {
    const r = new StrictReader(json, record);
    // Folds absent and null into 0. dataShow is read without it, because there 0 means that the
    // statistics are shown and absence must stay distinguishable.
    const int = (key: string) => r.optInt(key) ?? 0;
    return new HomeworkOverviewData(
      int('answerNum'),
      r.optInt('dataShow'),
      int('averageWrongNum'),
      r.optText('defaultSubject'),
      dateTimeRangeOf(r.raw('defaultTimeRange')) ?? DateTimeRangeEnum.semester,
      int('knowledgePointNum'),
      int('overStudentPercent'),
      int('rightNum'),
      int('chapterNum'),
      r.lenient.list('weakKnowledgePoints', WeakKnowledgePoints.fromJson),
      r.lenient.list('weakChapters', textFormOf),
      r.lenient.optObject('studentStudyTrend', StudentStudyTrend.fromJson),
      r.lenient.optList('weakCatalogueList', WeakCatalogue.fromJson),
      int('bookNum'),
      int('catalogueNum'),
    );
  }

  /**
   * 20 answered and 15 right give 5; both counts default to 0 when absent, so an empty reply gives
   * 0.
   */
  get wrongNum(): number {
    return this.answerNum - this.rightNum;
  }

  /** 1 − right / answered; none when nothing was answered. */
  get wrongRate(): number | undefined {
    return wrongRateOf(this.answerNum, this.rightNum);
  }

  /**
   * Undefined when either the trends as a whole or this one trend is missing, which is not the
   * same as an empty list.
   */
  get chartDataWrongQuestion(): AnalysisChartItemMeta[] | undefined {
    return this.studentStudyTrend?.wrongQuestionTrend?.analysisChartDataList;
  }

  get chartDataCorrectRateByTime(): AnalysisChartItemMeta[] | undefined {
    return this.studentStudyTrend?.correctRateTrendByTime?.analysisChartDataList;
  }

  get chartDataCorrectRateByChapter(): AnalysisChartItemMeta[] | undefined {
    return this.studentStudyTrend?.correctRateTrendByChapter?.analysisChartDataList;
  }

  /** The count of chapters decides, not the list of weak chapters. */
  get hasWeakKnowledgePointsOrChapters(): boolean {
    return this.weakKnowledgePoints.length > 0 || this.chapterNum > 0;
  }

  /** Numbered knowledge points, or the weak chapters one per line. */
  get weakKnowledgePointsOrChaptersText(): string {
    // The count selects the branch while the list supplies the lines, so chapters are used only
    // when the point count is 0 or below. Points "A" and "B" without chapters give "1、A" and
    // "2、B", each ending in a line break.
    if (this.knowledgePointNum > 0) return this.weakKnowledgePoints.map((p, i) => `${i + 1}、${p.toString()}\n`).join('');
    if (this.chapterNum > 0) return this.weakChapters.map((c) => `${c}\n`).join('');
    return '';
  }
}
