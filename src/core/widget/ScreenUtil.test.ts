/*
 * Checks how lengths are scaled and when the window size stands in for the stored screen size. The
 * scale and the stored size are both module-level state, so the tests depend on the reset that
 * runs after each of them.
 */
import { ScreenUtil, currentScreenSize, rpx, screenSize, setScreenSize } from './ScreenUtil';

afterEach(() => {
  // The scale is written only while it is 0 or less, so without this reset the first width
  // measured would carry over into later tests.
  ScreenUtil.scale = 0;
  setScreenSize({ width: 0, height: 0 });
});

describe('rpx', () => {
  it.each([
    ['before the scale is set', undefined, 20, 20],
    ['on a 375-point-wide screen', 375, 20, 20],
    ['on a 414-point-wide screen', 414, 375, 414],
  ])('%s', (_label, width, n, expected) => {
    if (width !== undefined) ScreenUtil.checkSizeScaleAvailable({ width, height: 812 });
    expect(rpx(n)).toBeCloseTo(expected);
  });

  it('keeps the first scale it was given', () => {
    ScreenUtil.checkSizeScaleAvailable({ width: 414, height: 896 });
    // Finds the scale already at 414 / 375 = 1.104 and leaves it, so 375 still becomes 414.
    ScreenUtil.checkSizeScaleAvailable({ width: 375, height: 812 });
    expect(rpx(375)).toBeCloseTo(414);
  });
});

describe('screen size', () => {
  it('is zero until stored, and the window size stands in meanwhile', () => {
    expect(screenSize).toEqual({ width: 0, height: 0 });
    expect(currentScreenSize()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    setScreenSize({ width: 390, height: 844 });
    expect(screenSize).toEqual({ width: 390, height: 844 });
    expect(currentScreenSize()).toEqual({ width: 390, height: 844 });
  });

  it.each([
    [609, true],
    [610, false],
  ])('a screen %i high is small: %s', (height, small) => {
    expect(ScreenUtil.isSmallScreen({ width: 375, height })).toBe(small);
  });
});
