import type { User } from '@/core/model/User';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import type { CorrectTask } from '@/kestrove_teacher/model/CorrectTask';
import { OrganizationType } from '@/kestrove_teacher/model/correctionEnums';
import { ExamTeacher, type TypicalMarkInfo } from '@/kestrove_teacher/model/TypicalPaperMark';

/** The signed-in teacher or bureau user as the marks name them; nothing for anyone else. */
export function examTeacherOf(user: User | undefined): ExamTeacher | undefined {
  if (user instanceof Teacher) {
    return new ExamTeacher({
      orgId: user.schoolUuid,
      orgName: user.schoolName,
      orgType: OrganizationType.school.code,
      teacherId: user.id,
      teacherName: user.name,
    });
  }
  if (user instanceof BoeUser) {
    return new ExamTeacher({
      orgId: user.boeId,
      orgName: user.boeName ?? '',
      orgType: OrganizationType.boe.code,
      teacherId: user.boeUserId,
      teacherName: user.name,
    });
  }
  return undefined;
}

/**
 * The marks of one item replaced by a fresh reply, the other items' marks kept; entries stay in the
 * task's item order whatever order the replies arrive in.
 */
export function mergeItemMarks(
  task: CorrectTask,
  current: readonly TypicalMarkInfo[],
  scanItemOrGroupId: string,
  fresh: readonly TypicalMarkInfo[],
): TypicalMarkInfo[] {
  const kept = current.filter((info) => info.reviewItemInfo.scanItemOrGroupId !== scanItemOrGroupId);
  const all = [...kept, ...fresh];
  const order = (info: TypicalMarkInfo) =>
    task.reviewItemInfoList.findIndex((item) => item.scanItemOrGroupId === info.reviewItemInfo.scanItemOrGroupId);
  // A stable sort keeps the server's order within an item.
  return all.map((info, at) => ({ info, at })).sort((a, b) => order(a.info) - order(b.info) || a.at - b.at).map((e) => e.info);
}
