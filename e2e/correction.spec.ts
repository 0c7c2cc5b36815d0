import type { Page } from '@playwright/test';
import { currentRoute, expect, openRoute, test } from './fixtures';
import { signInTeacherToHome } from './signIn';

const subjectAddress = '/homePreviewPage/previewPaperPage?examId=exam-2026-spring-mid&subjectId=2&type=1';

/** From the home's "阅卷" tile to the exam list, and "去阅卷" of my task in the spring exam's maths. */
async function openSubject(page: Page): Promise<void> {
  await page.locator('[data-route="/teacherHomePage"]').getByTestId('home-tile').filter({ hasText: '阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  const maths = page
    .locator('[data-route="/homePreviewPage"]')
    .getByTestId('exam-list-insideSchool')
    .getByTestId('exam-item')
    .filter({ hasText: '2026年春季期中考试' })
    .first()
    .getByRole('region', { name: '数学', exact: true });
  await maths.getByLabel('我的任务：').getByRole('button', { name: '去阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  await expect(page.getByTestId('correction-loading')).toHaveCount(0);
}

const chip = (page: Page) => page.getByTestId('question-chip');
const mask = (page: Page) => page.getByTestId('correction-loading');
const key = (page: Page, text: string) => page.getByTestId('scores-column').getByRole('button', { name: text, exact: true });
const counter = (page: Page) => page.getByRole('button', { name: /^阅卷记录/ });
const decodedPicture = (page: Page) => page.locator('[data-testid="strip-picture"]:not([data-decoded=""])');

/** The ids of the papers the gateway hands `page`, in order. */
function reservations(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/reviewTask/alloc')) return;
    const body = (await response.json().catch(() => undefined)) as { data?: { id?: string } } | undefined;
    const id = body?.data?.id;
    if (id) ids.push(id);
  });
  return ids;
}

test('a teacher marks papers on the turned screen, skips a second-review paper, reports a problem paper and leaves', async ({
  page,
  browser,
  extraHTTPHeaders,
}) => {
  const held = reservations(page);
  await signInTeacherToHome(page, 't20260001');
  await openSubject(page);
  // A phone held upright: the layout turns; the first open question is 13, 3 of its 6 papers reviewed.
  await expect(page.locator('html')).toHaveAttribute('data-rotated-layout', 'landscape');
  await expect(chip(page)).toHaveText('13题');
  await expect(counter(page)).toHaveText('阅卷记录(3/3)');
  await expect(decodedPicture(page).first()).toBeVisible();

  // 1. A key of the column scores the paper and submits it at once.
  await key(page, '7').click();
  await expect(counter(page)).toHaveText('阅卷记录(4/2)');
  await expect(mask(page)).toHaveCount(0);

  // 2. The score pad: typed 9, confirmed; the paper goes and the pad stays open.
  await page.getByRole('button', { name: '打分板' }).click();
  const pad = page.getByRole('dialog', { name: '打分板' });
  await pad.getByRole('button', { name: '9', exact: true }).click();
  await expect(page.getByTestId('task-score')).toContainText('9');
  await pad.getByRole('button', { name: '确认' }).click();
  await expect(counter(page)).toHaveText('阅卷记录(5/1)');
  await expect(pad).toBeVisible();
  await page.getByTestId('panel-beside').click();
  await expect(pad).toHaveCount(0);

  // 3. Marks: switch to the mark method, place a deduction on the picture, then "满分" scores it whole.
  await page.getByRole('button', { name: '打分设置' }).click();
  const settings = page.getByRole('dialog', { name: '打分设置' });
  await settings.getByRole('button', { name: '批注给分' }).click();
  await settings.getByRole('button', { name: '减分' }).click();
  await settings.getByRole('button', { name: '确认', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect(decodedPicture(page).first()).toBeVisible();
  const surface = page.getByTestId('zoomable-viewer');
  const box = (await surface.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('correct-mark')).toHaveCount(1);
  await page.getByRole('button', { name: '满分' }).click();
  await expect(page.getByText('您已完成第13题的评阅任务，即将开始评阅第14题')).toBeVisible();

  // Question 13 is done: the page moved on to 14 by itself. Question 17 is under second review: its
  // dialog's "下一题" moves past it, to the next question with papers left.
  await expect(chip(page)).toHaveText('14题');
  await chip(page).click();
  await page.getByRole('dialog', { name: '选择题目' }).getByRole('button', { name: /^17题/ }).click();
  const doubleCheck = page.getByRole('alertdialog', { name: /此题被设置为需要复审/ });
  await expect(doubleCheck).toBeVisible();
  await doubleCheck.getByRole('button', { name: '下一题' }).click();
  await expect(doubleCheck).toHaveCount(0);
  await expect(chip(page)).toHaveText('14题');

  // A problem paper of question 14, with its reason.
  await expect(mask(page)).toHaveCount(0);
  const before = await counter(page).textContent();
  await page.getByRole('button', { name: '标记试卷' }).click();
  await page.getByRole('button', { name: '提交问题卷' }).click();
  const report = page.getByRole('dialog', { name: '标记问题卷' });
  await report.getByPlaceholder('请填写问题卷无法评分的原因').fill('扫描不清');
  await report.getByRole('button', { name: '确认' }).click();
  await expect(report).toHaveCount(0);
  await expect(counter(page)).not.toHaveText(before ?? '');

  // Leaving gives the held paper back: a second marker is handed papers of the same question.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(page.locator('html')).not.toHaveAttribute('data-rotated-layout', 'landscape');
  const lastHeld = held.at(-1);
  expect(lastHeld).toMatch(/-14-/);

  // A second person of the same test: the same partition of the sandbox.
  const other = await browser.newContext({ extraHTTPHeaders });
  try {
    const second = await other.newPage();
    const handed = reservations(second);
    await signInTeacherToHome(second, 't20260002');
    await openSubject(second);
    await expect(chip(second)).toHaveText('14题');
    await expect.poll(() => handed[0]).toBe(lastHeld);
  } finally {
    await other.close();
  }
});

test('the page opens from an address, and its back button turns the screen upright again', async ({ page }) => {
  await signInTeacherToHome(page, 't20260001');
  await openRoute(page, subjectAddress);
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  await expect(chip(page)).toHaveText('13题');
  await expect(page.locator('html')).toHaveAttribute('data-rotated-layout', 'landscape');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(page.locator('html')).not.toHaveAttribute('data-rotated-layout', 'landscape');
});
