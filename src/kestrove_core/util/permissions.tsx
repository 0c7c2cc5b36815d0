import { Device } from '@/core/common/Device';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { checkPermission } from '@/core/widget/checkPermission';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import type { PermissionStatus } from '@/core/widget/permissionHost';
import { PermissionType } from '@/core/widget/PermissionType';
import { showDialog } from '@/core/widget/showDialog';

// The page element that the explanation card hangs from (the prompts of the kit).
export type PermissionContext = Element | null | undefined;

export const microphoneExplanation = 'Kestrove需要获取麦克风权限，用于AI答疑等功能';
export const photoExplanation = 'Kestrove需要获取照片访问权限，用于学生作答保存、二维码保存、试题导出、问题反馈、作业采集及AI答疑等功能。';
export const storageExplanation = 'Kestrove需要获取存储空间的权限，用于学生作答保存、二维码保存、试题导出、问题反馈、作业采集及AI答疑等功能。';

/** Android 13 (SDK 33) split the storage permission into photos and media. */
const photosSdkLevel = 33;

async function sdkLevel(): Promise<number> {
  try {
    return await Device.getAndroidSdkInit();
  } catch {
    return 0;
  }
}

export function checkMicrophonePermission(context: PermissionContext): Promise<PermissionStatus> {
  return checkPermission(context, 'microphone', microphoneExplanation, 168);
}

/**
 * The camera for `purpose`. A refusal shows its dialog and, once it closes, closes the top page with
 * true: the pages that ask cannot work without the camera.
 */
export async function checkCameraPermission(context: PermissionContext, purpose: string, topOffset: number): Promise<boolean> {
  const status = await checkPermission(context, 'camera', 'Kestrove' + '需要获取图片拍摄和视频录制权限，用于' + purpose, topOffset);
  if (status === 'granted') return true;
  await showDialog(() => <PermissionDialog type={PermissionType.camera} purpose={purpose} />);
  routerDelegate.pop(true);
  return false;
}

export async function checkStoragePermission(context: PermissionContext): Promise<boolean> {
  return (await checkPermission(context, 'storage', storageExplanation, 176)) === 'granted';
}

export async function checkPhotoPermission(context: PermissionContext): Promise<boolean> {
  if ((await sdkLevel()) < photosSdkLevel) return checkStoragePermission(context);
  const status = await checkPermission(context, 'photos', photoExplanation, 176);
  return status === 'granted' || status === 'limited';
}

/** Saving to the gallery needs no permission from Android 13 on. */
export async function checkSaveImagePermission(context: PermissionContext): Promise<boolean> {
  if ((await sdkLevel()) >= photosSdkLevel) return true;
  return checkStoragePermission(context);
}

export async function getPhotoPermissionDialogType(_context?: PermissionContext): Promise<PermissionType> {
  return (await sdkLevel()) >= photosSdkLevel ? PermissionType.photos : PermissionType.storage;
}

export async function getPhotoPermissionDeniedMessage(context?: PermissionContext): Promise<string> {
  return (await getPhotoPermissionDialogType(context)) === PermissionType.storage ? '未授予存储权限' : '未授予照片权限';
}
