// The app's preferred screen orientations. A native shell locks the screen; a browser can only try
// (a lock is refused outside full screen), so the wish is kept for the layout to read.
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

let preferred: readonly DeviceOrientation[] = ['portraitUp'];

type LockType =
  'portrait-primary' | 'landscape' | 'any' | 'portrait' | 'landscape-primary' | 'landscape-secondary';

function lockTypeOf(list: readonly DeviceOrientation[]): LockType {
  const portrait = list.some((o) => o.startsWith('portrait'));
  const landscape = list.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (landscape) return list.length === 1 && list[0] === 'landscapeRight' ? 'landscape-secondary' : 'landscape';
  return list.length === 1 && list[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
}

export function preferredOrientations(): readonly DeviceOrientation[] {
  return preferred;
}

export function setPreferredOrientations(list: readonly DeviceOrientation[]): void {
  preferred = [...list];
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & { lock?: (t: LockType) => Promise<void> })
      : undefined;
  if (!orientation) return;
  const type = lockTypeOf(list);
  try {
    if (type === 'any') orientation.unlock?.();
    else void orientation.lock?.(type)?.catch(() => undefined);
  } catch {
    // the browser does not lock the screen here
  }
}
