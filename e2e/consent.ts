import { expect, type Page } from '@playwright/test';

/**
 * A fresh browser profile meets the consent dialog before any page: agree to it when it shows, and go
 * on at once when the app already opened a page (consent given earlier, or an address that names one).
 */
export async function acceptConsent(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const opened = page.locator('[data-route-top="true"]:not([data-route="/main"])');
  await expect(agree.or(opened).first()).toBeVisible();
  if (await agree.isVisible()) {
    await agree.click();
    await expect(opened).toBeVisible();
  }
}
