import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import type { User } from '@/core/model/User';

// The teacher home's tiles and menu, by kind of user.

export type TeacherTileId = 'tutorLumo' | 'classErrors' | 'marking';

export interface TeacherTile {
  readonly id: TeacherTileId;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

const tutorLumo: TeacherTile = { id: 'tutorLumo', title: '全科答疑', subtitle: '小Lumo老师为你答疑解惑', icon: 'images/icon_tutorlumo.png' };
const classErrors: TeacherTile = { id: 'classErrors', title: '班级错题', subtitle: '学生共性错题时刻掌握', icon: 'images/icon_home_book.png' };
const marking: TeacherTile = { id: 'marking', title: '阅卷', subtitle: '随时随地批阅试卷', icon: 'images/icon_home_homework.png' };

/** The tiles in order: a teacher's by their services, a bureau user's marking only; none without a user. */
export function teacherHomeTiles(user: User | undefined): TeacherTile[] {
  if (user instanceof Teacher) return [...(user.hasTutorLumoPermission ? [tutorLumo] : []), classErrors, marking];
  if (user instanceof BoeUser) return [marking];
  return [];
}

export type TeacherMenu = 'qrCode' | 'setting';

export interface TeacherMenuEntry {
  readonly id: TeacherMenu;
  readonly text: string;
  readonly icon: string;
  readonly route: string;
}

export const teacherMenuEntries: readonly TeacherMenuEntry[] = [
  { id: 'qrCode', text: '我的二维码', icon: 'images/icon_qr_code.png', route: '/teacherQrcodePage' },
  { id: 'setting', text: '设置', icon: 'images/icon_setting.png', route: '/teacherSettingPage' },
];

/** The greeting and the footer of the home frame. */
export function teacherHomeTexts(user: Teacher | BoeUser): { greeting: string; footer: string } {
  return {
    greeting: 'Hi，' + user.name + '老师',
    footer: user instanceof Teacher ? user.schoolName : (user.boeName ?? ''),
  };
}
