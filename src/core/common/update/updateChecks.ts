import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { preferences } from '@/platform/preferences';
import { UpdateType, type UpdateInfo } from './UpdateInfo';
import { UpdateManager, userIgnoreUpdateVersionKey, type VersionCheck } from './UpdateManager';
import { networkFailureText } from '@/core/network/failureSentence';

export const upToDateText = '当前已是最新版本';
export const checkFailedText = '检查更新失败，请稍后重试';
const offlineText = networkFailureText;

/** At start an update is announced once per version, a mandatory one every time; only with `notice` 1. */
export function shouldAnnounceAtStart(info: UpdateInfo, declinedVersion: string | undefined): boolean {
  if (!info.needsUpdate || info.notice !== 1) return false;
  return declinedVersion !== info.latestVersion || info.status === UpdateType.must;
}

/** The start-up check: offers the update dialog when the service announces one. */
export async function checkUpdateAtStart(manager: UpdateManager = UpdateManager.instance): Promise<void> {
  if (!(await CoreNetApi.hasConnected())) return;
  const info = await manager.getRemoteVersionInfo();
  if (!info) return;
  const declined = await preferences.getString(userIgnoreUpdateVersionKey).catch(() => undefined);
  if (!shouldAnnounceAtStart(info, declined)) return;
  if (!routerDelegate.context) return;
  await showUpdateDialog(info);
}

// The dialog's code loads only when an update is offered.
async function showUpdateDialog(info: UpdateInfo): Promise<void> {
  const { UpdateDialog } = await import('./UpdateDialog');
  await UpdateDialog.showSelf(info);
}

let userCheckRunning = false;

/**
 * The check a person asked for ("检查更新"): any available update opens the dialog, whatever `notice`
 * and the declined version say; the outcome is always told. A tap while a check runs is ignored.
 */
export async function checkUpdateByUser(manager: UpdateManager = UpdateManager.instance): Promise<void> {
  if (userCheckRunning) return;
  userCheckRunning = true;
  let check: VersionCheck;
  try {
    if (!(await CoreNetApi.hasConnected())) {
      ToastUtils.toast(offlineText);
      return;
    }
    check = await manager.checkVersion();
  } finally {
    userCheckRunning = false;
  }
  if (!check.ok) ToastUtils.toast(checkFailedText);
  else if (check.info.needsUpdate) void showUpdateDialog(check.info);
  else ToastUtils.toast(upToDateText);
}
