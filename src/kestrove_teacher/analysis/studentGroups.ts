import type { StudentReportInfo } from '@/kestrove_teacher/model/SubjectScoreInfo';

export const letterRowHeight = 46;
export const groupHeaderHeight = 46;
export const studentRowHeight = 47;
export const studentRowGap = 8;

export interface AlphabetStudentReports {
  readonly letter: string;
  readonly students: readonly StudentReportInfo[];
}

/**
 * The students under each of their index letters, letters in character-code order. A student with
 * several letters is listed under each, one without any is listed nowhere.
 */
export function groupStudents(students: readonly StudentReportInfo[]): AlphabetStudentReports[] {
  const groups = new Map<string, StudentReportInfo[]>();
  for (const student of students) {
    for (const letter of student.pinYinList ?? []) {
      const group = groups.get(letter);
      if (group) group.push(student);
      else groups.set(letter, [student]);
    }
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((letter) => ({ letter, students: groups.get(letter)! }));
}

export const groupHeight = (n: number): number => groupHeaderHeight + studentRowHeight * n + studentRowGap * (n - 1);

/** The scroll offset of each group's header. */
export function groupOffsets(groups: readonly AlphabetStudentReports[]): number[] {
  const offsets: number[] = [];
  let sum = 0;
  for (const group of groups) {
    offsets.push(sum);
    sum += groupHeight(group.students.length);
  }
  return offsets;
}
