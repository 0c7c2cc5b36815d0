// Lengths are laid out for a 375-point-wide reference screen.
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen size as the splash page stored it; zero until then. */
export let screenSize: ScreenSize = { width: 0, height: 0 };

export function setScreenSize(size: ScreenSize): void {
  screenSize = { width: size.width, height: size.height };
}

function windowSize(): ScreenSize {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/** The stored screen size, or the window's while none is stored. */
export function currentScreenSize(): ScreenSize {
  return screenSize.width > 0 && screenSize.height > 0 ? screenSize : windowSize();
}

export class ScreenUtil {
  /** Unset while 0 or less. */
  static scale = 0;

  /** Sets the scale once, from the screen width. */
  static checkSizeScaleAvailable(size: ScreenSize = windowSize()): void {
    if (ScreenUtil.scale <= 0 && size.width > 0) ScreenUtil.scale = size.width / 375;
  }

  static isSmallScreen(size: ScreenSize = windowSize()): boolean {
    return size.height < 610;
  }
}

/** `n` scaled by screen width / 375 once the scale is set, else `n` itself. */
export function rpx(n: number): number {
  return ScreenUtil.scale > 0 ? n * ScreenUtil.scale : n;
}

export const IntFit = { rpx };
