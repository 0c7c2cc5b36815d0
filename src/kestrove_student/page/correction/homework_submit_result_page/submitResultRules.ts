import type { SubmitHomeworkLogData } from '@/kestrove_student/model/SubmitHomeworkLog';
import { HomeworkLogResult } from '@/kestrove_student/model/UploadStateEnum';

// Layout and texts of the submission result page, apart from the screen.

/** One thumbnail's room in the strip: a 50 × 50 box with 4 px on each side. */
export const thumbnailSlot = 58;

/** What the page needs of a photographed page of the homework's task. */
export interface TaskPicture {
  readonly uploadedUrl: string | undefined;
  readonly cropByEdgePoints: boolean;
  readonly rawPath: string;
  readonly croppedPath: string;
}

export interface TaskLike {
  readonly pictures: readonly { readonly meta: TaskPicture }[];
}

/** The local file shown for a log entry: the last task page uploaded at its address; "" for none. */
export function imageFilePath(entry: SubmitHomeworkLogData, task: TaskLike | undefined): string {
  let path = '';
  for (const { meta } of task?.pictures ?? []) {
    if (meta.uploadedUrl === entry.url) path = meta.cropByEdgePoints ? meta.croppedPath : meta.rawPath;
  }
  return path;
}

export const duplicateText = '本页重复提交';
export const templateMismatchText = '本页模版匹配失败\n请确认题目范围及A4A3方向\n若确认为本次作业可稍后补充提交';

/** The veil's text for a page the server did not take; none for a page it took. */
export function errorText(result: HomeworkLogResult): string | undefined {
  if (result === HomeworkLogResult.success) return undefined;
  return result === HomeworkLogResult.duplicate ? duplicateText : templateMismatchText;
}

/** Left and right margin of the strip: a short strip is centred. */
export function stripMargin(screenWidth: number, count: number): number {
  const row = count * thumbnailSlot;
  return screenWidth < row + 48 ? 24 : (screenWidth - row) / 2;
}

/** Where the strip scrolls to keep page k's thumbnail in view, or undefined to stay. */
export function stripScrollTarget(k: number, offset: number, screenWidth: number): number | undefined {
  const x = k * thumbnailSlot;
  if (x < offset) return x;
  if (x > offset + screenWidth - thumbnailSlot) return x - screenWidth + 106;
  return undefined;
}

/** The pager page's box: W wide and at most W × 1.415 high, W being the screen width less 84. */
export function resultPageBox(screenWidth: number, screenHeight: number, insets = 0): { width: number; height: number } {
  const width = screenWidth - 84;
  return { width, height: Math.min(width * 1.415, screenHeight - insets - 200) };
}
