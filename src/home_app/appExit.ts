import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

let teardown: (() => void) | undefined;
let ended = false;

/** What takes the app off the page when it ends in the browser (the root's unmount). */
export function setAppTeardown(fn: (() => void) | undefined): void {
  teardown = fn;
}

/** True once the app was told to end; nothing more is started after that. */
export function isAppEnded(): boolean {
  return ended;
}

/**
 * Ends the app. A native shell closes the process; a browser tab cannot be closed by the page, so the app
 * takes itself off the page and leaves it empty.
 */
export async function exitApp(isNative: boolean = Capacitor.isNativePlatform()): Promise<void> {
  ended = true;
  if (isNative) {
    await App.exitApp().catch(() => undefined);
    return;
  }
  const unmount = teardown;
  teardown = undefined;
  try {
    unmount?.();
  } finally {
    // Dialogs, toasts and loading layers live outside the root.
    if (typeof document !== 'undefined') document.body.replaceChildren();
  }
}
