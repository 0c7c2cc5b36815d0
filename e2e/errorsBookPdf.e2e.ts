/*
 * Follows a student's errors-book questions from the export window to a finished PDF and on to the
 * print records. The errors book is a web page inside an iframe, while the export window, progress
 * page, viewer and records belong to the app around it, so the steps switch between `bookFrame`
 * and `page`. The first test goes the whole way and reopens the document offline; the other two
 * cover a failed generation, a damaged document and a record list that cannot be read.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, test } from './fixtures';
import { withShareSheet, sharedFiles } from './shareSheet';
import { signInStudentToHome } from './signIn';

const home = (page: Page) => page.locator('[data-route="/home"]');
const errorsBook = (page: Page) => page.locator('[data-route="/ErrorsBookPage"]');
const bookFrame = (page: Page) => errorsBook(page).frameLocator('iframe');
/**
 * Matches the viewer only while it is the top route, so checks made through it also fail if
 * another page covers it.
 */
const viewer = (page: Page) => page.locator('[data-route="/PdfViewerPage"][data-route-top="true"]');

async function openErrorsBook(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '错题本' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ErrorsBookPage');
  // The route changes before the framed page is necessarily there; its title shows that the iframe
  // has content to work with.
  await expect(bookFrame(page).locator('#page-title')).toHaveText('错题本');
}

async function swipeLeft(page: Page): Promise<void> {
  const box = (await viewer(page).getByTestId('pdf-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts at 80% of the width and ends at 20%. In a box 375 wide that is from 300 to 75, in ten
  // steps of 22.5, so the pager sees a drag and not a single jump.
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - (box.width * 0.6 * i) / 10, y);
  await page.mouse.up();
}

test('a student exports errors-book questions to PDF, reads page 2, shares it, and opens it again offline from the print records', async ({
  page,
  context,
}) => {
  // Set up before the first page is opened by signing in, so the share sheet is in place by the
  // time the app runs.
  await withShareSheet(page, { withHead: true });
  await signInStudentToHome(page, '七年级(3)班');
  await openErrorsBook(page);
  await expect(bookFrame(page).locator('#address-info')).toContainText('班级：七年级(3)班');

  // The settings icon comes once the page has loaded its data; it switches the page to text.
  await errorsBook(page).getByRole('button', { name: '题目展示设置' }).click();
  await page.getByTestId('question-show-mode-popup').getByText('文字').click();
  // The choice is made in the app's popup but has to arrive in the framed page, which is what this
  // checks.
  await expect(bookFrame(page).locator('#show-mode')).toHaveText('文字');

  // Two of the four chosen questions are not digitised: text layout asks what to do with them.
  await bookFrame(page).getByRole('button', { name: '导出PDF' }).click();
  const sheet = page.getByTestId('export-pdf-window');
  await expect(sheet.getByRole('radio', { name: '题目和答案解析' })).toHaveAttribute('aria-checked', 'true');
  // Text layout is what brings up the question about undigitised questions; the failure test below
  // keeps the default and is not asked.
  await sheet.getByRole('radio', { name: '文字' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('所选错题中有 2 道题尚未完成数字化，无法以文字形式排版导出，也无法导出答案解析')).toBeVisible();
  await page.getByRole('button', { name: '这2道题仅导出错题原图' }).click();

  await expect.poll(() => currentRoute(page)).toBe('/PdfProgressPage');
  await expect(page.getByText('报告生成中')).toBeVisible();
  // Ready on the service's second look, 8 s after the start: the viewer takes the progress page's place.
  await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe('/PdfViewerPage');
  await expect(viewer(page).getByText('数学错题导出（4题）')).toBeVisible();
  await expect(viewer(page).getByTestId('pdf-page-counter')).toHaveText('1/2页');
  // Checks for a canvas in the page that is not hidden, as the counter alone would not show that
  // anything was drawn.
  await expect(viewer(page).locator('[data-testid="gallery-page"][aria-hidden="false"] canvas')).toBeVisible();
  await swipeLeft(page);
  await expect(viewer(page).getByTestId('pdf-page-counter')).toHaveText('2/2页');
  await expect(viewer(page).locator('[data-testid="gallery-page"][aria-hidden="false"] canvas')).toBeVisible();

  await viewer(page).getByRole('button', { name: '分享pdf' }).click();
  // An entry joins file name, type and the start of the content. "%PDF-" is how a PDF file begins,
  // so this shows that a real document was shared, not an error page under a PDF name.
  await expect
    .poll(() => sharedFiles(page))
    .toEqual(['数学错题导出（4题）.pdf|application/pdf|%PDF-']);
  await viewer(page).getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('已复制到剪切板')).toBeVisible();

  await viewer(page).getByRole('button', { name: '完成' }).click();
  // Closing the viewer lands on the errors book and not on the progress page, which is no longer
  // in the history.
  await expect.poll(() => currentRoute(page)).toBe('/ErrorsBookPage');
  await errorsBook(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');

  // The print records list it under its subject; offline, the document opens from the file cache.
  await home(page).getByRole('button', { name: '我的练习' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PdfRecordsPage');
  const records = page.locator('[data-route="/PdfRecordsPage"]');
  // The records open on another subject here, so the maths export is not listed until the subject
  // is switched.
  await records.getByRole('button', { name: '语文' }).click();
  await page.getByRole('listbox', { name: '学科' }).getByText('数学', { exact: true }).click();
  const card = records.getByTestId('pdf-record').filter({ hasText: '数学错题导出（4题）' });
  await expect(card.getByTestId('pdf-record-status')).toHaveText('生成成功');
  await expect(card).toContainText('手机App导出');
  // Goes offline after the card is shown, because the list itself needs the network. The document
  // was already loaded when the viewer first showed it.
  await context.setOffline(true);
  await card.getByRole('button', { name: '查看试卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PdfViewerPage');
  await expect(viewer(page).getByTestId('pdf-page-counter')).toHaveText('1/2页');
  await expect(viewer(page).getByText('该报告已存入“我的练习”，你可以随时找到此报告并打印')).toBeVisible();
  await context.setOffline(false);
});

test('a failed generation shows the failure and leads to the records of its subject; a damaged document says so', async ({ page }) => {
  await signInStudentToHome(page, '七年级(3)班');
  await openErrorsBook(page);
  // A switch in the framed page makes the generation fail; it has to be set before the export
  // starts.
  await bookFrame(page).getByLabel('模拟生成失败').check();
  await bookFrame(page).getByRole('button', { name: '导出PDF' }).click();
  await page.getByTestId('export-pdf-window').getByRole('button', { name: '确定' }).click();
  // The result is only learned by asking again after a while, so the default wait would be too
  // tight.
  await expect(page.getByText('报告生成失败')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '查看生成记录' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PdfRecordsPage');
  const records = page.locator('[data-route="/PdfRecordsPage"]');
  // Found without choosing a subject: the link from the failure opens the records at the export's
  // own subject.
  const failed = records.getByTestId('pdf-record').filter({ hasText: '数学错题导出（4题）' });
  await expect(failed.getByTestId('pdf-record-status')).toHaveText('生成失败(2)');
  await expect(failed.getByRole('button', { name: '查看试卷' })).toBeDisabled();

  // This record can be opened, unlike the failed one, so the error appears in the viewer after the
  // document has been tried.
  const broken = records.getByTestId('pdf-record').filter({ hasText: '损坏的文档' });
  await broken.getByRole('button', { name: '查看试卷' }).click();
  await expect(viewer(page).getByRole('status')).toHaveText('文档打开失败');
});

test('the print records say when they cannot be loaded', async ({ page, sandbox }) => {
  await signInStudentToHome(page, '七年级(3)班');
  // Set after signing in and before the tile is pressed, so the very first read of the records
  // fails.
  await sandbox.fault({ path: '/report/api/v1/s/pdfPrint/queryByClass', kind: 'http500' });
  await home(page).getByRole('button', { name: '我的练习' }).click();
  await expect(page.getByText('获取报告记录失败')).toBeVisible();
  // An empty list is also what a page still loading shows; the message awaited above makes this
  // count meaningful.
  await expect(page.locator('[data-route="/PdfRecordsPage"]').getByTestId('pdf-record')).toHaveCount(0);
});
