import { GroupReviewType, TaskStatus } from '@/kestrove_teacher/model/correctionEnums';
import type { CorrectTask, MarkBuilder, ReviewItemInfo } from '@/kestrove_teacher/model/CorrectTask';
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { parseReal } from '@/kestrove_teacher/model/record';

/** The scoring lists of a loaded task: one entry per leaf, in leaf order, and the region pictures. */
export interface TaskLeaves<M> {
  readonly images: ImageItem[];
  readonly reviewItems: ReviewItemInfo[];
  readonly reviewItemMarks: M[][];
  readonly reviewItemValueScores: (number | undefined)[];
  readonly reviewItemTotalScores: number[];
}

/** Where the next region picture goes while a task is read: its canvas y and its stack position. */
interface IndexData {
  imageTop: number;
  indexOfImageStart: number;
}

const pictureOf = (r: { id: string; url: string; width: number; height: number; x: number; y: number }) =>
  new ImageItem(r.id, r.url, r.width, r.height, r.x, r.y);

function addLeaves<M>(item: ReviewItemInfo, status: TaskStatus, at: IndexData, into: TaskLeaves<M>, build: MarkBuilder<M>): void {
  if (item.hasSubReviewItem) {
    for (const sub of item.subReviewItemInfoList) addLeaves(sub, status, at, into, build);
    return;
  }
  // The marks are placed before the position moves past the leaf's own pictures.
  into.reviewItemMarks.push(item.getCorrectMarks(at.imageTop, at.indexOfImageStart, build));
  const score = parseReal(item.score);
  into.reviewItemValueScores.push(status === TaskStatus.notStart && score === 0 ? undefined : score);
  into.reviewItems.push(item);
  into.reviewItemTotalScores.push(item.numberTotalScore);
  for (const region of item.regionInfos) {
    into.images.push(pictureOf(region));
    at.indexOfImageStart += 1;
    at.imageTop += region.height;
  }
}

/**
 * Reads a task into its leaves. A task with sub-items contributes every top-level item, else its first
 * item only; a fill-blank group shows every region of its top-level items instead.
 * The task must have at least one review item.
 */
export function readTaskLeaves<M>(task: CorrectTask, build: MarkBuilder<M>): TaskLeaves<M> {
  const leaves: TaskLeaves<M> = { images: [], reviewItems: [], reviewItemMarks: [], reviewItemValueScores: [], reviewItemTotalScores: [] };
  const at: IndexData = { imageTop: 0, indexOfImageStart: 0 };
  const items = task.hasSubReviewItem ? task.reviewItemInfoList : task.reviewItemInfoList.slice(0, 1);
  for (const item of items) addLeaves(item, task.taskStatus, at, leaves, build);
  if (task.groupReviewTypeEnum === GroupReviewType.fillBlankGroup) {
    leaves.images.length = 0;
    for (const item of task.reviewItemInfoList) leaves.images.push(...item.regionInfos.map(pictureOf));
  }
  return leaves;
}

/** A task without review items cannot be shown or scored. */
export const isLoadableTask = (task: CorrectTask): boolean => task.reviewItemInfoList.length > 0;
