import type { Term } from '@/core/model/Term';
import { dateDisplay } from '@/kestrove_core/widget/filter/timeRange';
import { TextUtils } from '@/core/widget/TextUtils';
import type { CatalogueCorrectRateData } from '@/kestrove_student/model/CatalogueCorrectRateData';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import type { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import type { CorrectRateTrendByChapter, CorrectRateTrendByTime, WrongQuestionTrend } from '@/kestrove_student/model/StudentStudyTrend';
import { ValueQuality, valueQualityColors } from '@/kestrove_student/widget/analysis/chartData';

// The generated sentences of the study pages. A sentence is a list of pieces; a piece carries its own
// style and may hold pieces that inherit it, as styled text spans do.

export interface TextPiece {
  readonly text: string;
  /** 0xAARRGGBB; inherited when absent. */
  readonly color?: number;
  readonly weight?: number;
  readonly underline?: boolean;
  /** A tappable piece: the wrong-question details. */
  readonly link?: 'wrongDetail';
  readonly children?: readonly TextPiece[];
}

export const plainColor = 0xff45484b;
export const introColor = 0xff222b38;
export const countColor = 0xff35a5ff;
/** The source descriptions' own three colours. */
export const sourceColors = { higher: 0xff3cdc83, equal: 0xffffa800, lower: 0xffff1300 } as const;

const better = valueQualityColors[ValueQuality.better];
const equalColor = valueQualityColors[ValueQuality.equal];
const worse = valueQualityColors[ValueQuality.worse];

const t = (text: string, style: Omit<TextPiece, 'text'> = {}): TextPiece => ({ text, ...style });
const plain = (text: string): TextPiece => ({ text, color: plainColor, weight: 400 });

/** The whole text of pieces, children in place. */
export function flatText(pieces: readonly TextPiece[]): string {
  return pieces.map((p) => p.text + flatText(p.children ?? [])).join('');
}

export interface TimeOptions {
  readonly timeRange?: DateTimeRangeEnum;
  readonly startTime?: number;
  readonly endTime?: number;
  readonly termObject?: Term;
}

/** How a sentence names the time range. */
export function timeText(o: TimeOptions): string {
  switch (o.timeRange) {
    case DateTimeRangeEnum.days_1:
      return '当天';
    case DateTimeRangeEnum.days_7:
      return '7天内';
    case DateTimeRangeEnum.days_30:
      return '30天内';
    case DateTimeRangeEnum.semester: {
      if (o.startTime === undefined || o.endTime === undefined) return '';
      const term = o.termObject;
      if (term && term.startTime === o.startTime && term.endTime === o.endTime) return term.fullName;
      return `${dateDisplay(o.startTime)}至${dateDisplay(o.endTime)}`;
    }
    default:
      return '';
  }
}

/** The phrases comparing the student with the class average, one per non-zero count. */
export function averagePieces(lower: number, equal: number, higher: number, lowerIsBetter: boolean, unit = '周'): TextPiece[] {
  const single = lower + equal + higher === 1;
  const lowerPiece =
    lower > 0
      ? t(single ? '低于' : `${lower}${unit}`, { color: lowerIsBetter ? better : worse, weight: 700, children: [plain(single ? '平均值' : '低于平均值')] })
      : undefined;
  const equalPiece =
    equal > 0
      ? t(single ? '' : `${equal}${unit}`, {
          color: equalColor,
          weight: 700,
          children: [plain(single ? '与平均值' : '与平均值持平'), t(single ? '持平' : '')],
        })
      : undefined;
  const higherPiece =
    higher > 0
      ? t(single ? '高于' : `${higher}${unit}`, { color: lowerIsBetter ? worse : better, weight: 700, children: [plain(single ? '平均值' : '高于平均值')] })
      : undefined;
  const ordered = lowerIsBetter ? [lowerPiece, equalPiece, higherPiece] : [higherPiece, equalPiece, lowerPiece];
  return ordered.filter((p): p is TextPiece => p !== undefined);
}

/** x1, "，", x2, "，", … xn. */
export function joinElement(list: readonly TextPiece[]): TextPiece[] {
  return list.flatMap((p, i) => (i === 0 ? [p] : [t('，'), p]));
}

const trendWord = (risen: boolean) => (risen ? '上升' : '下降');

/** Under the wrong-count chart; `wrong` is the overview's wrong answers. */
export function wrongCountText(name: string, time: string, trend: WrongQuestionTrend, wrong: number): TextPiece[] {
  const out: TextPiece[] = [t(`${name}同学在${time}，错题${trend.wrongQuestionNum}道\n`)];
  const list: TextPiece[] = [];
  if (trend.hasCompleteWeekAndHasData) list.push(t(`在统计天数≥4天的周中，周平均错题${trend.average}道`));
  list.push(...averagePieces(trend.lowerAverageCount, trend.equalAverageCount, trend.higherAverageCount, true));
  if (trend.risenPastWeek !== undefined) list.push(t(`近1周错题数量有${trendWord(trend.risenPastWeek)}趋势`));
  out.push(...joinElement(list));
  if (list.length > 0) out.push(t('。\n'));
  if (wrong > 0) out.push(t('建议及时整理错题，巩固所学知识点，'), t('查看错题', { underline: true, link: 'wrongDetail' }));
  return out;
}

/** Under the weekly correct-rate chart. */
export function weeklyRateText(name: string, time: string, trend: CorrectRateTrendByTime): TextPiece[] {
  const out: TextPiece[] = [t(`${name}同学在${time}，正确率${trend.correctRate}%`)];
  const list: TextPiece[] = [];
  if (trend.hasCompleteWeekAndHasData) list.push(t(`在统计天数≥4天的周中，周平均正确率${trend.average}%`));
  list.push(...averagePieces(trend.lowerAverageCount, trend.equalAverageCount, trend.higherAverageCount, false));
  if (trend.risenPastWeek !== undefined) list.push(t(`近1周正确率有${trendWord(trend.risenPastWeek)}趋势`));
  if (list.length > 0) out.push(t('\n'), ...joinElement(list), t('。'));
  if (trend.risenPastWeek !== undefined) out.push(t(trend.risenPastWeek ? '\n请继续保持，付出会有回报' : '\n请调整状态，保持学习劲头'));
  return out;
}

/** Under the chapter correct-rate chart (knowledge mode); always ends with a full stop. */
export function chapterRateText(name: string, time: string, trend: CorrectRateTrendByChapter): TextPiece[] {
  return [
    t(`${name}同学在${time}，章节平均正确率${trend.average}%\n`),
    ...joinElement(averagePieces(trend.lowerAverageCount, trend.equalAverageCount, trend.higherAverageCount, false, '个章节')),
    t('。'),
  ];
}

export interface AnalysisText {
  /** The bold line with the count, when there is one. */
  readonly intro?: readonly TextPiece[];
  readonly body: readonly TextPiece[];
}

const introStyle = { color: introColor, weight: 600 } as const;

/** The analysis card's body in knowledge mode. */
export function knowledgeAnalysis(name: string, time: string, subject: string, o: HomeworkOverviewData): AnalysisText {
  const points = o.knowledgePointNum >= 1;
  const kind = points ? '知识点' : '章节';
  const count = points ? o.knowledgePointNum : o.chapterNum;
  const wrong = o.wrongNum;
  const intro =
    wrong > 0 ? [t(`${time}${subject}学科作业共涉及${kind} `, { ...introStyle, children: [t(String(count), { color: countColor }), t(' 个')] })] : undefined;
  const body =
    wrong < 1
      ? [t(`根据作业作答正确率数据，${name}同学相关${kind}均熟练掌握，请继续保持！`)]
      : [t(`根据作业作答正确率数据，${name}同学薄弱${kind}：\n${o.weakKnowledgePointsOrChaptersText}请及时查漏补缺！`)];
  return { intro, body };
}

const clean = (text: string) => TextUtils.tryFilterLatexAndHtml(text);

/** The analysis card's body in chapter mode. */
export function chapterAnalysis(name: string, time: string, subject: string, o: HomeworkOverviewData): AnalysisText {
  const introChildren: TextPiece[] = [];
  if (o.catalogueNum > 0) introChildren.push(t(String(o.catalogueNum), { color: countColor }), t('个章节'));
  const intro = [
    t(`${time}${subject}学科作业共涉及${o.bookNum > 0 ? `${o.bookNum}本教辅的` : ''}`, { ...introStyle, children: introChildren }),
  ];
  const lead = `根据作业作答正确率数据，${name}同学`;
  const books = o.weakCatalogueList ?? [];
  const [only] = books;
  if (only === undefined) return { intro, body: [t(`${lead}相关章节均熟练掌握，请继续保持！`)] };
  if (books.length === 1) {
    const chapters = only.catalogueList.map((c) => c.name).join('\n');
    return { intro, body: [t(`${lead}薄弱章节为${only.bookName}的：\n${chapters}\n请及时查缺补漏！`)] };
  }
  const body: TextPiece[] = [t(`${lead}薄弱章节为\n`)];
  books.slice(0, 3).forEach((book, i) => {
    body.push(t(`${i + 1}. ${clean(book.bookName)}\n`, { weight: 500 }));
    for (const c of book.catalogueList) body.push(t(`${clean(c.name)}\n`));
  });
  body.push(t('请及时查缺补漏！'));
  return { intro, body };
}

const sourceStyle = (color: number): Omit<TextPiece, 'text'> => ({ color, weight: 500 });

/** A paper source: the student's rate in its first chapter against the class's. */
export function paperDescription(name: string, rates: CatalogueCorrectRateData): TextPiece[] {
  const first = rates.correctRateList[0];
  if (!first) return [];
  const r = first.correctRate;
  const a = first.averageClassCorrectRate;
  // Without the student's own rate there is nothing to compare.
  if (r === undefined) return [t(`${name}同学在${first.name}中暂无正确率。`)];
  const out: TextPiece[] = [t(`${name}同学在${first.name}中正确率${r}%，`)];
  if (a === r) out.push(t('与班级正确率'), t('持平', sourceStyle(sourceColors.equal)), t('。'));
  else if (a < r) out.push(t('高于', sourceStyle(sourceColors.higher)), t(`班级正确率${a}%。`));
  else out.push(t('低于', sourceStyle(sourceColors.lower)), t(`班级正确率${a}%。`));
  return out;
}

export interface BookDescription {
  readonly line: string;
  readonly sentence: readonly TextPiece[];
}

/** A textbook source: the chapter average and how many chapters lie above, level with and below it. */
export function bookDescription(name: string, time: string, rates: CatalogueCorrectRateData): BookDescription {
  return {
    // The range wording goes in unchanged, so "7天内" is followed by another 内.
    line: `${name}同学在${time}内，章节平均率${rates.averageCorrectRate ?? 0}%`,
    sentence: [
      t('其中'),
      t(`${rates.higherAverageCatalogue}个章节`, sourceStyle(sourceColors.higher)),
      t('正确率高于平均值，'),
      t(`${rates.equalAverageCatalogue}个章节`, sourceStyle(sourceColors.equal)),
      t('与平均值持平，'),
      t(`${rates.lowerAverageCatalogue}个章节`, sourceStyle(sourceColors.lower)),
      t('低于平均值。'),
    ],
  };
}
