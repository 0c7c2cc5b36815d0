import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycleObserver {
  /** The application went to the background. */
  paused(): void;
  /** The application came back. */
  resumed(): void;
}

/**
 * Tells `observer` when the application goes to the background and comes back: the shell's pause and
 * resume in a native shell, the page's visibility in a browser. Returns the function that stops it.
 */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles = [App.addListener('pause', () => observer.paused()), App.addListener('resume', () => observer.resumed())];
    return () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  }
  let hidden = document.visibilityState === 'hidden';
  const onChange = () => {
    const now = document.visibilityState === 'hidden';
    if (now === hidden) return;
    hidden = now;
    if (now) observer.paused();
    else observer.resumed();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
