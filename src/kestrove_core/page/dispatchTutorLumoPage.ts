/*
 * Looks up the device id and opens the tutor page with string arguments; without an id, whether
 * the lookup fails or gives an empty one, it shows a toast and returns without opening anything.
 */
import { Device } from '@/core/common/Device';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import type { AskScene } from '@/kestrove_core/model/AskScene';
import type { JsTutorLumoAskRequest } from '@/kestrove_core/widget/jsEvents';

export const tutorLumoRoute = '/tutorLumoPage';

/** Opens the tutor page for the device and user; resolves when it closes. */
export async function dispatchTutorLumoPage(
  scene: AskScene,
  userId: string,
  userType: string,
  request?: JsTutorLumoAskRequest,
): Promise<void> {
  let deviceId: string | undefined;
  try {
    deviceId = await Device.getDeviceId();
  } catch {
    deviceId = undefined;
  }
  if (!deviceId) {
    ToastUtils.toast('获取设备信息失败');
    return;
  }
  const args: Record<string, string> = { deviceId, askScene: scene.value, userId, userType };
  if (request) {
    args.askContent = request.content;
    // readTutorLumoArgs accepts only strings, so a type passed as a number would be lost, and the
    // question with it.
    args.askType = String(request.type);
  }
  await routerDelegate.push(tutorLumoRoute, args);
}
