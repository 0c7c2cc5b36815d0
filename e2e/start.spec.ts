/*
 * Checks the landing page after consent and an address naming two routes. The second test opens
 * its routes straight from the address, without going through the consent step.
 */
import { test, expect, currentRoute } from './fixtures';
import { acceptConsent } from './consent';

test('opening the app lands on the sign-in page once consent is given', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect(page.locator('[data-route-top="true"]')).toHaveAttribute('data-route', '/login');
  await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
});

test('an address of two routes opens both, and browser back returns to the first', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/first/second?x=1');
  await expect(page.locator('[data-route-top="true"]')).toHaveAttribute('data-route', '/second');
  await expect(page.locator('[data-route-top="true"]')).toHaveText('正在升级\n请耐心等待');
  await expect(page.locator('[data-route="/first"]')).toBeHidden();

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/first');
  await expect(page.locator('[data-route="/second"]')).toHaveCount(0);
  // Going back changes the page on top but leaves the address as it was opened, so the route
  // cannot be read from the URL.
  await expect(page).toHaveURL(/\/first\/second\?x=1$/);
});
