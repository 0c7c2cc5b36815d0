/*
 * Checks the generated study sentences character by character, together with the colours of their
 * emphasised words. Most cases feed plain JSON through the models' fromJson, so the defaults and
 * derived values of those models are tested along with the wording. flatText reduces a piece tree
 * to its text, and the local helper that collects coloured pieces skips those in the plain colour.
 */
import { describe, expect, it } from 'vitest';
import { Term } from '@/core/model/Term';
import { CatalogueCorrectRateData } from '@/kestrove_student/model/CatalogueCorrectRateData';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import { CorrectRateTrendByChapter, CorrectRateTrendByTime, WrongQuestionTrend } from '@/kestrove_student/model/StudentStudyTrend';
import {
  averagePieces,
  bookDescription,
  chapterAnalysis,
  chapterRateText,
  flatText,
  knowledgeAnalysis,
  paperDescription,
  sourceColors,
  timeText,
  weeklyRateText,
  wrongCountText,
  type TextPiece,
} from './studyTexts';

/**
 * The expected colours are written out as numbers, so a change to the palette behind averagePieces
 * shows up here as a failure.
 */
const green = 0xff0dd164;
const amber = 0xffffa800;
const red = 0xffff1300;
/**
 * Months count from 1 here, while Date counts them from 0, hence m - 1: local(2023, 9, 1) is
 * midnight on 1 September in the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

/** The coloured pieces: their text and colour. */
const coloured = (pieces: readonly TextPiece[]): [string, number][] =>
  pieces.flatMap((p) => [...(p.color !== undefined && p.color !== 0xff45484b ? [[p.text, p.color] as [string, number]] : []), ...coloured(p.children ?? [])]);

describe('time wording', () => {
  // timeText uses the term's name only if both ends match to the millisecond. Starting one day
  // later, on 2 September, is enough to get the two dates instead.
  const term = new Term(1, '上学期', '2023', local(2023, 9, 1), local(2024, 1, 31, 23, 59, 59), '2023-2024学年上学期');
  it.each([
    ['当天', { timeRange: DateTimeRangeEnum.days_1 }, '当天'],
    ['7 days', { timeRange: DateTimeRangeEnum.days_7 }, '7天内'],
    ['30 days', { timeRange: DateTimeRangeEnum.days_30 }, '30天内'],
    ['a term whose window is the filter’s', { timeRange: DateTimeRangeEnum.semester, startTime: term.startTime, endTime: term.endTime, termObject: term }, '2023-2024学年上学期'],
    ['a term with another window', { timeRange: DateTimeRangeEnum.semester, startTime: local(2023, 9, 2), endTime: term.endTime, termObject: term }, '2023.09.02至2024.01.31'],
    ['a free window', { timeRange: DateTimeRangeEnum.semester, startTime: local(2023, 9, 1), endTime: local(2024, 1, 31, 23, 59, 59) }, '2023.09.01至2024.01.31'],
    ['custom without both ends', { timeRange: DateTimeRangeEnum.semester, startTime: local(2023, 9, 1) }, ''],
    ['no range', {}, ''],
  ])('%s', (_, options, expected) => {
    expect(timeText(options)).toBe(expected);
  });
});

describe('versus-average phrases', () => {
  // Inputs run lower, equal, higher, but the phrases come out best first: 2, 1, 3 starts with the
  // 3 weeks above average, or with the 2 below when lower is better. If the counts add up to
  // exactly 1, the number and unit are dropped.
  it.each([
    ['counts, higher is better', [2, 1, 3, false, '周'], '3周高于平均值，1周与平均值持平，2周低于平均值', [['3周', green], ['1周', amber], ['2周', red]]],
    ['counts, lower is better', [2, 1, 3, true, '周'], '2周低于平均值，1周与平均值持平，3周高于平均值', [['2周', green], ['1周', amber], ['3周', red]]],
    // "持平" inherits the bold amber of its empty parent.
    ['the only period level', [0, 1, 0, false, '周'], '与平均值持平', [['', amber]]],
    ['the only period lower, lower is better', [1, 0, 0, true, '周'], '低于平均值', [['低于', green]]],
    ['chapters', [0, 0, 2, false, '个章节'], '2个章节高于平均值', [['2个章节', green]]],
    ['nothing', [0, 0, 0, false, '周'], '', []],
  ] as const)('%s', (_, [lower, equal, higher, lowerIsBetter, unit], text, colours) => {
    const pieces = averagePieces(lower, equal, higher, lowerIsBetter, unit);
    // averagePieces returns bare phrases, so the commas its callers add through joinElement are
    // put in here before the text is compared.
    const joined = pieces.flatMap((p, i) => (i === 0 ? [p] : [{ text: '，' }, p]));
    expect(flatText(joined)).toBe(text);
    expect(coloured(pieces)).toEqual(colours);
    // Only the outer pieces are bold; the plain children inside them set weight 400 themselves.
    // With no counts the loop has nothing to check.
    for (const p of pieces) expect(p.weight).toBe(700);
  });
});

/**
 * Week 0 runs from 4 to 10 March 2024 and each step of i moves it on by 7 days. One value fills
 * both the wrong count and the rate, so the same builder serves both weekly trends.
 */
const week = (i: number, value: number | null, complete = true) => ({
  completeWeek: complete,
  weekStartDate: local(2024, 3, 4 + 7 * i),
  weekEndDate: local(2024, 3, 10 + 7 * i),
  wrongQuestionNum: value,
  correctRate: value,
  averageClassWrongQuestionNum: 5,
  averageClassCorrectRate: 70,
});

describe('trend sentences', () => {
  it.each([
    [
      'complete weeks, counts and a rise',
      { averageWrongQuestionNum: 4, higherAverageWeek: 3, equalAverageWeek: 1, lowerAverageWeek: 2, wrongQuestionNum: 12, risenPastWeek: true, weekWrongQuestionList: [week(1, 3), week(0, 6)] },
      12,
      '小雨同学在7天内，错题12道\n在统计天数≥4天的周中，周平均错题4道，2周低于平均值，1周与平均值持平，3周高于平均值，近1周错题数量有上升趋势。\n建议及时整理错题，巩固所学知识点，查看错题',
    ],
    [
      'no complete week, no counts, no trend',
      { wrongQuestionNum: 2, weekWrongQuestionList: [week(0, 2, false)] },
      2,
      '小雨同学在7天内，错题2道\n建议及时整理错题，巩固所学知识点，查看错题',
    ],
    ['no wrong answers, a fall', { wrongQuestionNum: 0, risenPastWeek: false }, 0, '小雨同学在7天内，错题0道\n近1周错题数量有下降趋势。\n'],
  ])('wrong count: %s', (_, json, wrong, text) => {
    // The count in the sentence comes from the trend, while the separate last argument decides
    // whether the advice and link follow. With 0 wrong answers and a fall, the text therefore ends
    // right after the trend phrase and its line break.
    const pieces = wrongCountText('小雨', '7天内', WrongQuestionTrend.fromJson(json), wrong);
    expect(flatText(pieces)).toBe(text);
    const link = pieces.find((p) => p.link);
    expect(link?.text).toBe(wrong > 0 ? '查看错题' : undefined);
    if (link) expect(link.underline).toBe(true);
  });

  // risenPastWeek has three states: true and false each bring a trend phrase and a closing
  // encouragement, undefined brings neither. With nothing at all to compare, even the line break
  // after the rate is left out.
  it.each([
    [
      'a fall with counts',
      { averageCorrectRate: 68, correctRate: 72, higherAverageWeek: 1, lowerAverageWeek: 1, risenPastWeek: false, weekCorrectRateList: [week(0, 72)] },
      '小雨同学在30天内，正确率72%\n在统计天数≥4天的周中，周平均正确率68%，1周高于平均值，1周低于平均值，近1周正确率有下降趋势。\n请调整状态，保持学习劲头',
    ],
    ['a rise without counts', { correctRate: 80, risenPastWeek: true }, '小雨同学在30天内，正确率80%\n近1周正确率有上升趋势。\n请继续保持，付出会有回报'],
    ['no rise or fall: ends after its full stop', { correctRate: 80, equalAverageWeek: 2 }, '小雨同学在30天内，正确率80%\n2周与平均值持平。'],
    ['nothing to compare', { correctRate: 0 }, '小雨同学在30天内，正确率0%'],
  ])('weekly rate: %s', (_, json, text) => {
    expect(flatText(weeklyRateText('小雨', '30天内', CorrectRateTrendByTime.fromJson(json)))).toBe(text);
  });

  // An empty object must read as average 0 and zero counts. No phrases are left to join, so the
  // full stop stands alone on the second line.
  it.each([
    ['counts', { averageCorrectRate: 66, higherAverageChapter: 2, lowerAverageChapter: 3 }, '小雨同学在当天，章节平均正确率66%\n2个章节高于平均值，3个章节低于平均值。'],
    ['all counts 0 still end with a full stop', {}, '小雨同学在当天，章节平均正确率0%\n。'],
  ])('chapter rate: %s', (_, json, text) => {
    expect(flatText(chapterRateText('小雨', '当天', CorrectRateTrendByChapter.fromJson(json)))).toBe(text);
  });
});

/**
 * No case supplies wrongNum, so the model has to derive it: 10 answered and 10 right must give
 * less than 1 for the all-mastered sentence to appear.
 */
const overview = (json: Record<string, unknown>) => HomeworkOverviewData.fromJson(json);

describe('analysis', () => {
  // knowledgePointNum decides the whole wording: from 1 up it is about knowledge points, at 0 the
  // label, count and list all switch to chapters. The count and the list are independent, so 5
  // points with an empty list still print the heading.
  it.each([
    [
      'weak knowledge points',
      { answerNum: 10, rightNum: 6, knowledgePointNum: 5, weakKnowledgePoints: [{ name: '方程', chapters: ['第一章', '第二章'] }, { name: '数轴' }] },
      '7天内数学学科作业共涉及知识点 5 个',
      '根据作业作答正确率数据，小雨同学薄弱知识点：\n1、方程（章节：第一章、第二章）\n2、数轴\n请及时查漏补缺！',
    ],
    [
      'no knowledge points: chapters, unnumbered',
      { answerNum: 10, rightNum: 6, knowledgePointNum: 0, chapterNum: 4, weakChapters: ['第三章', '第四章'] },
      '7天内数学学科作业共涉及章节 4 个',
      '根据作业作答正确率数据，小雨同学薄弱章节：\n第三章\n第四章\n请及时查漏补缺！',
    ],
    ['no wrong answers: no intro line', { answerNum: 10, rightNum: 10, knowledgePointNum: 3 }, undefined, '根据作业作答正确率数据，小雨同学相关知识点均熟练掌握，请继续保持！'],
    [
      'points counted but none listed',
      { answerNum: 10, rightNum: 6, knowledgePointNum: 5, weakKnowledgePoints: [] },
      '7天内数学学科作业共涉及知识点 5 个',
      '根据作业作答正确率数据，小雨同学薄弱知识点：\n请及时查漏补缺！',
    ],
  ])('knowledge mode: %s', (_, json, intro, body) => {
    const text = knowledgeAnalysis('小雨', '7天内', '数学', overview(json));
    // The guard keeps a missing intro as undefined, which is what the case without wrong answers
    // expects; an empty string would not match.
    expect(text.intro && flatText(text.intro)).toBe(intro);
    expect(flatText(text.body)).toBe(body);
  });

  // The tags in the book name and the formula in some chapters show whether names were cleaned:
  // they survive with a single book and are filtered once there are several.
  const book = (i: number, chapters: string[]) => ({ bookId: `b${i}`, bookName: `教辅<b>${i}</b>`, catalogueList: chapters.map((name, k) => ({ id: `c${k}`, name })) });
  // The intro counts come from bookNum and catalogueNum, not from the list. That is why four books
  // are announced though the body stops after three, and why catalogueNum 0 leaves the line ending
  // in 的.
  it.each([
    ['no weak chapters', { bookNum: 2, catalogueNum: 5 }, '7天内数学学科作业共涉及2本教辅的5个章节', '根据作业作答正确率数据，小雨同学相关章节均熟练掌握，请继续保持！'],
    [
      'one book: names as they come',
      { bookNum: 1, catalogueNum: 0, weakCatalogueList: [book(1, ['第一章 $$x^2$$', '第二章'])] },
      '7天内数学学科作业共涉及1本教辅的',
      '根据作业作答正确率数据，小雨同学薄弱章节为教辅<b>1</b>的：\n第一章 $$x^2$$\n第二章\n请及时查缺补漏！',
    ],
    [
      'four books: three listed, names cleaned',
      { bookNum: 4, catalogueNum: 7, weakCatalogueList: [book(1, ['第一章 $$x^2$$']), book(2, ['第二章', '第三章']), book(3, ['第四章']), book(4, ['第五章'])] },
      '7天内数学学科作业共涉及4本教辅的7个章节',
      '根据作业作答正确率数据，小雨同学薄弱章节为\n1. 教辅1\n第一章 ...\n2. 教辅2\n第二章\n第三章\n3. 教辅3\n第四章\n请及时查缺补漏！',
    ],
  ])('chapter mode: %s', (_, json, intro, body) => {
    const text = chapterAnalysis('小雨', '7天内', '数学', overview(json));
    expect(flatText(text.intro ?? [])).toBe(intro);
    expect(flatText(text.body)).toBe(body);
  });
});

/**
 * The spread comes last, so a case overrides only the fields it names and the rest stay zero or
 * empty.
 */
const rates = (json: Record<string, unknown>) =>
  CatalogueCorrectRateData.fromJson({ equalAverageCatalogue: 0, higherAverageCatalogue: 0, lowerAverageCatalogue: 0, correctRateList: [], ...json });
/**
 * A null rate means the student has none. paperDescription tests for undefined, so the model must
 * turn null into that for the last paper case to pass.
 */
const chapter = (correctRate: number | null, average: number) => ({
  id: 'c1',
  name: '期中卷',
  correctRate,
  averageClassCorrectRate: average,
  maxClassCorrectRate: 100,
  minClassCorrectRate: 10,
});

describe('source descriptions', () => {
  it.each([
    ['higher', 80, 75, '小雨同学在期中卷中正确率80%，高于班级正确率75%。', [['高于', sourceColors.higher]]],
    ['lower', 60, 75, '小雨同学在期中卷中正确率60%，低于班级正确率75%。', [['低于', sourceColors.lower]]],
    ['level', 75, 75, '小雨同学在期中卷中正确率75%，与班级正确率持平。', [['持平', sourceColors.equal]]],
    ['no own rate', null, 75, '小雨同学在期中卷中暂无正确率。', []],
  ] as const)('paper, %s', (_, r, a, text, colours) => {
    const pieces = paperDescription('小雨', rates({ correctRateList: [chapter(r, a)] }));
    expect(flatText(pieces)).toBe(text);
    // Only the comparing word is coloured, and from sourceColors, whose green differs from the one
    // averagePieces uses.
    expect(coloured(pieces)).toEqual(colours);
  });

  it('textbook: the range wording unchanged, all three counts even when zero', () => {
    const d = bookDescription('小雨', '7天内', rates({ averageCorrectRate: 71, higherAverageCatalogue: 2, equalAverageCatalogue: 0, lowerAverageCatalogue: 1 }));
    expect(d.line).toBe('小雨同学在7天内内，章节平均率71%');
    expect(flatText(d.sentence)).toBe('其中2个章节正确率高于平均值，0个章节与平均值持平，1个章节低于平均值。');
    // Unlike averagePieces, a zero count keeps its phrase and colour, and the order is fixed:
    // above, level, below.
    expect(coloured(d.sentence)).toEqual([
      ['2个章节', sourceColors.higher],
      ['0个章节', sourceColors.equal],
      ['1个章节', sourceColors.lower],
    ]);
    // With no average in the data, the line falls back to 0%.
    expect(bookDescription('小雨', '当天', rates({})).line).toBe('小雨同学在当天内，章节平均率0%');
  });
});
