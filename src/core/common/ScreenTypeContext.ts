export const ScreenTypeContext = {
  /** A screen 600 logical pixels wide or more. */
  isSmallTablet(width: number = typeof window !== 'undefined' ? window.innerWidth : 0): boolean {
    return width >= 600;
  },
};
