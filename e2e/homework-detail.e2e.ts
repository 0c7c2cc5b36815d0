/*
 * Takes one pending homework from the list to its detail page and exercises what the student does
 * there: handing in a photographed page, entering the answer time, zooming the template. The
 * helpers build on each other in a fixed order: sign in to the list, open the homework, add a
 * picture, submit it and, where a test needs it, leave the recognition page. Pictures are
 * generated and given to the capture page's window hook instead of being taken by the fake camera.
 * Failures come from sandbox faults, combined with held requests where the student must leave a
 * page before the reply.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/routes/pictures';
import { currentRoute, expect, holdRequests, test } from './fixtures';
import { useFakeCamera } from './fakeCamera';
import { expectLoadingWhileHeld, requestEnds, settledAfter } from './loadingLayer';
import { signInStudentToHome } from './signIn';

// The capture page asks for the camera: Chromium's fake one, showing a sheet of paper.
useFakeCamera();

const gw = '/gw/kvh/webapi/v1.0/app/';
/**
 * Lies outside the `gw` prefix, so it is written out in full.
 */
const uploadPath = '/gw/webapi/v1.0/file/upload';
const homeworkTitle = 'Unit 3 单词默写';

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const detailPage = (page: Page) => routePage(page, '/HomeworkDetailPage');
const pendingCard = (page: Page) => routePage(page, '/HomeworkPendingPage').getByTestId('pending-card').filter({ hasText: homeworkTitle });

async function signInToPendingList(page: Page): Promise<void> {
  await signInStudentToHome(page);
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  // The list's loading dialog shows while its first page is on its way.
  await expectLoadingWhileHeld(page, gw + 'getUnSubmitted', () =>
    routePage(page, '/HomeworkSubmitPage').getByRole('button', { name: '待提交作业' }).click(),
  );
  await expect(pendingCard(page)).toBeVisible();
}

async function openHomework(page: Page): Promise<void> {
  // The wait is created before the tap, so a quick reply is not missed. The title is then looked
  // up inside the detail page, because the card on the list carries the same text.
  const loaded = page.waitForResponse((r) => r.url().includes(gw + 'getHomeworkDetail'));
  await pendingCard(page).click();
  await loaded;
  await expect(detailPage(page).getByText(homeworkTitle)).toBeVisible();
}

/** A photographed page: its own colour, so no two runs hand in the same content. */
function photo(): { base64: string; width: number; height: number } {
  // Each channel is 0 to 199, so the tint stays darker than the 250 background. It colours the
  // diagonals where x + y is a multiple of 7: pixel (3, 4) gets it, pixel (1, 1) does not.
  const tint = [Math.floor(Math.random() * 200), Math.floor(Math.random() * 200), Math.floor(Math.random() * 200)] as const;
  return { base64: encodePng(60, 80, (x, y) => ((x + y) % 7 === 0 ? tint : [250, 250, 250])).toString('base64'), width: 60, height: 80 };
}

/** Hands a picture in through the capture route's callbacks, as the capture page does. */
async function addPicture(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/PaperScanPage');
  const { base64, width, height } = photo();
  // The route can be on top before its hook is on `window`, so the hook is waited for separately.
  await page.waitForFunction(() => window.__kestroveCapture !== undefined);
  // The function runs in the browser and cannot see this scope, so the picture travels as an
  // argument, with its bytes as a base64 string.
  await page.evaluate(([b, w, h]) => window.__kestroveCapture!.add('page.png', b as string, w as number, h as number), [base64, width, height] as const);
}

/** Submits the held pictures; the recognition page takes the capture page's place. */
async function submitPictures(page: Page): Promise<void> {
  // Not awaited yet: the call is answered through the confirmation below, so waiting for it here
  // would leave the dialog with nobody to press its button.
  const answered = page.evaluate(() => window.__kestroveCapture!.submit());
  const confirm = page.getByRole('alertdialog', { name: '相同作业照片仅能提交一次，确认提交？' });
  await confirm.getByRole('button', { name: '提交' }).click();
  expect(await answered).toBe(true);
  await expect.poll(() => currentRoute(page)).toBe('/RecognizeProcessPage');
  await expect(routePage(page, '/RecognizeProcessPage').getByRole('status')).toHaveText('正在识别提交中...');
}

/** The student leaves the recognition page before the submission's outcome; the submission goes on. */
async function leaveRecognition(page: Page): Promise<void> {
  await routePage(page, '/RecognizeProcessPage').getByRole('button', { name: '返回' }).click();
  // The first tap only raises this warning; confirming it is what leaves. One step back ends on
  // the detail page because the recognition page had replaced the capture page.
  await page.getByRole('alertdialog', { name: '退出后无法查看异常作业' }).getByRole('button', { name: '直接退出' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
}

test('a new student hands in a pending homework from its detail page, enters the answer time and sees it leave the list', async ({ page }) => {
  await signInToPendingList(page);
  await openHomework(page);
  const detail = detailPage(page);
  await expect(detail.getByText('学科：英语')).toBeVisible();
  await expect(detail.getByTestId('template-counter')).toHaveText('1/1页');
  await expect(detail.getByTestId('template-gallery').locator('[data-image-state="ready"]').first()).toBeAttached();
  await expect(detail.getByTestId('upload-bar')).toHaveCount(0);

  await detail.getByRole('button', { name: '拍照提交' }).click();
  await addPicture(page);
  await submitPictures(page);

  // Every page through and no answer time yet: the recognition page gives way and the detail page asks for it.
  const dialog = page.getByTestId('answer-time-dialog');
  await expect(dialog).toContainText('提交成功，请填写作答时长', { timeout: 20_000 });
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
  await expect(detail.getByTestId('upload-bar')).toHaveText('提交完成，请到提交历史中查看');
  await expect(detail.getByRole('button', { name: '拍照提交' })).toHaveCount(0);
  // With the field still empty the time cannot be confirmed; filling it in enables the button.
  await expect(dialog.getByRole('button', { name: '确定' })).toBeDisabled();
  await dialog.getByRole('textbox', { name: '作答时长' }).fill('30');
  // Both waits are created before the tap: the reload follows the save closely and could be
  // answered while the save's reply is still being read.
  const saved = page.waitForResponse((r) => r.url().includes(gw + 'saveAnswerTime'));
  const reloaded = page.waitForResponse((r) => r.url().includes(gw + 'getHomeworkDetail'));
  await dialog.getByRole('button', { name: '确定' }).click();
  expect(await (await saved).json()).toMatchObject({ code: 200 });
  expect((await (await reloaded).json()).data).toMatchObject({ answerTime: 30, submitPages: 1, status: 3 });
  await expect(dialog).toHaveCount(0);

  // Back on the list, which loads again: the homework has moved to the history.
  const relisted = page.waitForResponse((r) => r.url().includes(gw + 'getUnSubmitted'));
  await detail.getByRole('button', { name: '返回' }).click();
  // A list that has not loaded yet shows no card either, so the check for zero cards means
  // something only after the new list has arrived.
  await settledAfter(page, relisted);
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkPendingPage');
  await expect(pendingCard(page)).toHaveCount(0);
});

test.describe('the detail of a homework that does not load', () => {
  for (const kind of ['http500', 'drop', 'malformed'] as const) {
    test(`says so and gives the list back: ${kind}`, async ({ page, sandbox }) => {
      await signInToPendingList(page);
      // Set without `times`, so the fault also meets any further try the client makes, as it does
      // after a dropped connection.
      await sandbox.fault({ path: gw + 'getHomeworkDetail', kind });
      await pendingCard(page).click();
      await expect(page.getByText('加载数据失败')).toBeVisible();
      await expect.poll(() => currentRoute(page)).toBe('/HomeworkPendingPage');
    });
  }

  test('a failed reply after the page closed changes nothing', async ({ page, sandbox }) => {
    await signInToPendingList(page);
    const held = await holdRequests(page, gw + 'getHomeworkDetail');
    await pendingCard(page).click();
    await held.arrived();
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
    await detailPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/HomeworkPendingPage');
    // The held request is answered with an error once its page has gone.
    await sandbox.fault({ path: gw + 'getHomeworkDetail', kind: 'http500', times: 1 });
    // Created before the release, since the request may end right after it. The fault above counts
    // for one request only: the late one uses it up, and the reopened detail gets a normal reply.
    const late = requestEnds(page, gw + 'getHomeworkDetail');
    await held.release();
    await late;
    // The detail opened again after the late reply shows its homework: by then the late one was handled.
    await openHomework(page);
    await expect(page.getByText('加载数据失败')).toHaveCount(0);
    expect(await currentRoute(page)).toBe('/HomeworkDetailPage');
  });
});

test.describe('a submission that fails', () => {
  // The same `path` is held and made to fail, so each row stops the submission at its own step:
  // the first at the photo upload, the other three at the submit itself.
  for (const [what, path, kind] of [
    ['the photo upload answers HTTP 500', uploadPath, 'http500'],
    ['the submit answers HTTP 500', gw + 'submit', 'http500'],
    ['the submit reply is unreadable', gw + 'submit', 'malformed'],
    ['the submit connection drops', gw + 'submit', 'drop'],
  ] as const) {
    test(`offers 重新提交 and goes through on the retry: ${what}`, async ({ page, sandbox }) => {
      await signInToPendingList(page);
      await openHomework(page);
      // The failure comes once the student has left the recognition page, so no offline page opens.
      const held = await holdRequests(page, path);
      // The fault can be set this early because a held request has not reached the sandbox; it
      // meets the fault on release. Without `times` it also covers repeated tries until it is
      // cleared.
      await sandbox.fault({ path, kind });
      const detail = detailPage(page);
      await detail.getByRole('button', { name: '拍照提交' }).click();
      await addPicture(page);
      await submitPictures(page);
      // Leaving before the request has arrived could let the student go while the submission is
      // still at an earlier step.
      await held.arrived();
      await leaveRecognition(page);
      // Releasing also removes the route handler, so the requests of the later retry are not held.
      await held.release();
      const bar = detail.getByTestId('upload-bar');
      await expect(bar).toContainText('提交失败');
      await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
      // Must come before 重新提交 is tapped, or the retry would meet the same fault.
      await sandbox.clearFaults();
      await bar.getByRole('button', { name: '重新提交' }).click();
      await expect(bar).toHaveText('提交完成，请到提交历史中查看', { timeout: 20_000 });
    });
  }
});

test.describe('an answer time that is not saved', () => {
  // `shown` also chooses the expected path: with a text, no reply came and only the message is
  // checked; with undefined, a reply came and the page must load the homework again.
  for (const [what, kind, shown] of [
    ['the service answers HTTP 500', 'http500', undefined],
    ['the reply is unreadable', 'malformed', undefined],
    ['the connection drops', 'drop', '网络连接失败，请检查网络'],
  ] as const) {
    test(`${what}`, async ({ page, sandbox }) => {
      await signInToPendingList(page);
      await openHomework(page);
      await sandbox.fault({ path: gw + 'saveAnswerTime', kind });
      const detail = detailPage(page);
      await detail.getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '填写作答时长' }).click();
      const dialog = page.getByTestId('answer-time-dialog');
      await dialog.getByRole('textbox', { name: '作答时长' }).fill('30');
      // Created only where a reload is expected; in the dropped case nothing would fulfil the wait
      // and it would end in a timeout.
      const reloaded = shown ? undefined : page.waitForResponse((r) => r.url().includes(gw + 'getHomeworkDetail'));
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      if (shown) await expect(page.getByText(shown)).toBeVisible();
      // A reply came: the page loads the homework again, still without the time.
      if (reloaded) expect((await (await reloaded).json()).data).toMatchObject({ answerTime: 0 });
      await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
    });
  }
});

test.describe('the template gallery and the submit button', () => {
  test('each page takes 0.9 of the width, its picture starts below its contained size, and a double tap zooms in and back', async ({ page }) => {
    await signInToPendingList(page);
    await openHomework(page);
    const gallery = detailPage(page).getByTestId('template-gallery');
    await expect(gallery.locator('[data-image-state="ready"]').first()).toBeAttached();
    const shown = gallery.locator('[data-testid="gallery-page"][aria-hidden="false"]');
    const content = shown.getByTestId('gallery-content');
    // Measures afresh on each call, so polling it can follow the zoom until it settles. The box
    // includes the scaling applied to the element.
    const width = async () => (await content.boundingBox())!.width;

    expect((await shown.boundingBox())!.width).toBeCloseTo(375 * 0.9, 0);
    // The child, contained in a 337.5 wide page, shown at 0.9 of that.
    expect(await width()).toBeCloseTo(375 * 0.9 * 0.9, 0);
    // The zoom doubles the contained size, not the size at the start: 337.5 × 2 = 675, where
    // doubling the starting 303.75 would give 607.5. The second double tap returns to 303.75.
    await content.dblclick();
    await expect.poll(width).toBeCloseTo(375 * 0.9 * 2, 0);
    await content.dblclick();
    await expect.poll(width).toBeCloseTo(375 * 0.9 * 0.9, 0);

    const submit = detailPage(page).getByRole('button', { name: '拍照提交' });
    expect((await submit.boundingBox())!.height).toBe(40);
  });
});
