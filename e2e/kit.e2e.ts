import type { Page } from '@playwright/test';
import { test, expect, currentRoute, mainHostUrl, openRoute } from './fixtures';
import { acceptConsent } from './consent';

/** A first start: the consent dialog, then the sign-in page with its agreement links. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
}

const topPage = (page: Page) => page.locator('[data-route-top="true"]');

async function setDeviceOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate(
    (value) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value }),
    online,
  );
}

test('the in-app web page shows a sandbox document, steps back through its history, then closes', async ({
  page,
  sandbox: _sandbox,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/webPage');
  const web = topPage(page).frameLocator('iframe');
  await expect(web.getByRole('heading', { name: 'Kestrove服务条款' })).toBeVisible();
  const title = topPage(page).locator('header h1');
  // The agreement document has no bridge script: it keeps the title its opener gave.
  await expect(title).toHaveText('用户协议');

  // Two in-page navigations onto documents of the service that carry the bridge script, which reports
  // their titles: one as a link of the document would go, one by tapping a link.
  const frame = page.frames().find((f) => f.url().includes('/docs/user-agreement.html'));
  expect(frame).toBeDefined();
  const next = `${mainHostUrl}/h5/sandbox-docs/page-2.html`;
  await frame!.evaluate((url) => {
    location.href = url;
  }, next);
  await expect(title).toHaveText('第二页');
  await web.getByRole('link', { name: '下一页' }).click();
  await expect(web.getByRole('heading', { name: '第三页' })).toBeVisible();
  await expect(title).toHaveText('第三页');

  const back = topPage(page).getByRole('button', { name: '返回' });
  await back.click();
  await expect(web.getByRole('heading', { name: '第二页' })).toBeVisible();
  await expect(title).toHaveText('第二页');
  await back.click();
  await expect(web.getByRole('heading', { name: 'Kestrove服务条款' })).toBeVisible();
  await expect(title).toHaveText('用户协议');
  expect(await currentRoute(page)).toBe('/webPage');
  await back.click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
});

test('the offline page stays while the network is off, and "重试" brings the user back once it is on', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/login/noNetworkPage');
  await expect.poll(() => currentRoute(page)).toBe('/noNetworkPage');
  await expect(topPage(page).getByText('请检查网络后重试')).toBeVisible();
  const retry = topPage(page).getByRole('button', { name: '重试' });

  // The device reports no connection. (The browser's own offline mode would also keep the app's
  // code chunks from loading, which no device does.)
  await setDeviceOnline(page, false);
  await retry.click();
  await expect(page.getByText('请检查网络连接')).toBeVisible();
  expect(await currentRoute(page)).toBe('/noNetworkPage');
  await expect(retry).toBeEnabled();

  // The toast lies over the whole page and must not take the tap: a covered button would
  // time out here.
  await setDeviceOnline(page, true);
  await expect(page.getByText('请检查网络连接')).toBeVisible();
  await retry.click({ timeout: 1000 });
  await expect.poll(() => currentRoute(page)).toBe('/login');
});
