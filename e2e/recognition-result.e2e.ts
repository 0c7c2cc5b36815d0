import type { Page } from '@playwright/test';
import { currentRoute, expect, sandboxUrl, test } from './fixtures';
import { sheetsY4mPath, writeSheetsY4m } from '../scripts/sheets-y4m';
import { useFakeCamera } from './fakeCamera';
import { signInStudentToHome } from './signIn';

// Chromium's fake camera shows two sheets in turn, each held still; the scan page takes each by itself, once.
useFakeCamera(sheetsY4mPath, () => writeSheetsY4m());

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const resultPage = (page: Page) => routePage(page, '/RecognitionResultPage');
const updatePath = '/report/api/v1/s/answer/correctionStatus/batch/update';

interface CollectedFlow {
  flowNumber: string;
  status: number;
  kept: string[];
  dropped: string[];
}

async function collection(page: Page): Promise<CollectedFlow[]> {
  const reply = await page.request.get(`${sandboxUrl}/__sandbox/report/collection`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as CollectedFlow[];
}

/** Signs in, photographs two pages from the home tile "采集错题" and waits for their recognition. */
async function collectTwoPages(page: Page): Promise<void> {
  await signInStudentToHome(page);

  await routePage(page, '/home').getByRole('button', { name: '采集错题' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  const scan = routePage(page, '/PaperScanPage');
  await expect(scan.getByTestId('scan-view-cover')).toHaveCount(0, { timeout: 15_000 });
  await expect(scan.getByRole('button', { name: '开始识别(2)' })).toBeVisible({ timeout: 30_000 });
  await scan.getByRole('button', { name: '开始识别(2)' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/RecognizeProcessPage');
  await expect(routePage(page, '/RecognizeProcessPage').getByTestId('recognition-pager')).toBeVisible();

  // Recognised over a few polls; the progress page then gives way to the result page.
  await expect.poll(() => currentRoute(page), { timeout: 30_000 }).toBe('/RecognitionResultPage');
  await expect(page.getByTestId('result-toast')).toContainText('成功识别错题4道');
  await expect(resultPage(page).getByTestId('result-thumb')).toHaveCount(2);
  await expect(resultPage(page).getByTestId('thumb-badge')).toHaveText(['2', '2']);
  await expect(resultPage(page).getByRole('button', { name: '提交（共4题）' })).toBeVisible();
  // The boxes come once the page's picture is decoded.
  await expect(resultPage(page).getByTestId('answer-box')).toHaveCount(2);
}

test('a collected page keeps only the boxes the student kept, also when the commit meets a dropped connection', async ({ page, sandbox }) => {
  await collectTwoPages(page);
  const result = resultPage(page);
  expect(await collection(page)).toHaveLength(2);
  // The pages are in the order their uploads finished; the first page's first box names its flow.
  const first = result.getByTestId('answer-box').first();
  const firstFlow = ((await first.getAttribute('aria-label')) ?? '').replace(/^错题 /, '').replace(/-a1$/, '');
  const secondFlow = (await collection(page)).map((f) => f.flowNumber).find((n) => n !== firstFlow)!;

  // The first page's first box is not a wrong question after all.
  const box = result.getByRole('button', { name: `错题 ${firstFlow}-a1` });
  await box.click();
  await expect(box).toHaveAttribute('aria-pressed', 'false');
  await expect(result.getByTestId('thumb-badge')).toHaveText(['1', '2']);
  await expect(result.getByRole('button', { name: '提交（共3题）' })).toBeVisible();

  // The second page shows its own boxes.
  await result.getByRole('tab', { name: '第2页' }).click();
  await expect(result.getByRole('button', { name: `错题 ${secondFlow}-a1` })).toHaveAttribute('aria-pressed', 'true');

  // The connection drops under the commit: the offline page, then the same changes again.
  // Until cleared: the browser itself retries a request dropped on a reused connection once.
  await sandbox.fault({ path: updatePath, kind: 'drop' });
  await result.getByRole('button', { name: '提交（共3题）' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/noNetworkPage');
  expect((await collection(page)).flatMap((f) => f.dropped)).toEqual([]);
  await sandbox.clearFaults();
  await page.getByRole('button', { name: '重试' }).click();
  const done = page.getByRole('dialog', { name: '太棒了，成功采集了3题' });
  await expect(done).toBeVisible();
  await expect(done).toContainText('小助手已为你生成了练习～');

  const byFlow = new Map((await collection(page)).map((f) => [f.flowNumber, f]));
  expect(byFlow.get(firstFlow)).toEqual({ flowNumber: firstFlow, status: 10, kept: [`${firstFlow}-a2`], dropped: [`${firstFlow}-a1`] });
  expect(byFlow.get(secondFlow)).toEqual({ flowNumber: secondFlow, status: 10, kept: [`${secondFlow}-a1`, `${secondFlow}-a2`], dropped: [] });

  await done.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('leaving the result page asks first, and confirming drops every recognised question', async ({ page }) => {
  await collectTwoPages(page);
  const result = resultPage(page);
  const question = page.getByRole('alertdialog', { name: '退出将不会保留题目，确认退出？' });

  await result.getByRole('button', { name: '返回' }).click();
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  expect(await currentRoute(page)).toBe('/RecognitionResultPage');
  expect((await collection(page)).flatMap((f) => f.dropped)).toEqual([]);

  await result.getByRole('button', { name: '返回' }).click();
  await question.getByRole('button', { name: '确认退出' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  const left = await collection(page);
  expect(left.map((f) => f.kept)).toEqual([[], []]);
  expect(left.flatMap((f) => f.dropped)).toHaveLength(4);
});
