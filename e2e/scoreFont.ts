import type { Locator, Page } from '@playwright/test';

/** The family list an element is drawn with. */
export function fontFamilyOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).fontFamily);
}

/** Whether the score font's face is declared, loaded and able to draw digits. */
export function scoreFontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'BEBAS' && f.status === 'loaded') &&
      document.fonts.check('18px BEBAS', '0123456789*'),
  );
}
