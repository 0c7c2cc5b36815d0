// The records the trend chart draws, and the base of the trend lists that turn a reply into columns.

/** How the own value compares with the class average. */
export enum ValueQuality {
  better = 'better',
  equal = 'equal',
  worse = 'worse',
}

export const valueQualityColors: Readonly<Record<ValueQuality, number>> = {
  [ValueQuality.better]: 0xff0dd164,
  [ValueQuality.equal]: 0xffffa800,
  [ValueQuality.worse]: 0xffff1300,
};

/** How the legend pictures the own and the average series. */
export enum LegendStyle {
  line = 'line',
  dot = 'dot',
}

/** A column caption; no alignment means centred. */
export interface AnalysisChartItemMetaName {
  readonly text: string;
  readonly textAlign?: 'start' | 'end' | 'center';
}

/** One column of the chart. */
export interface AnalysisChartItemMeta {
  /** Class minimum: bottom of the spread box. */
  readonly min?: number;
  /** Class maximum: top of the spread box. */
  readonly max?: number;
  /** The student's own value. */
  readonly value?: number;
  /** Class average. */
  readonly average?: number;
  readonly name: AnalysisChartItemMetaName;
  /** An incomplete period is drawn grey. */
  readonly completeWeek: boolean;
}

/** The fields of one period that the chart reads. */
export interface BaseTrendDataMeta {
  readonly max?: number;
  readonly min?: number;
  readonly average?: number;
  readonly completeWeek: boolean;
  readonly value?: number;
}

/** A trend record: its periods oldest first, and how often the student was level with, above or below the class. */
export abstract class AnalysisChartTrendListData<M extends BaseTrendDataMeta> {
  trendList: M[] = [];

  constructor(
    readonly average: number,
    readonly equalAverageCount: number,
    readonly higherAverageCount: number,
    readonly lowerAverageCount: number,
  ) {}

  abstract itemName(item: M, index: number): AnalysisChartItemMetaName;

  get analysisChartDataList(): AnalysisChartItemMeta[] {
    return this.trendList.map((m, i) => ({
      min: m.min,
      max: m.max,
      value: m.value,
      average: m.average,
      name: this.itemName(m, i),
      completeWeek: m.completeWeek,
    }));
  }

  get hasCompleteWeekAndHasData(): boolean {
    return this.trendList.some((m) => m.completeWeek && m.value !== undefined);
  }
}
