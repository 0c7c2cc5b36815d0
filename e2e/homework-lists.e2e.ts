/*
 * Drives the homework entry page and its two lists, pending and history, in a browser and checks
 * both the requests sent and the cards shown. Each step creates its request promise first, then
 * clicks or scrolls, then awaits the promise, because a wait started after the trigger could miss
 * the request. Where the loading dialog matters, the promise goes through settled, which also
 * expects the dialog to be gone. The first test walks the whole path with paging and filters; the
 * second repeats the opening of the pending list under three kinds of failure.
 */
import type { Page, Request } from '@playwright/test';
import { currentRoute, expect, test } from './fixtures';
import { expectLoadingWhileHeld, settledAfter } from './loadingLayer';
import { signInStudentToHome } from './signIn';

/**
 * Joined with a list name to recognise requests by substring and to tell the sandbox or the hold
 * helper which path to act on.
 */
const gw = '/gw/kvh/webapi/v1.0/app/';

/**
 * Resolves when a matching request is sent, not when it is answered, so call it before the
 * trigger. With no match given, any query string is accepted; a match narrows it, for example to
 * page 2, so an earlier page-1 request cannot satisfy the wait.
 */
function listRequest(page: Page, list: 'getUnSubmitted' | 'queryDone' | 'homeworkCount', match: (q: URLSearchParams) => boolean = () => true): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(gw + list) && match(new URL(r.url()).searchParams));
}

/**
 * Pages lower in the stack stay in the DOM, so lookups are scoped to one route; otherwise a button
 * name used on two pages could match twice.
 */
const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/** The loading dialog is gone once `request` has been answered or has failed. */
const settled = (page: Page, request: Promise<Request>) => settledAfter(page, request.then((r) => r.response()));

/**
 * The poll on the route matters: callers look up elements of the entry page straight after this
 * returns.
 */
async function openSubmitEntry(page: Page): Promise<void> {
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitPage');
}

/** Scrolls the list box to its end, as a finger would. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await routePage(page, route)
    .getByTestId('homework-list')
    .evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
}

/**
 * The route names the page being left, not the one returned to; callers check the destination
 * themselves.
 */
async function back(page: Page, route: string): Promise<void> {
  await routePage(page, route).getByRole('button', { name: '返回' }).click();
}

test('a new student reaches both homework lists from the home page, pages them and finds the history filter restored', async ({ page }) => {
  await signInStudentToHome(page);
  const counted = listRequest(page, 'homeworkCount');
  await openSubmitEntry(page);
  const entry = routePage(page, '/HomeworkSubmitPage');
  await expect(entry.getByTestId('pending-line')).toHaveText('当前有新布置的2份多学科作业，请尽快查看');
  await expect(entry.getByTestId('history-line')).toHaveText('新发布1份作业批改结果');
  await settled(page, counted);

  // The pending list: grouped by day, a second page when scrolled to the end. Its loading dialog shows
  // while the first page is on its way.
  const firstPending = listRequest(page, 'getUnSubmitted', (q) => q.get('page') === '1' && q.get('classId') === 'cls-0701');
  // The request is held until the dialog has been seen, so a fast answer cannot hide it.
  // firstPending was created before this and still checks the page and class in the query.
  await expectLoadingWhileHeld(page, gw + 'getUnSubmitted', () => entry.getByRole('button', { name: '待提交作业' }).click());
  await firstPending;
  const pending = routePage(page, '/HomeworkPendingPage');
  await expect(pending.getByTestId('pending-card')).toHaveCount(20);
  await expect(pending.getByTestId('pending-card').first()).toContainText('[数学]一元一次方程 课时练习');
  await expect(pending.getByText('已超时').first()).toBeVisible();
  const secondPending = listRequest(page, 'getUnSubmitted', (q) => q.get('page') === '2');
  await scrollToEnd(page, '/HomeworkPendingPage');
  // This waits only for the sending; the count below keeps retrying until the answer is drawn. The
  // first page gives 20 cards and the second adds 14, hence 34.
  await secondPending;
  await expect(pending.getByTestId('pending-card')).toHaveCount(34);
  await expect(pending.getByText(/页待提交$/).first()).toBeAttached();

  // Closing a list reloads the entry's counts.
  const recounted = listRequest(page, 'homeworkCount');
  await back(page, '/HomeworkPendingPage');
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitPage');
  await settled(page, recounted);

  // The history list: both filters, then a second page.
  const firstDone = listRequest(page, 'queryDone', (q) => q.get('page') === '1' && q.get('scope') === '3' && !q.has('subjectId'));
  await entry.getByRole('button', { name: '提交历史' }).click();
  await settled(page, firstDone);
  const history = routePage(page, '/HomeworkHistoryPage');
  await expect(history.getByTestId('history-card')).toHaveCount(20);
  const secondDone = listRequest(page, 'queryDone', (q) => q.get('page') === '2');
  await scrollToEnd(page, '/HomeworkHistoryPage');
  await secondDone;
  await expect(history.getByTestId('history-card')).toHaveCount(40);

  // Picking a subject must start again at page 1 and leave the other filter alone: subjectId
  // becomes 2 while scope is still 3.
  const bySubject = listRequest(page, 'queryDone', (q) => q.get('page') === '1' && q.get('subjectId') === '2' && q.get('scope') === '3');
  await history.getByRole('button', { name: '全部学科' }).click();
  // Names match by substring unless exact is set, so an option that merely contains this subject's
  // name would match too.
  await page.getByRole('listbox', { name: '全部学科' }).getByRole('option', { name: '数学', exact: true }).click();
  await settled(page, bySubject);
  await expect(history.getByTestId('history-card').first()).toContainText('[数学]');

  // The second filter is added to the first: scope goes from 3 to 2 and subjectId 2 must still be
  // sent.
  const byState = listRequest(page, 'queryDone', (q) => q.get('subjectId') === '2' && q.get('scope') === '2');
  await history.getByRole('button', { name: '全部作业' }).click();
  await page.getByRole('listbox', { name: '全部作业' }).getByRole('option', { name: '已批改' }).click();
  await settled(page, byState);
  const cards = history.getByTestId('history-card');
  // This retries until the filtered cards are drawn and needs at least one card. The loop below
  // reads the texts once, without retrying, and would pass on an empty list.
  await expect(cards.first()).toContainText('已批改');
  for (const text of await cards.allTextContents()) {
    expect(text).toContain('[数学]');
    expect(text).toContain('已批改');
  }

  // Leave and come back: the service gives the filter back.
  const countedAgain = listRequest(page, 'homeworkCount');
  await back(page, '/HomeworkHistoryPage');
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitPage');
  await settled(page, countedAgain);
  // The restored values must already be in the first page's query, so a list that loaded
  // unfiltered and filtered afterwards would not match here.
  const restored = listRequest(page, 'queryDone', (q) => q.get('page') === '1' && q.get('subjectId') === '2' && q.get('scope') === '2');
  await entry.getByRole('button', { name: '提交历史' }).click();
  await restored;
  // The filter buttons carry the chosen option as their name, so these names show that the
  // restored choice is also displayed.
  await expect(history.getByRole('button', { name: '数学' })).toBeVisible();
  await expect(history.getByRole('button', { name: '已批改' })).toBeVisible();
});

test.describe('a list whose first load fails', () => {
  for (const kind of ['drop', 'http500', 'malformed'] as const) {
    test(`closes its loading mask and stays usable: ${kind}`, async ({ page, sandbox }) => {
      await signInStudentToHome(page);
      const counted = listRequest(page, 'homeworkCount');
      await openSubmitEntry(page);
      // The entry's own count must be finished first, so that its loading dialog is not taken for
      // that of the failing list.
      await settled(page, counted);
      // Until cleared: Chromium itself sends a GET again once when a reused connection drops.
      await sandbox.fault({ path: gw + 'getUnSubmitted', kind });
      const failed = listRequest(page, 'getUnSubmitted');
      await routePage(page, '/HomeworkSubmitPage').getByRole('button', { name: '待提交作业' }).click();
      // A dropped request has no response, and response() then gives null instead of waiting
      // forever, so all three kinds get through here.
      await settled(page, failed);
      await expect(routePage(page, '/HomeworkPendingPage').getByTestId('pending-card')).toHaveCount(0);
      // The back still leaves and the entry counts again.
      const recounted = listRequest(page, 'homeworkCount');
      await back(page, '/HomeworkPendingPage');
      await recounted;
      await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitPage');
    });
  }
});
