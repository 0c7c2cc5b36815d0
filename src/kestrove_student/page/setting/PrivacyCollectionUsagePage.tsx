/*
 * Shows a web page listing the personal information collected and answers the events its links
 * send. Messages go to the base class first; the three handled here open a native feature after
 * `subjectsReady` has confirmed that there is a subject.
 */
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { BaseWebViewPage, BaseWebViewState } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import {
  checkCollectWithoutTemplate,
  dispatchErrorsBookPage,
  dispatchPersonalExercisePage,
  refreshSubject,
} from '@/kestrove_student/util/navigation';

export const infoCollectionPath = 'studyAssistantH5/infoCollection.html';
export const noSubjectText = '当前班级下没有学科，无法使用该功能';

/** The links of the list into the student's features, which all need a subject in the current class. */
export class PrivacyCollectionUsageState extends BaseWebViewState {
  override initialTitle(): string {
    return '个人信息收集与使用清单';
  }

  override initUrl(): string {
    return HomeworkApi.buildWebViewUrl({ path: infoCollectionPath });
  }

  /**
   * True means the event was dealt with. A known event returns true even when the subject check
   * stops it, because the toast has already answered the user.
   */
  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    if (super.onJsMessage(event, data)) return true;
    switch (event) {
      case 'openErrorsBook':
        if (this.subjectsReady()) void dispatchErrorsBookPage();
        return true;
      case 'openStudySituationPage':
        if (!this.subjectsReady()) return true;
        // Decides between the notice page and the study page; only the latter push is given
        // `refreshSubject` as a callback.
        if (checkCollectWithoutTemplate()) void routerDelegate.push('/functionNotAvailable');
        else void routerDelegate.push('/studySituationPage', () => refreshSubject());
        return true;
      case 'openAdvancedErrorsBook':
        if (this.subjectsReady()) void dispatchPersonalExercisePage(undefined);
        return true;
      default:
        return false;
    }
  }

  /**
   * Shows the toast itself when it fails, so call it once per event and only when about to open
   * something.
   */
  private subjectsReady(): boolean {
    if (StudentStoreManager.student.subjects.length > 0) return true;
    ToastUtils.toast(noSubjectText);
    return false;
  }
}

/** "/PrivacyCollectionUsagePage": the service's list of the personal information the app collects. */
export function PrivacyCollectionUsagePage() {
  return <BaseWebViewPage create={() => new PrivacyCollectionUsageState()} />;
}
