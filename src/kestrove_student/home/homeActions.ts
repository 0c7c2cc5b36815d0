/*
 * Turns a tap on a home tile or an avatar menu item into navigation. The two run functions first
 * make the checks a target needs, then report the tap where an event exists, raise the plugin's
 * flag for some targets, and open the page. A failed check ends the tap before any of that,
 * leaving the student on the home page.
 */
import { onEvent } from '@/core/common/Analytics';
import type { Student } from '@/core/model/Student';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { AskScene } from '@/kestrove_core/model/AskScene';
import { dispatchTutorLumoPage } from '@/kestrove_core/page/dispatchTutorLumoPage';
import type { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { dispatchErrorsBookPage, pushWrongQuestionPaperScanPage } from '@/kestrove_student/util/navigation';
import { StudentMenu, submitJobState, type HomeTileId, type HomeworkCounts } from './homeFunctions';
import { RecordHomeworkTimePlugin } from './RecordHomeworkTimePlugin';

export const noSubjectsText = '当前班级下没有学科，无法使用该功能';

/** What a tile or menu tap works with: the state of the build that drew it. */
export interface HomeActionContext {
  readonly meta: StudentMeta;
  readonly student: Student;
  readonly counts: HomeworkCounts;
  readonly refreshSubjects: () => Promise<void>;
}

/** The current class has subjects; otherwise the student is told and nothing opens. */
export function subjectsReady(meta: StudentMeta): boolean {
  if (meta.subjects.length > 0) return true;
  ToastUtils.toast(noSubjectsText);
  return false;
}

/** Subjects ready, and then online. */
export async function functionReady(meta: StudentMeta): Promise<boolean> {
  // The order matters: && skips the connectivity check for a class without subjects, so that
  // student gets the one toast about subjects even when offline.
  return subjectsReady(meta) && (await CoreNetApi.checkConnectivity());
}

/** An analytics failure never stops a tap. */
async function event(name: string, params?: Record<string, unknown>): Promise<void> {
  // Awaiting this holds navigation back until the event call settles, whether it succeeds or not.
  await onEvent(name, params).catch(() => undefined);
}

function leaveHome(): void {
  RecordHomeworkTimePlugin.instance.userNavigated = true;
}

export async function runTile(id: HomeTileId, { meta, student, refreshSubjects }: HomeActionContext): Promise<void> {
  switch (id) {
    case 'tutor':
      await dispatchTutorLumoPage(AskScene.main, student.id, 'web-student');
      return;
    case 'collect':
      // Subjects are enough here; unlike errorsBook, this tile opens offline too.
      if (!subjectsReady(meta)) return;
      await event('enter_collectionItem_click');
      await pushWrongQuestionPaperScanPage();
      return;
    case 'errorsBook':
      if (!(await functionReady(meta))) return;
      await event('enter_complexProblem_click');
      leaveHome();
      await dispatchErrorsBookPage();
      return;
    case 'preciseExercise':
      if (!(await functionReady(meta))) return;
      await event('enter_exercise_click');
      leaveHome();
      void routerDelegate.push('/PreciseExerciseHomePage');
      return;
    case 'pastPapers':
      if (!(await CoreNetApi.checkConnectivity())) return;
      // Not awaited, so the page opens without waiting for the event.
      void event('enter_paperHistory_click');
      leaveHome();
      void routerDelegate.push('/PaperHistoryPage');
      return;
    case 'myExercises':
      if (!subjectsReady(meta)) return;
      await routerDelegate.push('/PdfRecordsPage');
      return;
    case 'studyCentre':
      if (!(await functionReady(meta))) return;
      leaveHome();
      // The route argument is the refresh function itself, not data, and it is not called here.
      void routerDelegate.push('/reportEntrancePage', refreshSubjects);
      return;
  }
}

export async function runMenu(item: StudentMenu, { meta, counts }: HomeActionContext): Promise<void> {
  switch (item) {
    case StudentMenu.qrCode:
      // The menu leaves this item out when there is no class; the check also covers a class that
      // went away after the menu was drawn.
      if (meta.cls) await routerDelegate.push('/QrCodesPage', meta.cls);
      return;
    case StudentMenu.homework:
      if (!subjectsReady(meta)) return;
      // The counts are those the menu was drawn with: 0 unread, 2 undone and 3 published send
      // state 3.
      await event('enter_submitJob_click', { state: submitJobState(counts) });
      leaveHome();
      void routerDelegate.push('/HomeworkSubmitPage');
      return;
    case StudentMenu.setting:
      await routerDelegate.push('/settingPage');
      return;
    case StudentMenu.feedback:
      await event('enter_my_feedback_click');
      await routerDelegate.push('/FeedbackPage');
      return;
  }
}
