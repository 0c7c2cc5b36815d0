import { DoubleExtension } from '@/core/common/DoubleExtension';
import { QuestionType } from '@/kestrove_teacher/model/correctionEnums';
import { IndexStatus } from '@/kestrove_teacher/model/examStatuses';
import type { QuestionDetailReport, QuestionIntervalReport } from '@/kestrove_teacher/model/QuestionDetailReport';
import type { QuestionReport } from '@/kestrove_teacher/model/QuestionReport';

// The question table's geometry and decisions, kept free of the page so they can be checked alone.

export const indexColumnWidth = 50;
export const indexRowHeight = 46;
export const cardBaseHeight = 145;
export const intervalHeight = 80;
/** The summary card with its margin: how far the outer area scrolls. */
export const summaryHeight = 100;
export const scrollAnimationMs = 300;

export function indexStatusOf(row: number, selected: number): IndexStatus {
  if (row === selected) return IndexStatus.selected;
  if (row + 1 === selected) return IndexStatus.topOfSelected;
  if (row === selected + 1 && selected !== -1) return IndexStatus.bottomOfSelected;
  return IndexStatus.normal;
}

export const cardHeight = (detail: QuestionDetailReport): number =>
  cardBaseHeight + intervalHeight * (detail.intervalList?.length ?? 0);

/** The scroll offset of each card: the heights of the cards before it. */
export function cardOffsets(details: readonly QuestionDetailReport[]): number[] {
  const offsets: number[] = [];
  let sum = 0;
  for (const detail of details) {
    offsets.push(sum);
    sum += cardHeight(detail);
  }
  return offsets;
}

/**
 * The section to select when a user scroll ends at `position`: the one before the first section that
 * starts beyond it; undefined when every section starts at or before it.
 */
export function sectionAtScrollEnd(offsets: readonly number[], position: number): number | undefined {
  const next = offsets.findIndex((offset) => offset > position);
  return next === -1 ? undefined : Math.max(next - 1, 0);
}

/** The width of an interval's bar: 62 % of the screen at 100 %, never thinner than 2. */
export const intervalBarWidth = (screenWidth: number, userPercentage: number): number =>
  Math.max(screenWidth * 0.62 * userPercentage, 2);

/** "3人 12.50%". */
export const intervalDescription = (interval: QuestionIntervalReport): string =>
  `${interval.userCount}人 ${DoubleExtension.toFixedString(interval.userPercentage * 100)}%`;

/** "12题（单选题）"; a kind the app does not know leaves the brackets out. */
export function cardTitle(detail: QuestionDetailReport): string {
  const kind = detail.questionTypeEnum;
  return kind ? `${detail.questionIndex}题（${kind.caption}）` : `${detail.questionIndex}题`;
}

/** The card header's values over their captions. */
export function cardHeaderItems(report: QuestionReport): [value: string, caption: string][] {
  const s = DoubleExtension.toSimpleString;
  return [
    [s(report.score), '满分'],
    [s(report.avgScore), '平均分'],
    [`${s(report.highScore)}/${s(report.lowScore)}`, '最高/最低'],
    [s(report.distinction), '区分度'],
  ];
}

const choiceKinds: readonly (QuestionType | undefined)[] = [QuestionType.singleChoice, QuestionType.multipleChoice, QuestionType.trueOrFalse];

/** The title of the students dialog of one interval. */
export function studentsDialogTitle(report: QuestionReport, interval: QuestionIntervalReport): string {
  const n = interval.userCount;
  const name = interval.intervalName;
  const kind = report.questionTypeEnum;
  if (choiceKinds.includes(kind)) {
    return [...name].length > 1 ? `${name}的同学共有${n}人` : `选择${name}的同学共有${n}人`;
  }
  if (kind === QuestionType.fillBlank && interval.start !== undefined && interval.end !== undefined && interval.start === interval.end) {
    return interval.isRightAnswer ? `正确的同学共有${n}人` : `作答错误的同学共有${n}人`;
  }
  return `分值在${name}的同学共有${n}人`;
}

export const studentsDialogContent = (interval: QuestionIntervalReport): string =>
  (interval.studentList ?? []).map((s) => s.name).join(' ');

// ---------------------------------------------------------------- drag hand-over

/** The three scroll areas of the analysis body. */
export type DragArea = 'outer' | 'cards' | 'index';

export interface DragPoint {
  /** The point lies inside the card list's box. */
  readonly inCards: boolean;
  readonly inIndex: boolean;
}

/** The area a new drag moves: the outer area while the summary card shows, else the list under the finger. */
export function dragStartArea(outer: number, point: DragPoint): DragArea {
  if (outer < summaryHeight) return 'outer';
  if (point.inCards) return 'cards';
  if (point.inIndex) return 'index';
  return 'outer';
}

export interface DragUpdate extends DragPoint {
  readonly outer: number;
  readonly cards: number;
  readonly index: number;
  /** The finger's vertical movement, positive downwards. */
  readonly delta: number;
}

/**
 * The area that takes an update: pulling down on a list at its top hands the drag to the outer area,
 * pushing up on a list at its top takes it back; otherwise the active area keeps it.
 */
export function dragUpdateArea(active: DragArea, u: DragUpdate): DragArea {
  if (u.outer < summaryHeight) return 'outer';
  if (u.inCards && u.cards === 0 && u.delta > 0) return 'outer';
  if (u.inIndex && u.index === 0 && u.delta > 0) return 'outer';
  if (u.inCards && u.cards === 0 && u.delta < 0) return 'cards';
  if (u.inIndex && u.index === 0 && u.delta < 0) return 'index';
  return active;
}
