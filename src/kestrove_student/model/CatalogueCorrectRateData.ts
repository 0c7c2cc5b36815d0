/*
 * Reads the chapter correct rates of one question source from JSON and turns them into chart
 * columns. `CatalogueCorrectRateData.fromJson` builds one `CatalogueCorrectRate` per list entry,
 * and `chartDataCorrectRateByCategory` maps those through their `min`, `max`, `average` and
 * `value` getters. A missing rate of the student stays undefined in the objects and is written as
 * null by `toJson`.
 */
import { StrictReader } from '@/core/model/jsonReader';
import { TextUtils } from '@/core/widget/TextUtils';
import {
  AnalysisChartTrendListData,
  type AnalysisChartItemMeta,
  type AnalysisChartItemMetaName,
  type BaseTrendDataMeta,
} from '@/kestrove_student/widget/analysis/chartData';

/** One chapter of a question source with the student's and the class's correct rates. */
export class CatalogueCorrectRate implements BaseTrendDataMeta {
  readonly completeWeek = true;

  constructor(
    readonly averageClassCorrectRate: number,
    readonly correctRate: number | undefined,
    readonly id: string,
    readonly maxClassCorrectRate: number,
    readonly minClassCorrectRate: number,
    readonly name: string,
  ) {}

  /**
   * These getters give the class figures and the student's own rate the names that
   * `BaseTrendDataMeta` and the chart columns use.
   */
  get max(): number {
    return this.maxClassCorrectRate;
  }
  get min(): number {
    return this.minClassCorrectRate;
  }
  get average(): number {
    return this.averageClassCorrectRate;
  }
  /**
   * Undefined when the student has no rate for the chapter, which keeps it apart from a real rate
   * of 0.
   */
  get value(): number | undefined {
    return this.correctRate;
  }

  static fromJson(json: unknown): CatalogueCorrectRate {
    const r = new StrictReader(json, 'CatalogueCorrectRate');
    return new CatalogueCorrectRate(
      r.int('averageClassCorrectRate'),
      r.optInt('correctRate'),
      r.text('id'),
      r.int('maxClassCorrectRate'),
      r.int('minClassCorrectRate'),
      r.text('name'),
    );
  }

  toJson(): Record<string, string | number | null> {
    return {
      averageClassCorrectRate: this.averageClassCorrectRate,
      correctRate: this.correctRate ?? null,
      id: this.id,
      maxClassCorrectRate: this.maxClassCorrectRate,
      minClassCorrectRate: this.minClassCorrectRate,
      name: this.name,
    };
  }
}

/** The correct-rate trend of one question source over its chapters. */
export class CatalogueCorrectRateData extends AnalysisChartTrendListData<CatalogueCorrectRate> {
  constructor(
    readonly averageCorrectRate: number | undefined,
    readonly equalAverageCatalogue: number,
    readonly higherAverageCatalogue: number,
    readonly lowerAverageCatalogue: number,
    readonly correctRateList: readonly CatalogueCorrectRate[],
  ) {
    // The base class gets 0 for a missing average, while `averageCorrectRate` here stays
    // undefined. Read this field, not the base value, to tell "no average" from an average of 0.
    super(averageCorrectRate ?? 0, equalAverageCatalogue, higherAverageCatalogue, lowerAverageCatalogue);
  }

  static fromJson(json: unknown): CatalogueCorrectRateData {
    const r = new StrictReader(json, 'CatalogueCorrectRateData');
    // `CatalogueCorrectRate.fromJson` can be passed unbound because it names its class and never
    // uses `this`; keep it that way.
    return new CatalogueCorrectRateData(
      r.optInt('averageCorrectRate'),
      r.int('equalAverageCatalogue'),
      r.int('higherAverageCatalogue'),
      r.int('lowerAverageCatalogue'),
      r.list('correctRateList', CatalogueCorrectRate.fromJson),
    );
  }

  itemName(item: CatalogueCorrectRate): AnalysisChartItemMetaName {
    // Chapter names may carry LaTeX or HTML, so the label is filtered, while `toJson` writes the
    // name as it was received.
    return { text: TextUtils.tryFilterLatexAndHtml(item.name), textAlign: 'start' };
  }

  /** One column per chapter, in order; the base trend list stays empty. */
  get chartDataCorrectRateByCategory(): AnalysisChartItemMeta[] {
    return this.correctRateList.map((c) => ({
      min: c.min,
      max: c.max,
      value: c.value,
      average: c.average,
      completeWeek: true,
      name: this.itemName(c),
    }));
  }

  toJson(): Record<string, unknown> {
    return {
      averageCorrectRate: this.averageCorrectRate ?? null,
      equalAverageCatalogue: this.equalAverageCatalogue,
      higherAverageCatalogue: this.higherAverageCatalogue,
      lowerAverageCatalogue: this.lowerAverageCatalogue,
      correctRateList: this.correctRateList.map((c) => c.toJson()),
    };
  }
}
