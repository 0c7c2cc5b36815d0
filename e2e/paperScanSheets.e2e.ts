/*
 * Checks that the scan page takes one picture per sheet when the camera sees two sheets in turn.
 * The video is written before the tests run, and its sheet sizes and timings in sheetsVideo serve
 * as both the expected result and the time limits.
 */
import type { Page } from '@playwright/test';
import { sheetsVideo, sheetsY4mPath, writeSheetsY4m } from '../scripts/sheets-y4m';
import { currentRoute, expect, test } from './fixtures';
import { useFakeCamera } from './fakeCamera';
import { signInStudentToHome } from './signIn';

// Chromium's fake camera plays, in a loop: sheet A held still, the empty desk, sheet B held still.
writeSheetsY4m();
useFakeCamera(sheetsY4mPath, () => writeSheetsY4m());

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const scanPage = (page: Page) => routePage(page, '/PaperScanPage');
const thumbs = (page: Page) => scanPage(page).getByTestId('draft-thumb');

async function openCapture(page: Page): Promise<void> {
  await signInStudentToHome(page);
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  await routePage(page, '/HomeworkSubmitPage').getByRole('button', { name: '待提交作业' }).click();
  await routePage(page, '/HomeworkPendingPage').getByTestId('pending-card').filter({ hasText: 'Unit 3 单词默写' }).click();
  await routePage(page, '/HomeworkDetailPage').getByRole('button', { name: '拍照提交' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  // The page's capture object must exist before sheetsTaken reads from it, as evaluate does not
  // wait for it.
  await page.waitForFunction(() => window.__kestroveCapture !== undefined);
}

/** Which sheet each picture shows, told by the size of its straightened file. */
async function sheetsTaken(page: Page): Promise<string[]> {
  const sizes = await page.evaluate(() => window.__kestroveCapture!.sizes());
  const near = (size: string, sheet: { width: number; height: number }) => {
    const [w, h] = size.split('x').map(Number);
    // Up to six pixels either way are allowed for straightening: a sheet 600 wide accepts 594 to
    // 606.
    return Math.abs(w! - sheet.width) <= 6 && Math.abs(h! - sheet.height) <= 6;
  };
  // A picture matching neither sheet keeps its raw size, so a failed comparison shows what was
  // taken.
  return sizes.map((s) => (near(s, sheetsVideo.a) ? 'A' : near(s, sheetsVideo.b) ? 'B' : s));
}

test('one pass of two sheets gives one picture of each; the loop back to the first sheet gives the next', async ({ page }) => {
  const pass = sheetsVideo.seconds.a + sheetsVideo.seconds.desk + sheetsVideo.seconds.b;
  await openCapture(page);
  // The lengths are in seconds and the limit in milliseconds: a pass of 12 seconds allows (12 +
  // 10) × 1000 = 22,000.
  await expect(thumbs(page)).toHaveCount(2, { timeout: (pass + 10) * 1000 });
  expect(await sheetsTaken(page)).toEqual(['A', 'B']);
  // The sign that the pass is over: sheet A again, after B. Nothing came between.
  await expect(thumbs(page)).toHaveCount(3, { timeout: (pass + 10) * 1000 });
  expect(await sheetsTaken(page)).toEqual(['A', 'B', 'A']);
  await expect(scanPage(page).getByRole('button', { name: '提交(3)' })).toBeVisible();
});
