import { userMeta } from '@/core/data/UserMeta';
import { QuestionWriteMode, questionWriteModeOf } from '@/core/model/QuestionWriteMode';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate, type AppPage } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import { getAppInfo } from '@/platform/appInfo';
import { preferences } from '@/platform/preferences';
import { networkFailureText } from '@/core/network/failureSentence';

export { refreshSubject } from '@/kestrove_student/store/studentSubjects';

export const personalExerciseEnableKey = 'personal_exercise_enable';


/** The application's build number, which the errors-book web pages take as "appVersion". */
async function buildNumber(): Promise<string> {
  return (await getAppInfo()).build;
}

/** Whether the personalised exercise is switched on; on when never set. */
export async function readPersonalExerciseEnable(): Promise<boolean> {
  return (await preferences.getBool(personalExerciseEnableKey)) ?? true;
}

export async function savePersonalExerciseEnable(enable: boolean): Promise<void> {
  await preferences.setBool(personalExerciseEnableKey, enable);
}

/** Opens the errors book; does not wait for it to close. */
export async function dispatchErrorsBookPage(): Promise<void> {
  void routerDelegate.push('/ErrorsBookPage', { appVersion: await buildNumber() });
}

/**
 * Opens the personalised exercise for a subject (none allowed), first through the page that says it is
 * switched off when the student turned it off; resolves when the exercise page closes.
 */
export async function dispatchPersonalExercisePage(subjectId: string | undefined): Promise<void> {
  if (!(await readPersonalExerciseEnable())) {
    const result = await routerDelegate.push('/functionDisablePage', {
      title: '个性练习',
      description: '个性练习已被关闭\n您可以去设置中重新开启',
      icon: 'images/exercise_icon.png',
      actionTitle: '去设置',
      action: async (page: AppPage) => {
        await routerDelegate.push('/settingPage');
        // Switched on in the settings: the disabled page gives way to the exercise.
        if (await readPersonalExerciseEnable()) routerDelegate.popPage(page, true);
      },
    });
    if (result !== true) return;
  }
  await routerDelegate.push('/AdvancedErrorsBookPage', { subjectId, appVersion: await buildNumber() });
}

/** What the wrong-question scan page hands over on submit. */
export type CapturedPictures = readonly unknown[];

/**
 * Opens the scan page for wrong questions: nothing uploads while the student captures; submitting
 * online hands the pictures to the recognition page in its place. Resolves true at once.
 */
export async function pushWrongQuestionPaperScanPage(): Promise<boolean> {
  void routerDelegate.push('/PaperScanPage', {
    exitDialogTitle: '退出将丢失所有照片，确认退出吗？',
    submitText: '开始识别',
    pageFrom: ScanPageFrom.collectionItem,
    onSubmit: submitWrongQuestionPictures,
  });
  return true;
}

/** The wrong-question scan page's submit: offline the student stays with the pictures. */
export async function submitWrongQuestionPictures(pictures: CapturedPictures): Promise<boolean> {
  if (!(await CoreNetApi.checkConnectivity())) {
    ToastUtils.toastShort(networkFailureText);
    return false;
  }
  routerDelegate.replace('/RecognizeProcessPage', { isHomework: false, pictures });
  return true;
}

/** Whether the signed-in student collects wrong questions without a template (any unknown mode counts). */
export function checkCollectWithoutTemplate(): boolean {
  const student = userMeta.student;
  if (!student) return false;
  return (questionWriteModeOf(student.questionWriteModel) ?? QuestionWriteMode.collectWithoutTemplate) === QuestionWriteMode.collectWithoutTemplate;
}
