import { userMeta } from '@/core/data/UserMeta';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { preferences } from '@/platform/preferences';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { type HomeworkDetailData, HomeworkStatus } from '@/kestrove_student/model/HomeworkDetailData';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { RecordHomeworkTimePlugin, type RecordHomeworkTimeRequest } from './RecordHomeworkTimePlugin';

export const homeworkDetailRoute = '/HomeworkDetailPage';
export const homeworkCorrectResultRoute = '/HomeworkCorrectResultPage';
const paperScanRoute = '/PaperScanPage';
export const homeworkNotFoundText = '未找到该作业';

/** The homework for an open request; undefined, after a toast for a refusal, when there is none. */
export async function fetchHomeworkInfo(homeworkId: string): Promise<HomeworkDetailData | undefined> {
  const classId = StudentStoreManager.student.cls?.id ?? '';
  // A failure, or a homework that does not read, opens nothing.
  const lookup = await HomeworkGatewayApi.getHomeworkDetailInfo(classId, homeworkId).catch(() => undefined);
  if (lookup?.kind === 'found') return lookup.homework;
  if (lookup?.kind === 'notFound') ToastUtils.toastShort(homeworkNotFoundText);
  else if (lookup?.kind === 'refused') ToastUtils.toastShort(lookup.message);
  return undefined;
}

function bringBack(route: string): void {
  if (routerDelegate.topName !== route) routerDelegate.popUntil(route);
}

/**
 * Opens the homework the device side asked for, unless the student went elsewhere while it loaded:
 * the detail page for a homework not yet submitted, else the corrected page. An open page for the same
 * homework comes back to the top instead of a second one.
 */
export async function onRecordHomeworkTime(request: RecordHomeworkTimeRequest): Promise<void> {
  const plugin = RecordHomeworkTimePlugin.instance;
  plugin.userNavigated = false;
  const homework = await fetchHomeworkInfo(request.id);
  if (plugin.userNavigated || !homework) return;
  const alreadyOpen = plugin.openHomeworkId === request.id;
  if (homework.status < HomeworkStatus.submitted) {
    if (alreadyOpen) return bringBack(homeworkDetailRoute);
    const tipSeen = (await preferences.getBool(userMeta.student?.id ?? '').catch(() => undefined)) ?? false;
    void routerDelegate.pushAndRemoveUntil(homeworkDetailRoute, [paperScanRoute], null, {
      canSubmit: true,
      homeworkId: request.id,
      fromHome: true,
      showTimeTip: !tipSeen,
      homeworkData: homework,
    });
    return;
  }
  if (alreadyOpen) return bringBack(homeworkCorrectResultRoute);
  void routerDelegate.pushAndRemoveUntil(homeworkCorrectResultRoute, [paperScanRoute], null, request.id);
}
