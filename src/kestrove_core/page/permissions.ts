// Camera and microphone checks of the tutor and camera pages. In the browser the permission is the
// browser's: asked by opening the device once, refused when the person or the site settings say no.
import { createElement } from 'react';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { showDialog } from '@/core/widget/showDialog';
import { MethodChannel } from '@/platform/channels/MethodChannel';

type MediaKind = 'camera' | 'microphone';

async function permissionState(kind: MediaKind): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: kind as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

async function askDevice(kind: MediaKind): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

async function granted(kind: MediaKind): Promise<boolean> {
  const state = await permissionState(kind);
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return askDevice(kind);
}

const refusals: Record<MediaKind, (purpose: string) => { title: string; hint: string }> = {
  camera: (purpose) => ({ title: `开启相机权限\n用于${purpose}功能`, hint: '点击“去设置”，打开相机权限开关' }),
  microphone: () => ({ title: '开启取麦克风权限\n用于AI答疑等功能', hint: '点击“去设置”，打开麦克风权限开关' }),
};

/** Tells a person who refused what the permission is for; "去设置" opens the app's settings. */
function showRefused(kind: MediaKind, purpose = ''): Promise<unknown> {
  const { title, hint } = refusals[kind](purpose);
  return showDialog<boolean>(
    (route) =>
      createElement(CustomAlertDialog, {
        title,
        content: hint,
        leftText: '取消',
        leftType: AlertActionType.normal,
        onLeft: () => route.pop(false),
        rightText: '去设置',
        rightType: AlertActionType.enter,
        onRight: () => {
          void new MethodChannel('com.vantor.kestrove_student/common').invokeMethod('dispatchAppSetting').catch(() => undefined);
          route.pop(true);
        },
      }),
    { barrierDismissible: false },
  );
}

export async function checkMicrophonePermission(): Promise<boolean> {
  return granted('microphone');
}

export function showMicrophoneRefused(): void {
  void showRefused('microphone');
}

/**
 * The camera for `purpose`. A refusal shows its dialog and, once it closes, closes the top page with
 * the value true: the pages that ask cannot work without the camera.
 */
export async function checkCameraPermission(purpose: string, _topOffset: number): Promise<boolean> {
  if (await granted('camera')) return true;
  await showRefused('camera', purpose);
  routerDelegate.pop(true);
  return false;
}

/** The browser's file chooser needs no permission. */
export async function checkPhotoPermission(): Promise<boolean> {
  return true;
}
