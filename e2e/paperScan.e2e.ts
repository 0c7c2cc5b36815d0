/*
 * Drives the homework capture page in a browser whose camera is faked, from taking pictures to
 * handing them in or walking away. Every test goes through openCapture, which signs a student in
 * and clicks through to the camera, so each begins on a scan view with its cover gone. From there
 * the strip of thumbnails is the running record: its count is checked after a picture joins or is
 * deleted, and the submit button repeats the number. What the camera does by itself is read from
 * attributes on the scan view, and holding the submit request back lets a test act in the middle
 * of a hand-in.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/routes/pictures';
import { currentRoute, expect, holdRequests, test } from './fixtures';
import { useFakeCamera } from './fakeCamera';
import { signInStudentToHome } from './signIn';

// Chromium's fake camera shows one steady sheet of paper, which the scan page takes by itself, once.
useFakeCamera();

/**
 * Ends in a slash because the tests append the last segment directly: gw + 'submit' is both the
 * path held back and the pathname a sent request is compared with.
 */
const gw = '/gw/kvh/webapi/v1.0/app/';
const homeworkTitle = 'Unit 3 单词默写';
/**
 * Scoping to one route matters because a page can stay in the document beneath the one on top, and
 * button names such as 返回 occur on several pages.
 */
const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const scanPage = (page: Page) => routePage(page, '/PaperScanPage');
const thumbs = (page: Page) => scanPage(page).getByTestId('draft-thumb');
const scanView = (page: Page) => scanPage(page).getByTestId('web-scan-view');

/** Frames the scan view on screen has looked at. */
async function looks(page: Page): Promise<number> {
  // A view without the attribute counts as zero looks, so a poll on this number keeps waiting
  // instead of comparing with null.
  return Number((await scanView(page).getAttribute('data-looks')) ?? 0);
}

/** The capture page in manual mode from the start, so that nothing is taken before the test says so. */
async function startInManualMode(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before openCapture loads the app. Local storage holds strings, hence 'false' in quotes.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyHomeworkAutoTakePhotoMode', 'false'));
}

async function chooseMode(page: Page, mode: '自动拍' | '手动拍'): Promise<void> {
  await scanPage(page).getByTestId('mode-menu').getByRole('button').click();
  // The option is looked up on the whole page, so it is found even if the open list is rendered
  // outside the scan page's element.
  await page.getByRole('option', { name: mode }).click();
}

/**
 * Returns once the camera view is uncovered. Unless manual mode was set beforehand, the camera may
 * take its picture from then on, so callers wait for what they expect and do not assume an empty
 * strip.
 */
async function openCapture(page: Page): Promise<void> {
  await signInStudentToHome(page);
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  await routePage(page, '/HomeworkSubmitPage').getByRole('button', { name: '待提交作业' }).click();
  const card = routePage(page, '/HomeworkPendingPage').getByTestId('pending-card').filter({ hasText: homeworkTitle });
  await card.click();
  const detail = routePage(page, '/HomeworkDetailPage');
  await expect(detail.getByText(homeworkTitle)).toBeVisible();
  await detail.getByRole('button', { name: '拍照提交' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  // A count of zero also holds while the scan page does not exist yet, so the route is awaited
  // first. The longer limit leaves the camera time to start.
  await expect(scanPage(page).getByTestId('scan-view-cover')).toHaveCount(0, { timeout: 15_000 });
}

/** An album picture of its own colour, so no two runs hand in the same content. */
function albumPicture(): Buffer {
  // Each channel lies between 0 and 199, at least 46 below the 245 of the background, so the lines
  // stay distinct from the paper. That leaves 200 × 200 × 200 = 8,000,000 possible tints.
  const tint = [Math.floor(Math.random() * 200), Math.floor(Math.random() * 200), Math.floor(Math.random() * 200)] as const;
  // Colours the diagonals where x + y is a multiple of nine: (0, 9) and (4, 5) get the tint, (4,
  // 6) stays light.
  return encodePng(120, 160, (x, y) => ((x + y) % 9 === 0 ? tint : [245, 245, 245]));
}

/**
 * Serves both the shutter and the album, since either way the picture passes through the editor.
 * Waiting for the scan page at the end keeps the next step from clicking while the editor is still
 * on top.
 */
async function confirmEditor(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/EditPicturesPage');
  await routePage(page, '/EditPicturesPage').getByRole('button', { name: '确认' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
}

test('a new student photographs a homework by itself, by hand and from the album, deletes one and hands in two', async ({ page }) => {
  await openCapture(page);
  const scan = scanPage(page);
  // Automatic at first: the shutter is faded and inert.
  await expect(scan.getByRole('button', { name: '拍照', exact: true })).toHaveAttribute('aria-disabled', 'true');
  await expect(scan.getByTestId('scan-tip')).toHaveText('纸张放正，一次拍一整页');

  // The first picture lands large, then flies into the strip at x = 19.
  const landing = page.getByTestId('landing-picture');
  // The landing picture exists only for a moment, so its starting state is awaited before anything
  // else; checked after the thumbnail, it could already be gone.
  await expect(landing).toHaveAttribute('data-at-start', 'true', { timeout: 15_000 });
  await expect(scan.getByTestId('scan-control-row')).toHaveCSS('height', '100px');
  await expect(thumbs(page)).toHaveCount(1);
  await expect(landing).toHaveCount(0);
  // boundingBox is read once and not retried, which is why the landing has to be gone first.
  // Rounding absorbs fractions of a pixel: 18.6 and 19.4 both give 19.
  expect(Math.round((await thumbs(page).first().boundingBox())!.x)).toBe(19);

  // The same sheet is not taken again by itself; the student turns to taking pictures by hand.
  await expect(scan.getByRole('button', { name: '提交(1)' })).toBeVisible();
  await chooseMode(page, '手动拍');
  // Names match by substring unless exact is set, and 拍照 is also the start of 拍照指南, another button
  // on this page. Without exact the locator would find both and the click would fail.
  const shutter = scan.getByRole('button', { name: '拍照', exact: true });
  await expect(shutter).toHaveAttribute('aria-disabled', 'false');
  await shutter.click();
  await confirmEditor(page);
  await expect(thumbs(page)).toHaveCount(2);

  // One from the album, through the file chooser and the editor.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser was started before this click and left unawaited; started afterwards,
  // it could miss the event.
  await scan.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: albumPicture() });
  await confirmEditor(page);
  await expect(thumbs(page)).toHaveCount(3);
  await expect(scan.getByRole('button', { name: '提交(3)' })).toBeVisible();

  // The viewer from the first thumbnail deletes it.
  await thumbs(page).first().click();
  await expect.poll(() => currentRoute(page)).toBe('/PicturesViewerPage');
  await expect(page.getByTestId('viewer-counter')).toHaveText('1/3');
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  // The total falls from three to two while the position stays at one, so the picture that was
  // second now stands first. Seeing this before going back means the deletion has taken effect.
  await expect(page.getByTestId('viewer-counter')).toHaveText('1/2');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  await expect(thumbs(page)).toHaveCount(2);

  // Held back, so the student leaves the recognition page while the submission is under way.
  const submit = await holdRequests(page, gw + 'submit');
  await scan.getByRole('button', { name: '提交(2)' }).click();
  // The button is looked up inside the dialog, because 提交 would also match the scan page's 提交(2)
  // by substring.
  await page.getByRole('alertdialog', { name: '相同作业照片仅能提交一次，确认提交？' }).getByRole('button', { name: '提交' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/RecognizeProcessPage');
  const recognition = routePage(page, '/RecognizeProcessPage');
  await expect(recognition.getByTestId('recognition-picture')).toHaveCount(2);
  // Waits until the submit request is really out. Going back earlier would test leaving before the
  // hand-in, not during it.
  await submit.arrived();
  await recognition.getByRole('button', { name: '返回' }).click();
  await page.getByRole('alertdialog', { name: '退出后无法查看异常作业' }).getByRole('button', { name: '直接退出' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
  const bar = routePage(page, '/HomeworkDetailPage').getByTestId('upload-bar');
  // The total is fixed at 2 but the progress digit is left open, so 提交中 0/2 and 提交中 1/2 both pass.
  await expect(bar).toContainText(/提交中 \d\/2/);
  await submit.release();
  // The fake camera shows one sheet, so the service may find pages alike; the pages are handed in either way.
  await expect(bar.filter({ hasText: '提交中' })).toHaveCount(0, { timeout: 20_000 });
  await expect(routePage(page, '/HomeworkDetailPage').getByText(/已提交\d页/)).toBeVisible();
});

test('leaving with pictures asks first; cancelling keeps them, confirming closes the page', async ({ page }) => {
  await openCapture(page);
  const scan = scanPage(page);
  await expect(thumbs(page)).toHaveCount(1, { timeout: 15_000 });
  // A locator is looked up afresh at each use, so this one constant serves both times the dialog
  // opens.
  const question = page.getByRole('alertdialog', { name: '本次作业未提交，退出将丢失当前所有内容' });
  await scan.getByRole('button', { name: '关闭' }).click();
  await question.getByRole('button', { name: '取消' }).click();
  // The question must be gone before 关闭 is pressed again; otherwise the second half could be
  // answering the first dialog.
  await expect(question).toHaveCount(0);
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  await expect(thumbs(page).first()).toBeVisible();
  await scan.getByRole('button', { name: '关闭' }).click();
  await question.getByRole('button', { name: '确定退出' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
});

test('the sheet switch shows its tip, and the guide answers its feedback buttons', async ({ page }) => {
  await openCapture(page);
  const scan = scanPage(page);
  await scan.getByRole('radio', { name: '拍A3整张' }).click();
  await expect(scan.getByTestId('rotate-tip')).toContainText('旋转手机横屏拍摄');
  await expect(scan.getByTestId('sheet-label')).toContainText('A3纸张文字方向');
  // The tip has to be seen first and then gone. In the other order the check for absence could
  // pass before the tip had appeared.
  await expect(scan.getByTestId('rotate-tip')).toHaveCount(0);

  await scan.getByRole('button', { name: '拍照指南' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/TakePhotoGuidePage');
  const guide = page.getByTestId('photo-guide');
  await expect(guide).toHaveAttribute('data-variant', 'homework');
  await expect(guide.getByTestId('guide-column').locator('img')).toHaveCount(3);
  // For a plain string toHaveText normalises whitespace on both sides, so the line break here
  // matches any run of whitespace in the page.
  await expect(guide.getByTestId('guide-question')).toHaveText('拍了半天提交失败，\n这是为什么呢 ？');
  await expect(guide.getByTestId('guide-tips')).toContainText('4. 每次拍下一整页作业（根据实际情况选择A4或A3模式）');

  // The help dialog closes by itself, and the buttons work again.
  await guide.getByRole('button', { name: '救救宝宝，还是不明白…' }).click();
  await expect(page.getByTestId('guide-help')).toBeVisible();
  await expect(page.getByTestId('guide-help')).toHaveCount(0, { timeout: 8000 });

  // The complaint: a toast, and the page goes back to the camera by itself.
  await guide.getByRole('button', { name: '吐槽：宝宝真是太难了' }).click();
  await expect(page.getByText('你的吐槽已查收，我们一定会火速改善拍题功能！')).toBeVisible();
  await guide.getByRole('button', { name: '明白了，马上试试！' }).click();
  await expect.poll(() => currentRoute(page), { timeout: 6000 }).toBe('/PaperScanPage');
  await expect(scan.getByTestId('scan-view-cover')).toHaveCount(0, { timeout: 15_000 });
});

test('one sheet held still for ten seconds gives one picture by itself', async ({ page }) => {
  await openCapture(page);
  const scan = scanPage(page);
  await expect(thumbs(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('landing-picture')).toHaveCount(0);
  // Scanning again after the landing; then ten seconds' worth of looks at the same sheet.
  await expect(scanView(page)).toHaveAttribute('data-scanning', 'true');
  // Read only after scanning has resumed, so looks made before or during the landing do not count
  // towards the ten seconds.
  const from = await looks(page);
  // At one look per 120 ms, ten seconds are 83.3 looks, rounded up to 84: starting from 40, the
  // poll waits for 124. Counting looks instead of sleeping gives a slow machine the same number of
  // chances to take a wrong second picture.
  await expect.poll(() => looks(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(from + Math.ceil(10_000 / 120));
  await expect(thumbs(page)).toHaveCount(1);
  await expect(scan.getByRole('button', { name: '提交(1)' })).toBeVisible();
  // Asks the page's own list as well as the strip, so a second picture that was taken but not
  // drawn would be noticed.
  expect(await page.evaluate(() => window.__kestroveCapture!.sizes())).toHaveLength(1);
});

test('a one-page hand-in confirmed while the camera still sees the sheet hands in that page, and it goes through', async ({ page }) => {
  await openCapture(page);
  const scan = scanPage(page);
  await expect(thumbs(page)).toHaveCount(1, { timeout: 15_000 });
  // The view has to be scanning again before the button is pressed; otherwise the later change to
  // 'false' would prove nothing about the confirmation.
  await expect(scanView(page)).toHaveAttribute('data-scanning', 'true');
  const submitted = page.waitForRequest((r) => new URL(r.url()).pathname === gw + 'submit' && r.method() === 'POST');
  await scan.getByRole('button', { name: '提交(1)' }).click();
  const confirm = page.getByRole('alertdialog', { name: '相同作业照片仅能提交一次，确认提交？' });
  await expect(confirm).toBeVisible();
  // Behind the confirmation the view no longer looks, so nothing can join what the student confirms.
  await expect(scanView(page)).toHaveAttribute('data-scanning', 'false');
  await expect(thumbs(page)).toHaveCount(1);
  await confirm.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/RecognizeProcessPage');
  await expect(routePage(page, '/RecognizeProcessPage').getByTestId('recognition-picture')).toHaveCount(1);
  // The request body is checked as well as the screen: one address in urlList means one page was
  // handed in.
  expect(((await submitted).postDataJSON() as { urlList: string[] }).urlList).toHaveLength(1);
  // Either the toast or the answer time dialog counts as success. first() is needed because both
  // may be present, and a visibility check on two matches fails.
  const success = page.getByText('提交成功', { exact: true }).or(page.getByTestId('answer-time-dialog'));
  await expect(success.first()).toBeVisible({ timeout: 20_000 });
  // These absences are checked only after success has shown; earlier they would hold simply
  // because no outcome had arrived.
  await expect(page.getByRole('alertdialog', { name: '提交完成' })).toHaveCount(0);
  await expect(page.getByText(/重复提交/)).toHaveCount(0);
});

test('A3 chosen, one picture by itself: the switch, the label and the landing stay on A3', async ({ page }) => {
  // Starting by hand keeps the camera from taking a picture before A3 is chosen, so the single
  // picture below belongs to A3.
  await startInManualMode(page);
  await openCapture(page);
  const scan = scanPage(page);
  await scan.getByRole('radio', { name: '拍A3整张' }).click();
  await expect(scan.getByTestId('rotate-tip')).toHaveCount(0);
  await chooseMode(page, '自动拍');
  const landing = page.getByTestId('landing-picture');
  await expect(landing).toHaveAttribute('data-at-start', 'true', { timeout: 15_000 });
  // Turned, then fitted whole inside the landing box.
  const box = (await landing.boundingBox())!;
  const picture = (await landing.getByTestId('landing-image').boundingBox())!;
  // Allows one pixel on each side for fractional layout: in a box from 10 to 110, a picture from 9
  // to 111 still passes.
  expect(picture.x).toBeGreaterThanOrEqual(box.x - 1);
  expect(picture.y).toBeGreaterThanOrEqual(box.y - 1);
  expect(picture.x + picture.width).toBeLessThanOrEqual(box.x + box.width + 1);
  expect(picture.y + picture.height).toBeLessThanOrEqual(box.y + box.height + 1);
  await expect(thumbs(page)).toHaveCount(1);
  await expect(landing).toHaveCount(0);
  await expect(scan.getByRole('radio', { name: '拍A3整张' })).toBeChecked();
  await expect(scan.getByRole('radio', { name: '拍A4整张' })).not.toBeChecked();
  await expect(scan.getByTestId('sheet-label')).toContainText('A3纸张文字方向');
});
