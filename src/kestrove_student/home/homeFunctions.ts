import type { Cls } from '@/core/model/Cls';
import type { Student } from '@/core/model/Student';
import type { IconTextMenuItem } from '@/kestrove_core/widget/screen/IconTextMenuWidget';

/** The home tiles, in the order they appear. */
export type HomeTileId = 'tutor' | 'collect' | 'errorsBook' | 'preciseExercise' | 'pastPapers' | 'myExercises' | 'studyCentre';

export interface HomeTile {
  readonly id: HomeTileId;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

const tiles: Record<HomeTileId, HomeTile> = {
  tutor: { id: 'tutor', title: '全科答疑', subtitle: '小Lumo老师为你答疑解惑', icon: 'images/icon_tutorlumo.png' },
  collect: { id: 'collect', title: '采集错题', subtitle: '作业错题拍照收录', icon: 'images/icon_home_camera.png' },
  errorsBook: { id: 'errorsBook', title: '错题本', subtitle: '错题再练查缺补漏', icon: 'images/icon_home_book.png' },
  preciseExercise: { id: 'preciseExercise', title: '精准练习', subtitle: '个性推荐高效练习', icon: 'images/icon_home_exercise.png' },
  pastPapers: { id: 'pastPapers', title: '真题套卷', subtitle: '真题真卷熟能生巧', icon: 'images/icon_home_paper.png' },
  myExercises: { id: 'myExercises', title: '我的练习', subtitle: '报告生成记录', icon: 'images/icon_home_homework.png' },
  studyCentre: { id: 'studyCentre', title: '学情中心', subtitle: '智能分析时刻掌握', icon: 'images/icon_home_situation.png' },
};

/** Primary-school classes (period 1) have no past papers. */
const primaryPeriod = 1;

/** The tiles a student sees for the service codes and the current class. */
export function homeTiles(student: Student, cls: Cls | undefined): HomeTile[] {
  const shown: HomeTileId[] = [];
  if (student.hasTutorLumoPermission) shown.push('tutor');
  if (student.hasCollectPermission) shown.push('collect', 'errorsBook', 'preciseExercise');
  if (!cls || cls.period !== primaryPeriod) shown.push('pastPapers');
  shown.push('myExercises', 'studyCentre');
  return shown.map((id) => tiles[id]);
}

/** The menu items; the handler chooses by the index. */
export enum StudentMenu {
  qrCode = 0,
  homework = 1,
  setting = 2,
  feedback = 3,
}

/** The avatar menu: QR codes and homework submission need a current class, homework also service 27. */
export function homeMenuItems(student: Student, cls: Cls | undefined): IconTextMenuItem<StudentMenu>[] {
  const items: IconTextMenuItem<StudentMenu>[] = [];
  if (cls) {
    items.push({ id: StudentMenu.qrCode, text: '我的二维码', icon: 'images/icon_qr_code.png' });
    if (student.hasHomeworkPermission) items.push({ id: StudentMenu.homework, text: '提交作业', icon: 'images/icon_exercise.png' });
  }
  items.push({ id: StudentMenu.setting, text: '设置', icon: 'images/icon_setting.png' }, { id: StudentMenu.feedback, text: '问题反馈', icon: 'images/icon_message.png' });
  return items;
}

export interface HomeworkCounts {
  readonly unread: number;
  readonly undone: number;
  readonly published: number;
}

export const zeroCounts: HomeworkCounts = { unread: 0, undone: 0, published: 0 };

/** The "state" of "enter_submitJob_click": 2 unread, 3 undone, 4 published, else 1. */
export function submitJobState({ unread, undone, published }: HomeworkCounts): number {
  if (unread > 0) return 2;
  if (undone > 0) return 3;
  if (published > 0) return 4;
  return 1;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The counts of a count reply's body (a JSON text or an object); undefined for anything else. */
export function readHomeworkCounts(body: unknown): HomeworkCounts | undefined {
  let json = body;
  if (typeof json === 'string') {
    try {
      json = JSON.parse(json);
    } catch {
      return undefined;
    }
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { code, data } = json as { code?: unknown; data?: unknown };
  return code === 200 ? readCountsData(data) : undefined;
}

/** The counts of a reply's "data"; undefined when a count is missing or not a whole number. */
export function readCountsData(data: unknown): HomeworkCounts | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { unreadCount, unDoneCount, publishedCount } = data as Record<string, unknown>;
  if (!isInteger(unreadCount) || !isInteger(unDoneCount)) return undefined;
  if (publishedCount !== undefined && publishedCount !== null && !isInteger(publishedCount)) return undefined;
  return { unread: unreadCount, undone: unDoneCount, published: publishedCount ?? 0 };
}
