import { preferences } from '@/platform/preferences';
import { logout } from '@/kestrove_core/util/baseFunctions';
import { FlowNumberDatabase } from '@/kestrove_student/database/FlowNumberDatabase';
import { StudentStoreManager } from './StudentStoreManager';

/** The preference of the latest wrong-question upload batch; removed with the stored flow numbers. */
export const createTimeKey = 'createTime';

/** The store of running recognitions, when the signing-out page can reach it. */
export interface RecognitionCounts {
  clearCount(): void;
}

export interface LogoutOptions {
  readonly recognitionProcess?: RecognitionCounts;
}

/** Drops the pending recognition tasks: every stored flow number and "createTime". */
export async function deleteRecognitionTasks(): Promise<void> {
  await FlowNumberDatabase.delFlowNumber();
  await preferences.remove(createTimeKey);
}

/**
 * Signs the student out: the class context, uploads and recognitions are dropped, then the current user,
 * every sign-in token and every web-view cookie go and the stack is cleared to "/login".
 */
export async function logoutStudent(options: LogoutOptions = {}): Promise<void> {
  StudentStoreManager.student.logOut();
  try {
    options.recognitionProcess?.clearCount();
  } catch {
    // A store that fails to clear must not keep the student signed in.
  }
  try {
    await deleteRecognitionTasks();
  } catch {
    // Neither: the tokens below go whatever happened to the local task list.
  }
  await logout();
}
