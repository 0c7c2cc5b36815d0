/*
 * Drives the app's home page in a browser: the first sign-in with its class choice, the menu, an
 * expired sign-in, a dropped connection and signing out. Four of the five tests start from one
 * shared helper that leaves the two-class account on the home; the other signs in directly with a
 * one-class account. Navigation is followed through the route marked as top, while most texts are
 * looked up inside one route's own page. Waits for a count request are created before the tap that
 * sends it, and faults are set only after the sign-in they must not disturb.
 */
import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { currentRoute, expect, test } from './fixtures';
import { startAndSignIn } from './signIn';

const countPath = '/gw/kvh/webapi/v1.0/app/homeworkCount';

/**
 * Returns the pending wait, so call it before the action that sends the request: one already sent
 * is not seen. Comparing `classId` as well as the path keeps a count for another class from ending
 * the wait.
 */
function countRequest(page: Page, classId: string) {
  return page.waitForRequest(
    (r) => r.url().includes(countPath) && new URL(r.url()).searchParams.get('classId') === classId,
  );
}

/** Signs in; the two-class student chooses "七年级(3)班" on the class choice the first start opens. */
async function signInToHome(page: Page): Promise<void> {
  await startAndSignIn(page, '20260001');
  await expect.poll(() => currentRoute(page)).toBe('/selectClass');
  await expect(page.getByText('你的账号属于2个班级')).toBeVisible();
  // Created before the class is tapped, as the count may go out at any moment from then until the
  // home is back on top.
  const counted = countRequest(page, 'cls-0703');
  await page.getByText('七年级(3)班').click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await counted;
  await expect(home(page).getByTestId('home-subtitle')).toHaveText('七年级(3)班');
}

/**
 * Limits a lookup to the home's own page, since pages of other routes can be in the document at
 * the same time.
 */
const home = (page: Page) => page.locator('[data-route="/home"]');

async function openMenuItem(page: Page, item: string): Promise<void> {
  await home(page).getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('a new student signs in and finds the home with the class, tiles and counts, then switches the class', async ({
  page,
  sandbox: _sandbox,
}) => {
  await signInToHome(page);
  await expect(home(page).getByText('Hi，林小雨')).toBeVisible();
  await expect(home(page).getByTestId('full-screen-loading')).toHaveCount(0);
  // An array makes the number and order of the tiles count too, while each pattern needs to match
  // only part of a tile's text, so a badge on a tile does no harm.
  await expect(home(page).getByTestId('home-tile')).toHaveText([
    /全科答疑/,
    /采集错题/,
    /错题本/,
    /精准练习/,
    /真题套卷/,
    /我的练习/,
    /学情中心/,
  ]);
  // A freshly published exam report: the study-centre tile says so.
  await expect(home(page).getByRole('button', { name: '学情中心' })).toContainText('新考试报告');
  await home(page).getByTestId('home-top-bar').click();
  await expect(page.getByRole('menuitem')).toHaveText(['我的二维码', '提交作业', '设置', '问题反馈']);
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitPage');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');

  // The class's subjects are loaded: a function that needs them opens.
  await home(page).getByRole('button', { name: '我的练习' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PdfRecordsPage');
  await expect(page.getByTestId('pdf-records').getByRole('heading', { name: '我的练习' })).toBeVisible();
  await page.getByTestId('pdf-records').getByRole('button', { name: '返回' }).click();

  await openMenuItem(page, '设置');
  await expect.poll(() => currentRoute(page)).toBe('/settingPage');
  await page.getByText('班级选择').click();
  await page.getByText('七年级(1)班').click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/settingPage"]').getByText('七年级(1)班')).toBeVisible();
  // The first return only leaves the class choice for the settings; the second one reaches the
  // home and sends the count for the new class, so the wait is created between them.
  const counted = countRequest(page, 'cls-0701');
  await page.getByRole('button', { name: '返回' }).click();
  await counted;
  await expect(home(page).getByTestId('home-subtitle')).toHaveText('七年级(1)班');

  // The choice survives a restart.
  await page.reload();
  await acceptConsent(page);
  // No sign-in is repeated here, so reaching the home shows that the session outlived the reload
  // as well.
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(home(page).getByTestId('home-subtitle')).toHaveText('七年级(1)班');
});

test('a student of one class without the homework service lands on the home at once, with no homework in the menu', async ({
  page,
  sandbox: _sandbox,
}) => {
  await startAndSignIn(page, '20260002');
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(home(page).getByText('Hi，周子墨')).toBeVisible();
  await expect(home(page).getByTestId('home-subtitle')).toHaveText('八年级(2)班');
  await expect(home(page).getByRole('button', { name: '学情中心' })).not.toContainText('新考试报告');
  await home(page).getByTestId('home-top-bar').click();
  await expect(page.getByRole('menuitem')).toHaveText(['我的二维码', '设置', '问题反馈']);
});

test('an expired sign-in brings the student back to "/login" with the message', async ({ page, sandbox }) => {
  await signInToHome(page);
  await sandbox.fault({ path: countPath, kind: 'code90000', message: '登录已过期，请重新登录' });
  await openMenuItem(page, '设置');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();

  // Without this the count fault would last, and "/login" after the reload could come from a
  // second expiry instead of the sign-in being gone.
  await sandbox.clearFaults();
  await page.reload();
  await acceptConsent(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
});

test('a dropped connection on the first load opens "/noNetworkPage", and its retry fills the home', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page);
  // Until cleared: the browser itself retries a request dropped on a reused connection once.
  await sandbox.fault({ path: '/api/quellbind/api/my/student', kind: 'drop' });
  await page.reload();
  await acceptConsent(page);
  await expect.poll(() => currentRoute(page)).toBe('/noNetworkPage');
  await sandbox.clearFaults();

  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(home(page).getByText('Hi，林小雨')).toBeVisible();
  await expect(home(page).getByTestId('home-subtitle')).toHaveText('七年级(3)班');
  await expect(home(page).getByTestId('full-screen-loading')).toHaveCount(0);
});

test('signing out from the menu returns to "/login", and a reload stays there', async ({
  page,
  sandbox: _sandbox,
}) => {
  await signInToHome(page);
  await openMenuItem(page, '设置');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '是' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  // One page left in all: signing out also removed the pages that were open before it.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.reload();
  await acceptConsent(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
});
