import { isJsonMap } from '@/core/model/jsonReader';
import type { AnalysisChartItemMeta } from '@/kestrove_student/widget/analysis/chartData';
import { wrongRateOf } from '@/kestrove_student/widget/analysis/ringMath';
import { DateTimeRangeEnum, dateTimeRangeOf } from './DateTimeRangeEnum';
import { StudentStudyTrend } from './StudentStudyTrend';
import { intOf, lenientList, listOf, objectOf, optIntOf, optTextOf, textOf } from './studyJson';

/** A weak knowledge point with the chapters it appears in. */
export class WeakKnowledgePoints {
  constructor(
    readonly name: string,
    readonly chapters: readonly string[],
  ) {}

  static fromJson(json: unknown): WeakKnowledgePoints {
    const m = objectOf(json, 'WeakKnowledgePoints');
    return new WeakKnowledgePoints(
      textOf(m, 'name', 'WeakKnowledgePoints', ''),
      lenientList(m, 'chapters', textFormOf) ?? [],
    );
  }

  toString(): string {
    return this.chapters.length === 0 ? this.name : `${this.name}（章节：${this.chapters.join('、')}）`;
  }
}

function textFormOf(e: unknown): string {
  return typeof e === 'string' ? e : JSON.stringify(e) ?? String(e);
}

export class CatalogueData {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CatalogueData {
    const m = objectOf(json, 'CatalogueData');
    return new CatalogueData(textOf(m, 'id', 'CatalogueData'), textOf(m, 'name', 'CatalogueData'));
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
    const r = 'WeakCatalogue';
    const m = objectOf(json, r);
    return new WeakCatalogue(textOf(m, 'bookId', r), textOf(m, 'bookName', r), listOf(m, 'catalogueList', r, CatalogueData.fromJson));
  }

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
    const m = objectOf(json, record);
    const int = (key: string) => intOf(m, key, record, 0);
    return new HomeworkOverviewData(
      int('answerNum'),
      optIntOf(m, 'dataShow', record),
      int('averageWrongNum'),
      optTextOf(m, 'defaultSubject', record),
      dateTimeRangeOf(m.defaultTimeRange) ?? DateTimeRangeEnum.semester,
      int('knowledgePointNum'),
      int('overStudentPercent'),
      int('rightNum'),
      int('chapterNum'),
      lenientList(m, 'weakKnowledgePoints', WeakKnowledgePoints.fromJson) ?? [],
      lenientList(m, 'weakChapters', textFormOf) ?? [],
      isJsonMap(m.studentStudyTrend) ? StudentStudyTrend.fromJson(m.studentStudyTrend) : undefined,
      lenientList(m, 'weakCatalogueList', WeakCatalogue.fromJson),
      int('bookNum'),
      int('catalogueNum'),
    );
  }

  get wrongNum(): number {
    return this.answerNum - this.rightNum;
  }

  /** 1 − right / answered; none when nothing was answered. */
  get wrongRate(): number | undefined {
    return wrongRateOf(this.answerNum, this.rightNum);
  }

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
    if (this.knowledgePointNum > 0) return this.weakKnowledgePoints.map((p, i) => `${i + 1}、${p.toString()}\n`).join('');
    if (this.chapterNum > 0) return this.weakChapters.map((c) => `${c}\n`).join('');
    return '';
  }
}
