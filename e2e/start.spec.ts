import { test, expect } from './fixtures';

test('opening the app shows a page', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
