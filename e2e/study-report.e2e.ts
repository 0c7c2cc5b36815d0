/*
 * Drives the study-report entrance page in a browser and checks its cards, above all the exam
 * card, whose text depends on a counts request. The tests sign a student in, arrange what the
 * sandbox does to that request, open the entrance and compare the card with the reply or failure.
 * Waiters for the request are created before the action that ends it, because Playwright reports
 * only events that happen after the wait began.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, test, type Sandbox } from './fixtures';
import { signInStudentToHome } from './signIn';

const noticePath = '/gw/exam/webapi/v1.0/app/queryNewNotice';
const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const entrance = (page: Page) => routePage(page, '/reportEntrancePage');
const examCard = (page: Page) => entrance(page).getByTestId('report-card-exam');
/** The counts request has ended: answered, or failed in transport. */
const noticeAnswered = (page: Page) =>
  Promise.race([
    page.waitForResponse((r) => r.url().includes(noticePath)).then(() => undefined, () => undefined),
    page.waitForEvent('requestfailed', (r) => r.url().includes(noticePath)).then(() => undefined, () => undefined),
  ]);
const noticeSent = (page: Page) => page.waitForRequest((r) => r.url().includes(noticePath));

async function openEntrance(page: Page): Promise<void> {
  await routePage(page, '/home').getByRole('button', { name: '学情中心' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportEntrancePage');
  await expect(entrance(page).getByText('学情中心', { exact: true })).toBeVisible();
}

test('a new student opens the study-report entrance from the home tile and finds its reports', async ({ page, sandbox }) => {
  await signInStudentToHome(page);
  await openEntrance(page);
  // The entrance also holds a 返回 button, so the filter keeps just buttons with a description
  // inside. Given an array, toHaveText checks number and order too.
  const cards = entrance(page).getByRole('button').filter({ has: page.getByTestId('report-card-desc') });
  await expect(cards).toHaveText([
    '作业采集分析作业采集数据记录查询',
    '作文批改报告语文、英语作文批改报告',
    '考试成绩报告新发布1场考试报告',
    '日常测验日常测验后发布的报告',
  ]);

  // Back from the exam report list the counts are fetched again; this time the request fails.
  await examCard(page).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportExamListPage');
  // Set after the first reply has been shown as 新发布1场, so the check below proves that the old
  // count is replaced by the plain line rather than kept.
  await sandbox.fault({ path: noticePath, kind: 'http500' });
  const again = noticeAnswered(page);
  await routePage(page, '/reportExamListPage').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportEntrancePage');
  await again;
  await expect(examCard(page)).toHaveText('考试成绩报告考试批改后发布的报告');

  // The other cards open their own pages, the collection analysis with the subject refresh.
  for (const [card, route] of [
    ['report-card-collect', '/collectAnalysisPage'],
    ['report-card-writing', '/writingReportListPage'],
    ['report-card-dailyTest', '/dailyTestListPage'],
  ] as const) {
    await entrance(page).getByTestId(card).click();
    await expect.poll(() => currentRoute(page)).toBe(route);
    await routePage(page, route).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/reportEntrancePage');
  }
});

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`the exam card falls back to its plain line when the counts request fails (${kind})`, async ({ page, sandbox }) => {
    await signInStudentToHome(page);
    await sandbox.fault({ path: noticePath, kind });
    // Armed before the entrance opens, since opening it sends the request.
    const answered = noticeAnswered(page);
    await openEntrance(page);
    await answered;
    await expect(examCard(page)).toHaveText('考试成绩报告考试批改后发布的报告');
    await expect(entrance(page).getByTestId('report-card-collect')).toBeVisible();
  });
}

test('a counts reply that arrives after the entrance was closed changes nothing', async ({ page, sandbox }) => {
  await signInStudentToHome(page);
  await slowNotice(sandbox);
  const sent = noticeSent(page);
  await openEntrance(page);
  await sent;
  // The 800 ms delay leaves time to arm this after the request went out and still close the page
  // before the reply.
  const late = noticeAnswered(page);
  await entrance(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await late;
  // The home page stays as it was, with its own badge.
  await expect(routePage(page, '/home').getByRole('button', { name: '学情中心' })).toBeVisible();
  // A count of 0 means the closed page has left the DOM, not merely been hidden.
  await expect(page.locator('[data-route="/reportEntrancePage"]')).toHaveCount(0);
});

async function slowNotice(sandbox: Sandbox): Promise<void> {
  await sandbox.fault({ path: noticePath, kind: 'delay', ms: 800, times: 1 });
}
