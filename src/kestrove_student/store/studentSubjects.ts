import type { Subject } from '@/core/model/Subject';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { preferences } from '@/platform/preferences';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { selectSubjectKey, type StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { StudentStoreManager } from './StudentStoreManager';

/** The last subject whose uuid equals `uuid`. */
export function findSelectSubject(subjects: readonly Subject[], uuid: string): Subject | undefined {
  let found: Subject | undefined;
  for (const subject of subjects) if (subject.uuid === uuid) found = subject;
  return found;
}

/**
 * Loads a class's subjects and chooses one: the stored "select_subject" when it is among them, else the
 * first. False when the request gave nothing, or when `wanted` says the caller has gone meanwhile;
 * then nothing has changed.
 */
export async function getSubject(
  meta: StudentMeta,
  classId: string,
  wanted: () => boolean = () => true,
): Promise<boolean> {
  let subjects: Subject[] | undefined;
  try {
    subjects = await EducationAdminApi.getSubjects(classId);
  } catch {
    // A list whose entries do not read is no list.
    return false;
  }
  if (!subjects || !wanted()) return false;
  meta.subjects = subjects;
  const first = subjects[0];
  if (first) {
    const stored = await preferences.getString(selectSubjectKey);
    const chosen = (stored === undefined ? undefined : findSelectSubject(subjects, stored)) ?? first;
    meta.subject = chosen;
    await preferences.setString(selectSubjectKey, chosen.uuid);
  } else {
    meta.subject = undefined;
    await preferences.remove(selectSubjectKey);
  }
  return true;
}

/**
 * The subjects pushed to the current class. Kept per class object: a reload builds new class objects,
 * so it asks again even for the same class. Undefined without a current class or a reply.
 */
export async function getStudentPushedSubject(
  meta: StudentMeta = StudentStoreManager.student,
): Promise<readonly Subject[] | undefined> {
  const cls = meta.cls;
  if (!cls) return undefined;
  if (cls === meta.pushSubjectCls && meta.pushedSubjects !== undefined) return meta.pushedSubjects;
  const subjects = await AppGatewayApi.getStudentPushedSubject(cls.id);
  if (!subjects) return undefined;
  meta.pushedSubjects = subjects;
  meta.pushSubjectCls = cls;
  return subjects;
}

/** Reloads the current class's subjects; nothing without a current class. */
export async function refreshSubject(): Promise<void> {
  const cls = StudentStoreManager.student.cls;
  if (cls) await getSubject(StudentStoreManager.student, cls.id);
}
