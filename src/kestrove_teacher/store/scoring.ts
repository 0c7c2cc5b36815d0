import type { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { Annotation, type CorrectTask } from '@/kestrove_teacher/model/CorrectTask';
import type { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { ScoreMode, SubmitScoreItem, SubmitScoreRequest } from '@/kestrove_teacher/model/SubmitScoreRequest';
import { simpleNumber } from './CorrectMark';
import type { ScoreKey } from './ScoreMethodSetting';

// The scoring rules of a shown paper, kept apart from the store so each rule reads (and is tested)
// on its own. Scores are reals on a grid of halves in practice; sums are rounded to keep 0.1-style
// float noise out of keys, limits and submissions.

export const scoringMessages = {
  aboveFullScore: '请输入低于当前题目满分的分值',
  belowZero: '本题得分不得小于0分',
  unscoredLeaf: '存在未打分题目，请确认后再提交',
  unmarkedLeaf: '存在题目还未批注，请确认后再提交',
  noTask: '任务异常',
} as const;

/** "本题得分不得大于5.0分": the full score written with at least one decimal. */
export const aboveFullMarkMessage = (full: number) => `本题得分不得大于${realText(full)}分`;

/** Rounds away binary noise (0.1 + 0.2) without touching any score a teacher can give. */
export const roundScore = (value: number): number => Math.round(value * 1e6) / 1e6;

/** A real with at least one digit after the point: 5.0, 2.5, 1.25. */
export function realText(value: number): string {
  const text = simpleNumber(roundScore(value));
  return Number.isInteger(roundScore(value)) ? `${text}.0` : text;
}

const key = (value: number, text: string): ScoreKey => ({ value, text });

/** The whole number of gaps that fit in `total`; none for a gap that is not a positive number. */
function stepsIn(total: number, gap: number): number {
  if (!(gap > 0) || !Number.isFinite(gap) || !(total > 0)) return 0;
  return Math.trunc(roundScore(total / gap));
}

/** 0, gap, 2 × gap … up to the full score, and the full score itself when it is off the grid. */
export function valueScoreKeys(full: number, gap: number): ScoreKey[] {
  const n = stepsIn(full, gap);
  const keys: ScoreKey[] = [];
  for (let i = 0; i <= n; i++) {
    const v = i === 0 ? 0 : roundScore(i * gap);
    keys.push(key(v, simpleNumber(v)));
  }
  if (keys[keys.length - 1]?.value !== full) keys.push(key(full, simpleNumber(full)));
  return keys;
}

/**
 * +gap, +2 × gap … up to the largest full score (or the same deducting, with negative values), and
 * that score itself when it is off the grid. No keys when every full score is 0: no mark can count.
 */
export function markScoreKeys(max: number, gap: number, increase: boolean): ScoreKey[] {
  if (!(max > 0)) return [];
  const signed = (magnitude: number) =>
    increase ? key(magnitude, '+' + simpleNumber(magnitude)) : key(-magnitude, '-' + simpleNumber(magnitude));
  const n = stepsIn(max, gap);
  const keys: ScoreKey[] = [];
  for (let i = 1; i <= n; i++) keys.push(signed(roundScore(i * gap)));
  if (Math.abs(keys[keys.length - 1]?.value ?? 0) !== max) keys.push(signed(max));
  return keys;
}

/** The chosen mark value survives a rebuild that still offers it; otherwise the first key's. */
export const keptMarkScoreValue = (keys: readonly ScoreKey[], current: number): number =>
  keys.some((k) => k.value === current) ? current : (keys[0]?.value ?? 0);

/** The part of a mark that the rules read. */
export interface PlacedMark {
  readonly coordinateData: CoordinateData;
  readonly size: { readonly width: number; readonly height: number };
  readonly value: number;
}

/** A tap hits a mark within the mark's width + 10 to either side and its height up or down. */
export function hitsMark(mark: PlacedMark, tap: CoordinateData): boolean {
  const dx = Math.abs(mark.coordinateData.coordinateInCanvas.x - tap.coordinateInCanvas.x);
  const dy = Math.abs(mark.coordinateData.coordinateInCanvas.y - tap.coordinateInCanvas.y);
  return dx <= mark.size.width + 10 && dy <= mark.size.height;
}

const sumOf = (marks: readonly { readonly value: number }[]) => roundScore(marks.reduce((s, m) => s + m.value, 0));

/**
 * Whether one more mark of `value` keeps the leaf's score within 0 and its full score. Added points
 * count up from 0, deducted ones down from the full score. The refusal text, or nothing.
 */
export function newMarkRefusal(full: number, marks: readonly { readonly value: number }[], value: number): string | undefined {
  const current = marks.length > 0 ? sumOf(marks) : undefined;
  const base = value > 0 ? (current ?? 0) : full + (current ?? 0);
  const next = roundScore(base + value);
  if (next < 0) return scoringMessages.belowZero;
  if (next > full) return aboveFullMarkMessage(full);
  return undefined;
}

/** The leaf's score by its marks: nothing without marks; deductions count from the full score. */
export function scoreByMarks(marks: readonly { readonly value: number }[], full: number): number | undefined {
  if (marks.length === 0) return undefined;
  const s = sumOf(marks);
  return s >= 0 ? s : roundScore(full + s);
}

/** The sum of the scored leaves; nothing when none is scored. */
export function sumOfScores(scores: readonly (number | undefined)[]): number | undefined {
  const given = scores.filter((s): s is number => s !== undefined);
  return given.length === 0 ? undefined : roundScore(given.reduce((a, b) => a + b, 0));
}

/**
 * The first open leaf from `from` on, wrapping round once; -1 when all are done, nothing when
 * `from` is not a leaf.
 */
export function nextOpenLeaf(from: number, open: readonly boolean[]): number | undefined {
  if (!Number.isInteger(from) || from < 0 || from >= open.length) return undefined;
  for (let k = 0; k < open.length; k++) {
    const i = (from + k) % open.length;
    if (open[i]) return i;
  }
  return -1;
}

/** The leaf that owns each picture of the stack: leaves own consecutive pictures, in leaf order. */
export function pictureOwners(picturesPerLeaf: readonly number[]): number[] {
  const owners: number[] = [];
  picturesPerLeaf.forEach((count, leaf) => {
    for (let i = 0; i < count; i++) owners.push(leaf);
  });
  return owners;
}

/** The top-level items with the leaf positions each one covers, in task order. */
function itemsWithLeaves(task: CorrectTask): { item: CorrectTask['reviewItemInfoList'][number]; leaves: number[] }[] {
  let next = 0;
  return task.reviewItemInfoList.map((item) => {
    const leaves = Array.from({ length: item.subReviewItemCount }, () => next++);
    return { item, leaves };
  });
}

/** A paper scored by value: one item per top-level review item with its leaves' scores. */
export function valueSubmission(task: CorrectTask, leafScores: readonly number[]): SubmitScoreRequest {
  const items = itemsWithLeaves(task).map(({ item, leaves }) => {
    const subScores = leaves.map((l) => leafScores[l] ?? 0);
    return new SubmitScoreItem(item.answerCardItemId, sumOfScores(subScores) ?? 0, subScores, undefined);
  });
  return new SubmitScoreRequest(task.id, ScoreMode.byValue, items);
}

/** A mark as the server stores it: on its region, in whole-sheet pixels. Nothing off the pictures. */
export function annotationOf(mark: PlacedMark, images: readonly ImageItem[]): Annotation | undefined {
  const inImage = mark.coordinateData.coordinateInImage;
  const picture = images[mark.coordinateData.indexOfImage];
  if (!inImage || !picture) return undefined;
  return new Annotation({
    regionId: picture.id,
    score: realText(Math.abs(mark.value)),
    type: mark.value > 0 ? 1 : 2,
    x: Math.trunc(inImage.x) + picture.x,
    y: Math.trunc(inImage.y) + picture.y,
  });
}

/** A paper scored by marks: the leaves' scores follow from their marks, which go along as annotations. */
export function marksSubmission(
  task: CorrectTask,
  leafMarks: readonly (readonly PlacedMark[])[],
  leafTotals: readonly number[],
  images: readonly ImageItem[],
): SubmitScoreRequest {
  const items = itemsWithLeaves(task).map(({ item, leaves }) => {
    const subScores = leaves.map((l) => scoreByMarks(leafMarks[l] ?? [], leafTotals[l] ?? 0) ?? 0);
    const annotations = leaves.flatMap((l) => (leafMarks[l] ?? []).flatMap((m) => annotationOf(m, images) ?? []));
    return new SubmitScoreItem(item.answerCardItemId, sumOfScores(subScores) ?? 0, subScores, annotations);
  });
  return new SubmitScoreRequest(task.id, ScoreMode.byMarks, items);
}
