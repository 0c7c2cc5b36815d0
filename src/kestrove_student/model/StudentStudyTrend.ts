/*
 * Parses the three trends of a study overview into chart list data. StudentStudyTrend.fromJson
 * hands each part to its own class, which reads the summary counts first, builds the object from
 * them and then fills its list and any remaining fields. The weekly kinds share one reader for an
 * entry and one caption function, differing in their JSON keys. Weekly lists must be held oldest
 * first, since captions are chosen by position from the end. One cached date formatter serves
 * those captions.
 */
import dayjs from 'dayjs';
import { StrictReader } from '@/core/model/jsonReader';
import {
  AnalysisChartTrendListData,
  type AnalysisChartItemMetaName,
  type BaseTrendDataMeta,
} from '@/kestrove_student/widget/analysis/chartData';

// The three trends of a study overview: wrong questions and correct rate by week, correct rate by chapter.

/** One week of a weekly trend. */
export class WeekTrendMeta implements BaseTrendDataMeta {
  constructor(
    readonly completeWeek: boolean,
    readonly average: number | undefined,
    readonly max: number | undefined,
    readonly min: number | undefined,
    readonly value: number | undefined,
    /** Epoch ms, local. */
    readonly weekStartDate: number,
    readonly weekEndDate: number,
  ) {}
}

/**
 * Reads the shape common to both weekly kinds; keys names the four JSON fields that differ. Those
 * four figures may be absent, while completeWeek and both dates are required.
 */
function readWeek(json: unknown, record: string, keys: { average: string; max: string; min: string; value: string }): WeekTrendMeta {
  const r = new StrictReader(json, record);
  return new WeekTrendMeta(
    r.bool('completeWeek'),
    r.optInt(keys.average),
    r.optInt(keys.max),
    r.optInt(keys.min),
    r.optInt(keys.value),
    r.int('weekStartDate'),
    r.int('weekEndDate'),
  );
}

export class WrongQuestionTrendMeta extends WeekTrendMeta {
  static fromJson(json: unknown): WrongQuestionTrendMeta {
    const w = readWeek(json, 'WrongQuestionTrendMeta', {
      average: 'averageClassWrongQuestionNum',
      max: 'maxClassWrongQuestionNum',
      min: 'minClassWrongQuestionNum',
      value: 'wrongQuestionNum',
    });
    // readWeek returns the base class, so the values are copied into the subclass to give callers
    // the declared type.
    return new WrongQuestionTrendMeta(w.completeWeek, w.average, w.max, w.min, w.value, w.weekStartDate, w.weekEndDate);
  }
}

export class CorrectRateTrendByTimeMeta extends WeekTrendMeta {
  static fromJson(json: unknown): CorrectRateTrendByTimeMeta {
    const w = readWeek(json, 'CorrectRateTrendByTimeMeta', {
      average: 'averageClassCorrectRate',
      max: 'maxClassCorrectRate',
      min: 'minClassCorrectRate',
      value: 'correctRate',
    });
    return new CorrectRateTrendByTimeMeta(w.completeWeek, w.average, w.max, w.min, w.value, w.weekStartDate, w.weekEndDate);
  }
}

export class CorrectRateTrendByChapterMeta implements BaseTrendDataMeta {
  /**
   * A chapter has no week that could be unfinished, so this flag, read from the reply for weeks,
   * is fixed to true.
   */
  readonly completeWeek = true;
  constructor(
    readonly average: number | undefined,
    readonly max: number | undefined,
    readonly min: number | undefined,
    readonly value: number | undefined,
    readonly chapterName: string,
  ) {}

  static fromJson(json: unknown): CorrectRateTrendByChapterMeta {
    const r = new StrictReader(json, 'CorrectRateTrendByChapterMeta');
    return new CorrectRateTrendByChapterMeta(
      r.optInt('averageClassCorrectRate'),
      r.optInt('maxClassCorrectRate'),
      r.optInt('minClassCorrectRate'),
      r.optInt('correctRate'),
      r.text('chapterName'),
    );
  }
}

let monthDay: ((ms: number) => string) | undefined;
/** "MM.dd", one formatter for every weekly caption. */
function formatMonthDay(ms: number): string {
  // Created on first use and then kept; dayjs formats in local time, so 9 March gives "03.09".
  monthDay ??= (v) => dayjs(v).format('MM.DD');
  return monthDay(ms);
}

/** "MM.dd-MM.dd", then "本周" under the last week and "上周" under the one before. */
export function weekCaption(item: WeekTrendMeta, index: number, count: number): AnalysisChartItemMetaName {
  let text = `${formatMonthDay(item.weekStartDate)}-${formatMonthDay(item.weekEndDate)}`;
  // Labels go by position, not by today's date: with 3 weeks, index 2 gets the first label, index
  // 1 the second and index 0 the dates alone. A single week gets the first label.
  if (index === count - 1) text += '\n本周';
  else if (index === count - 2) text += '\n上周';
  return { text };
}

/**
 * Holds JSON key names, not the counts themselves.
 */
type Counts = { average: string; equal: string; higher: string; lower: string };

/**
 * Reads the four counts, absent ones as 0, in the order in which they are spread into the trend
 * constructors. The reader is returned too, so the caller can take its other fields from the same
 * object.
 */
function baseCounts(json: unknown, record: string, keys: Counts) {
  const r = new StrictReader(json, record);
  return {
    r,
    args: [r.optInt(keys.average) ?? 0, r.optInt(keys.equal) ?? 0, r.optInt(keys.higher) ?? 0, r.optInt(keys.lower) ?? 0] as const,
  };
}

/**
 * Both weekly trends use the same three comparison keys; only the key of the average differs.
 */
const weekCounts = (average: string): Counts => ({
  average,
  equal: 'equalAverageWeek',
  higher: 'higherAverageWeek',
  lower: 'lowerAverageWeek',
});

export class WrongQuestionTrend extends AnalysisChartTrendListData<WrongQuestionTrendMeta> {
  wrongQuestionNum = 0;
  risenPastWeek: boolean | undefined;

  static fromJson(json: unknown): WrongQuestionTrend {
    const { r, args } = baseCounts(json, 'WrongQuestionTrend', weekCounts('averageWrongQuestionNum'));
    const t = new WrongQuestionTrend(...args);
    // Newest week first on the wire; held oldest first.
    t.trendList = r.lenient.list('weekWrongQuestionList', WrongQuestionTrendMeta.fromJson).reverse();
    t.wrongQuestionNum = r.optInt('wrongQuestionNum') ?? 0;
    t.risenPastWeek = r.optBool('risenPastWeek');
    return t;
  }

  /**
   * The caption needs the full list length to find the last two weeks, so trendList must be filled
   * before this is called.
   */
  itemName(item: WrongQuestionTrendMeta, index: number): AnalysisChartItemMetaName {
    return weekCaption(item, index, this.trendList.length);
  }
}

export class CorrectRateTrendByTime extends AnalysisChartTrendListData<CorrectRateTrendByTimeMeta> {
  correctRate = 0;
  risenPastWeek: boolean | undefined;

  static fromJson(json: unknown): CorrectRateTrendByTime {
    const { r, args } = baseCounts(json, 'CorrectRateTrendByTime', weekCounts('averageCorrectRate'));
    const t = new CorrectRateTrendByTime(...args);
    // Reversed so that the newest week ends up last, where weekCaption expects it.
    t.trendList = r.lenient.list('weekCorrectRateList', CorrectRateTrendByTimeMeta.fromJson).reverse();
    t.correctRate = r.optInt('correctRate') ?? 0;
    t.risenPastWeek = r.optBool('risenPastWeek');
    return t;
  }

  itemName(item: CorrectRateTrendByTimeMeta, index: number): AnalysisChartItemMetaName {
    return weekCaption(item, index, this.trendList.length);
  }
}

export class CorrectRateTrendByChapter extends AnalysisChartTrendListData<CorrectRateTrendByChapterMeta> {
  static fromJson(json: unknown): CorrectRateTrendByChapter {
    const { r, args } = baseCounts(json, 'CorrectRateTrendByChapter', {
      average: 'averageCorrectRate',
      equal: 'equalAverageChapter',
      higher: 'higherAverageChapter',
      lower: 'lowerAverageChapter',
    });
    const t = new CorrectRateTrendByChapter(...args);
    // Chapters keep the order of the reply; they are captioned by name, so position carries no
    // meaning here.
    t.trendList = r.lenient.list('weekCorrectRateList', CorrectRateTrendByChapterMeta.fromJson);
    return t;
  }

  itemName(item: CorrectRateTrendByChapterMeta): AnalysisChartItemMetaName {
    return { text: item.chapterName, textAlign: 'start' };
  }
}

/**
 * The parts are optional, so a reply with one trend missing still yields the others.
 */
export class StudentStudyTrend {
  constructor(
    readonly correctRateTrendByChapter?: CorrectRateTrendByChapter,
    readonly correctRateTrendByTime?: CorrectRateTrendByTime,
    readonly wrongQuestionTrend?: WrongQuestionTrend,
  ) {}

  static fromJson(json: unknown): StudentStudyTrend {
    const r = new StrictReader(json, 'StudentStudyTrend');
    return new StudentStudyTrend(
      r.lenient.optObject('correctRateTrendByChapter', CorrectRateTrendByChapter.fromJson),
      r.lenient.optObject('correctRateTrendByTime', CorrectRateTrendByTime.fromJson),
      r.lenient.optObject('wrongQuestionTrend', WrongQuestionTrend.fromJson),
    );
  }
}
