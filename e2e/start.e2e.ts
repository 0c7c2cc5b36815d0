/*
 * Checks where the app lands from different starting addresses on a fresh profile. Consent comes
 * first in these tests, and routes opened later are stacked, with only the top one visible.
 */
import { test, expect, currentRoute, openRoute } from './fixtures';
import { acceptConsent } from './consent';

test('opening the app lands on the sign-in page once consent is given', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect(page.locator('[data-route-top="true"]')).toHaveAttribute('data-route', '/login');
  await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
});

test('opening the app at "/home" on a fresh profile asks for consent first and then lands on "/login"', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/home');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  // The requested page must not exist behind the dialog, nor after consent, as nobody is signed
  // in.
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
  await acceptConsent(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
});

test('route information of two routes given later opens both, and browser back returns to the first', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await acceptConsent(page);
  // Each path segment is a route of its own: "/first" goes below and "/second" on top.
  await openRoute(page, '/first/second?x=1');
  await expect(page.locator('[data-route-top="true"]')).toHaveAttribute('data-route', '/second');
  await expect(page.locator('[data-route-top="true"]')).toHaveText('正在升级\n请耐心等待');
  await expect(page.locator('[data-route="/first"]')).toBeHidden();

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/first');
  // Back removes the upper page from the document instead of hiding it.
  await expect(page.locator('[data-route="/second"]')).toHaveCount(0);
});
