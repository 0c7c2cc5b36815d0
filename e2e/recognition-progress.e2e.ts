/*
 * Tests what a student sees between handing pictures in and learning the outcome, for homework and
 * for wrong-question collections. Both groups feed generated pictures through addPictures into the
 * capture page's own object and call its submit(), which leads to the recognition page. Some tests
 * then hold a reply back to look at the waiting page before releasing it; others put a fault on a
 * path, expect the offline page and retry once the fault is cleared. Holds and faults have to be
 * in place before the pictures are handed in, or the reply could arrive first.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/routes/pictures';
import { currentRoute, expect, holdRequests, test, type Sandbox } from './fixtures';
import { useFakeCamera } from './fakeCamera';
import { expectLoadingWhileHeld } from './loadingLayer';
import { signInStudentToHome as signInToHome } from './signIn';

// The capture page runs over Chromium's fake camera; pictures come in through its test door, and the
// camera is set to take pictures by hand only, so none joins by itself.
useFakeCamera();

const gw = '/gw/kvh/webapi/v1.0/app/';
const uploadPath = '/gw/webapi/v1.0/file/upload';
/**
 * Collections upload here while homework uses uploadPath, so a fault has to be placed on the path
 * of the flow under test.
 */
const wrongUploadPath = '/report/api/v1/sc/answer/upload';
const flowListPath = '/report/api/v1/s/flow/list';
/**
 * toHaveText treats the line break as ordinary whitespace, so the comparison does not depend on
 * how the title wraps.
 */
const offlineTitle = '网络请求异常\n请重试';

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const recognition = (page: Page) => routePage(page, '/RecognizeProcessPage');

// Runs before each test signs in, so the setting is there when the app first loads. Both keys are
// written because the tests open the capture page for homework and for collections.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.keyHomeworkAutoTakePhotoMode', 'false');
    localStorage.setItem('CapacitorStorage.keyCollectionAutoTakePhotoMode', 'false');
  });
});

/** A page of its own colour, so no two runs hand in the same content. */
function photo(): string {
  const tint = [Math.floor(Math.random() * 200), Math.floor(Math.random() * 200), Math.floor(Math.random() * 200)] as const;
  // Base64 because the picture is passed to evaluate, which serialises its arguments; a plain
  // string crosses into the browser unchanged.
  return encodePng(60, 80, (x, y) => ((x + y) % 7 === 0 ? tint : [250, 250, 250])).toString('base64');
}

/** Hands pictures in through the capture page's door, as if photographed and edited. */
async function addPictures(page: Page, pictures: readonly { name: string; base64: string }[]): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  // The route can change before the page has set up its object, and calling add() on undefined
  // would throw.
  await page.waitForFunction(() => window.__kestroveCapture !== undefined);
  // Added one after another, so the pages keep the order of the list. The function runs in the
  // browser and cannot see the test's variables, hence the argument tuple; 60 and 80 are the size
  // photo() draws.
  for (const { name, base64 } of pictures)
    await page.evaluate(([n, b]) => window.__kestroveCapture!.add(n!, b!, 60, 80), [name, base64] as const);
}

/** From the pending list into the homework's detail page, then "拍照提交" with the pictures, then "提交". */
async function submitHomework(page: Page, title: string, pictures: readonly { name: string; base64: string }[]): Promise<void> {
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  await routePage(page, '/HomeworkSubmitPage').getByRole('button', { name: '待提交作业' }).click();
  // The detail's loading dialog shows while the homework is on its way.
  await expectLoadingWhileHeld(page, gw + 'getHomeworkDetail', () =>
    routePage(page, '/HomeworkPendingPage').getByTestId('pending-card').filter({ hasText: title }).click(),
  );
  const detail = routePage(page, '/HomeworkDetailPage');
  await expect(detail.getByText(title)).toBeVisible();
  await detail.getByRole('button', { name: '拍照提交' }).click();
  await addPictures(page, pictures);
  // Deliberately not awaited yet: the call is answered through the dialog that the next step
  // confirms, so waiting here would hold up the very click it needs.
  const answered = page.evaluate(() => window.__kestroveCapture!.submit());
  await page.getByRole('alertdialog', { name: '相同作业照片仅能提交一次，确认提交？' }).getByRole('button', { name: '提交' }).click();
  expect(await answered).toBe(true);
}

/** The recognition page on screen, waiting for the outcome over every picture handed in. */
async function expectWaiting(page: Page, caption: string, pictures: number): Promise<void> {
  // Callers that use this hold back the reply the page polls for; without that the page could move
  // on before the caption and pictures are checked.
  await expect.poll(() => currentRoute(page)).toBe('/RecognizeProcessPage');
  await expect(recognition(page).getByRole('status')).toHaveText(caption);
  await expect(recognition(page).getByTestId('recognition-picture')).toHaveCount(pictures);
}

/** The offline page over the recognition page; "重试" once the sandbox answers again. */
async function retryFromOfflinePage(page: Page, sandbox: Sandbox): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/noNetworkPage');
  // The recognition page is still in the document, only no longer on top, so the retry returns to
  // it instead of starting over.
  await expect(recognition(page)).toHaveAttribute('data-route-top', 'false');
  await expect(routePage(page, '/noNetworkPage').getByText('网络请求异常')).toHaveText(offlineTitle);
  // Faults go before the button is pressed, otherwise the retry would run into the same failure.
  await sandbox.clearFaults();
  await routePage(page, '/noNetworkPage').getByRole('button', { name: '重试' }).click();
}

/**
 * Draws a new picture at each call. A test that wants a repeated page keeps one result and passes
 * it twice.
 */
const fresh = (name = 'page.png') => ({ name, base64: photo() });

test.describe('a homework submitted from its detail page', () => {
  test('every page through with the answer time set: "提交成功" and back to the detail page', async ({ page }) => {
    await signInToHome(page);
    const log = await holdRequests(page, gw + 'querySubmitLog');
    await submitHomework(page, '古诗词背诵默写', [fresh()]);
    await expectWaiting(page, '正在识别提交中...', 1);
    await log.release();
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
    await expect(routePage(page, '/HomeworkDetailPage').getByTestId('upload-bar')).toHaveText('提交完成，请到提交历史中查看');
    await expect(page.getByTestId('answer-time-dialog')).toHaveCount(0);
  });

  test('a page matching no template and a repeated one: "提交完成", then the pages with what became of each', async ({ page }) => {
    await signInToHome(page);
    const same = fresh();
    const log = await holdRequests(page, gw + 'querySubmitLog');
    // Three pages with one fault of each kind: blank.png matches no template, and the last page
    // repeats the first.
    await submitHomework(page, 'Unit 3 单词默写', [same, fresh('blank.png'), same]);
    await expectWaiting(page, '正在识别提交中...', 3);
    await log.release();
    const dialog = page.getByRole('alertdialog', { name: '提交完成' });
    // The numbers add up: 3 pages, 1 unrecognised + 1 repeated = 2 failed, which leaves the first
    // page as the one accepted.
    await expect(dialog).toContainText('共3页，其中2页提交失败（1页识别失败，1页重复提交）', { timeout: 20_000 });
    await dialog.getByRole('button', { name: '查看提交情况' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitResultPage');
    const result = routePage(page, '/HomeworkSubmitResultPage');
    await expect(result.getByTestId('result-page')).toHaveCount(3);
    // An array demands exactly this many elements in this order, so the three pages carry two
    // errors between them. The pattern accepts further text around the first message, while the
    // plain string must match the whole second one.
    await expect(result.getByTestId('result-error')).toHaveText([/本页模版匹配失败/, '本页重复提交']);
  });

  test('"退出" on "提交完成" goes back to the detail page', async ({ page }) => {
    await signInToHome(page);
    const same = fresh();
    const log = await holdRequests(page, gw + 'querySubmitLog');
    await submitHomework(page, 'Unit 3 单词默写', [same, same]);
    await expectWaiting(page, '正在识别提交中...', 2);
    await log.release();
    const dialog = page.getByRole('alertdialog', { name: '提交完成' });
    // Two copies of one picture: the first goes through and the second counts as repeated, so 1 of
    // 2 fails and none for recognition.
    await expect(dialog).toContainText('共2页，其中1页提交失败（0页识别失败，1页重复提交）', { timeout: 20_000 });
    await dialog.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
    await expect(dialog).toHaveCount(0);
  });

  test('back asks first; "取消" keeps the page waiting until the homework is through', async ({ page }) => {
    await signInToHome(page);
    const log = await holdRequests(page, gw + 'querySubmitLog');
    await submitHomework(page, '古诗词背诵默写', [fresh()]);
    await expectWaiting(page, '正在识别提交中...', 1);
    // The log request is known to be waiting before the student goes back, so the question appears
    // while the outcome is still open.
    await log.arrived();
    await recognition(page).getByRole('button', { name: '返回' }).click();
    const ask = page.getByRole('alertdialog', { name: '退出后无法查看异常作业' });
    await expect(ask).toContainText('退出后提交进程将继续，完成后识别结果会自动提交，无法查看异常结果');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    // Released only after the dialog has closed, so the success that follows is reached by the
    // page that went on waiting.
    await log.release();
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
  });

  // Each row becomes a test of its own. as const keeps the kinds as literal types instead of
  // widening them to string.
  for (const [what, path, kind] of [
    ['the photo upload answers HTTP 500', uploadPath, 'http500'],
    ['the submit connection drops', gw + 'submit', 'drop'],
    ['the submit answers HTTP 500', gw + 'submit', 'http500'],
    ['the submit reply is unreadable', gw + 'submit', 'malformed'],
  ] as const) {
    test(`the offline page, then the homework again: ${what}`, async ({ page, sandbox }) => {
      await signInToHome(page);
      // Set after signing in, so only the hand-in meets it. Without a count it stays until
      // retryFromOfflinePage clears it.
      await sandbox.fault({ path, kind });
      await submitHomework(page, '古诗词背诵默写', [fresh()]);
      await retryFromOfflinePage(page, sandbox);
      await expect(page.getByText('提交成功', { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
    });
  }

  test('a homework removed meanwhile (15001): no offline page; the detail page takes the student back to the list', async ({ page }) => {
    await signInToHome(page);
    await page.route(
      (url) => url.pathname === gw + 'submit',
      async (route) => {
        // The request still goes through to the service; only its reply is exchanged.
        const response = await route.fetch();
        // Passing the response keeps its status and headers while json replaces the body, so the
        // app learns of the refusal from code 15001 alone and not from a failed connection.
        await route.fulfill({ response, json: { code: 15001, success: false, message: '作业不存在', data: null } });
      },
    );
    await submitHomework(page, '古诗词背诵默写', [fresh()]);
    await expect(page.getByText('作业不存在')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkPendingPage');
  });
});

test.describe('a wrong-question collection', () => {
  async function collect(page: Page, count = 2): Promise<void> {
    await routePage(page, '/home').getByTestId('home-tile').filter({ hasText: '采集错题' }).click();
    // The callback runs once per page, giving each its own colour; filling the array with a single
    // fresh() would hand in the same page twice.
    await addPictures(page, Array.from({ length: count }, () => fresh()));
    // Awaited directly, unlike in submitHomework, because no confirmation has to be clicked on the
    // way.
    expect(await page.evaluate(() => window.__kestroveCapture!.submit())).toBe(true);
  }

  test('a new student photographs two pages; the page uploads them, waits and gives way to the result page', async ({ page }) => {
    await signInToHome(page);
    const flows = await holdRequests(page, flowListPath);
    await collect(page);
    await expectWaiting(page, '正在识别错题…', 2);
    await flows.arrived();
    // The moving line is checked while the flow list is held, when the page is certain to be still
    // waiting.
    await expect(recognition(page).getByTestId('scan-line')).toBeVisible();
    await flows.release();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe('/RecognitionResultPage');
    // The recognition page is removed, not merely covered, so going back from the result cannot
    // land on it.
    await expect(recognition(page)).toHaveCount(0);
  });

  test('leaving early asks first; "不等了" goes home and a late reply opens nothing', async ({ page }) => {
    await signInToHome(page);
    const flows = await holdRequests(page, flowListPath);
    await collect(page);
    await expectWaiting(page, '正在识别错题…', 2);
    await flows.arrived();
    await recognition(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog', { name: /再耐心等待一下/ })).toBeVisible();
    await page.getByRole('button', { name: '不等了，使用自动采集结果' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    // Listening starts before the release; otherwise the held reply could pass before the test
    // waits for it.
    const late = page.waitForResponse((r) => r.url().endsWith(flowListPath));
    await flows.release();
    await late;
    // The recognition goes on without the page: the next look finds the flows done, and still nothing opens.
    await page.waitForResponse((r) => r.url().endsWith(flowListPath), { timeout: 10_000 });
    await expect.poll(() => currentRoute(page)).toBe('/home');
  });

  // Faults last until the offline page's "重试"; "times" 1 fails one page of the two.
  for (const [what, path, kind, times] of [
    ['the flow list connection drops', flowListPath, 'drop', undefined],
    ['the flow list answers HTTP 500', flowListPath, 'http500', undefined],
    ['the flow list reply is unreadable', flowListPath, 'malformed', undefined],
    ['one page upload answers HTTP 500', wrongUploadPath, 'http500', 1],
    ['the page uploads\' connection drops', wrongUploadPath, 'drop', undefined],
  ] as const) {
    test(`the offline page, then the recognition goes on: ${what}`, async ({ page, sandbox }) => {
      await signInToHome(page);
      // With times set to 1, one of the two uploads fails and the other goes through, and even
      // then the offline page is expected.
      await sandbox.fault({ path, kind, times });
      await collect(page);
      await retryFromOfflinePage(page, sandbox);
      // The longer limit covers the repeated requests and the wait for the flows to finish after
      // the retry.
      await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe('/RecognitionResultPage');
    });
  }
});
