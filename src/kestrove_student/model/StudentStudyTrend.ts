import dayjs from 'dayjs';
import { isJsonMap } from '@/core/model/jsonReader';
import {
  AnalysisChartTrendListData,
  type AnalysisChartItemMetaName,
  type BaseTrendDataMeta,
} from '@/kestrove_student/widget/analysis/chartData';
import { boolOf, intOf, lenientList, objectOf, optBoolOf, optIntOf, textOf } from './studyJson';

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

function readWeek(json: unknown, record: string, keys: { average: string; max: string; min: string; value: string }): WeekTrendMeta {
  const m = objectOf(json, record);
  return new WeekTrendMeta(
    boolOf(m, 'completeWeek', record),
    optIntOf(m, keys.average, record),
    optIntOf(m, keys.max, record),
    optIntOf(m, keys.min, record),
    optIntOf(m, keys.value, record),
    intOf(m, 'weekStartDate', record),
    intOf(m, 'weekEndDate', record),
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
  readonly completeWeek = true;
  constructor(
    readonly average: number | undefined,
    readonly max: number | undefined,
    readonly min: number | undefined,
    readonly value: number | undefined,
    readonly chapterName: string,
  ) {}

  static fromJson(json: unknown): CorrectRateTrendByChapterMeta {
    const r = 'CorrectRateTrendByChapterMeta';
    const m = objectOf(json, r);
    return new CorrectRateTrendByChapterMeta(
      optIntOf(m, 'averageClassCorrectRate', r),
      optIntOf(m, 'maxClassCorrectRate', r),
      optIntOf(m, 'minClassCorrectRate', r),
      optIntOf(m, 'correctRate', r),
      textOf(m, 'chapterName', r),
    );
  }
}

let monthDay: ((ms: number) => string) | undefined;
/** "MM.dd", one formatter for every weekly caption. */
function formatMonthDay(ms: number): string {
  monthDay ??= (v) => dayjs(v).format('MM.DD');
  return monthDay(ms);
}

/** "MM.dd-MM.dd", then "本周" under the last week and "上周" under the one before. */
export function weekCaption(item: WeekTrendMeta, index: number, count: number): AnalysisChartItemMetaName {
  let text = `${formatMonthDay(item.weekStartDate)}-${formatMonthDay(item.weekEndDate)}`;
  if (index === count - 1) text += '\n本周';
  else if (index === count - 2) text += '\n上周';
  return { text };
}

type Counts = { average: string; equal: string; higher: string; lower: string };

function baseCounts(json: unknown, record: string, keys: Counts) {
  const m = objectOf(json, record);
  return {
    m,
    args: [intOf(m, keys.average, record, 0), intOf(m, keys.equal, record, 0), intOf(m, keys.higher, record, 0), intOf(m, keys.lower, record, 0)] as const,
  };
}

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
    const r = 'WrongQuestionTrend';
    const { m, args } = baseCounts(json, r, weekCounts('averageWrongQuestionNum'));
    const t = new WrongQuestionTrend(...args);
    // Newest week first on the wire; held oldest first.
    t.trendList = (lenientList(m, 'weekWrongQuestionList', WrongQuestionTrendMeta.fromJson) ?? []).reverse();
    t.wrongQuestionNum = intOf(m, 'wrongQuestionNum', r, 0);
    t.risenPastWeek = optBoolOf(m, 'risenPastWeek', r);
    return t;
  }

  itemName(item: WrongQuestionTrendMeta, index: number): AnalysisChartItemMetaName {
    return weekCaption(item, index, this.trendList.length);
  }
}

export class CorrectRateTrendByTime extends AnalysisChartTrendListData<CorrectRateTrendByTimeMeta> {
  correctRate = 0;
  risenPastWeek: boolean | undefined;

  static fromJson(json: unknown): CorrectRateTrendByTime {
    const r = 'CorrectRateTrendByTime';
    const { m, args } = baseCounts(json, r, weekCounts('averageCorrectRate'));
    const t = new CorrectRateTrendByTime(...args);
    t.trendList = (lenientList(m, 'weekCorrectRateList', CorrectRateTrendByTimeMeta.fromJson) ?? []).reverse();
    t.correctRate = intOf(m, 'correctRate', r, 0);
    t.risenPastWeek = optBoolOf(m, 'risenPastWeek', r);
    return t;
  }

  itemName(item: CorrectRateTrendByTimeMeta, index: number): AnalysisChartItemMetaName {
    return weekCaption(item, index, this.trendList.length);
  }
}

export class CorrectRateTrendByChapter extends AnalysisChartTrendListData<CorrectRateTrendByChapterMeta> {
  static fromJson(json: unknown): CorrectRateTrendByChapter {
    const { m, args } = baseCounts(json, 'CorrectRateTrendByChapter', {
      average: 'averageCorrectRate',
      equal: 'equalAverageChapter',
      higher: 'higherAverageChapter',
      lower: 'lowerAverageChapter',
    });
    const t = new CorrectRateTrendByChapter(...args);
    t.trendList = lenientList(m, 'weekCorrectRateList', CorrectRateTrendByChapterMeta.fromJson) ?? [];
    return t;
  }

  itemName(item: CorrectRateTrendByChapterMeta): AnalysisChartItemMetaName {
    return { text: item.chapterName, textAlign: 'start' };
  }
}

export class StudentStudyTrend {
  constructor(
    readonly correctRateTrendByChapter?: CorrectRateTrendByChapter,
    readonly correctRateTrendByTime?: CorrectRateTrendByTime,
    readonly wrongQuestionTrend?: WrongQuestionTrend,
  ) {}

  static fromJson(json: unknown): StudentStudyTrend {
    const m = objectOf(json, 'StudentStudyTrend');
    const part = <T>(key: string, read: (v: unknown) => T) => (isJsonMap(m[key]) ? read(m[key]) : undefined);
    return new StudentStudyTrend(
      part('correctRateTrendByChapter', CorrectRateTrendByChapter.fromJson),
      part('correctRateTrendByTime', CorrectRateTrendByTime.fromJson),
      part('wrongQuestionTrend', WrongQuestionTrend.fromJson),
    );
  }
}
