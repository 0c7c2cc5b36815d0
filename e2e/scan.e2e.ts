/*
 * Checks, with a fake camera showing a sheet of known size, that pictures are taken, cropped,
 * turned and scaled as expected. The first test works on a sandbox page that prints its results as
 * text, which size() parses and expectNear() compares with the sheet's dimensions. The other two
 * open the tutor page, whose content sits in a frame, and follow a picture from the frame's button
 * through the native-style camera page and back into the frame. Expected sizes derive from
 * paperFrame, and consent has to be given before a route is opened.
 */
import type { Page } from '@playwright/test';
import { paperFrame } from '../scripts/paper-y4m';
import { test, expect, currentRoute, openRoute } from './fixtures';
import { useFakeCamera } from './fakeCamera';
import { acceptConsent } from './consent';

// Chromium's fake camera shows a sheet of paper; the page sees it through getUserMedia.
useFakeCamera();

/**
 * Width and height are the whole frame, sheet the paper within it. Both frame sides need to be
 * even, because the tutor tests compare their halves as exact text: a side of 481 would expect
 * "240.5".
 */
const { width, height, sheet } = paperFrame;

/**
 * Consent goes first because a fresh profile is held at the dialog until it is given.
 */
async function openTutor(page: Page, location: string): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, location);
}

/**
 * Locators are looked up again at each use, so a stored result follows whichever page is on top at
 * that moment, not the page that was on top when it was made.
 */
function topPage(page: Page) {
  return page.locator('[data-route-top="true"]');
}

/**
 * Finds "label WxH" in a longer text: from "raw 640x480 cropped 300x400" the label "cropped" gives
 * [300, 400]. Null text or a missing label gives [0, 0], so the size comparison fails with
 * readable numbers instead of an exception. The label goes into the pattern unescaped, so keep it
 * a plain word.
 */
function size(text: string | null, label: string): [number, number] {
  const m = new RegExp(`${label} (\\d+)x(\\d+)`).exec(text ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [0, 0];
}

/**
 * The slack is inclusive and works both ways: against 300, 298 and 302 pass and 297 fails.
 */
function expectNear(actual: [number, number], expected: [number, number], slack = 2) {
  expect(Math.abs(actual[0] - expected[0]), `width ${actual[0]} vs ${expected[0]}`).toBeLessThanOrEqual(slack);
  expect(Math.abs(actual[1] - expected[1]), `height ${actual[1]} vs ${expected[1]}`).toBeLessThanOrEqual(slack);
}

test('the scan view takes the sheet by hand and by itself, and the cropper straightens it', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/sandboxScanViewPage');
  await expect.poll(() => currentRoute(page)).toBe('/sandboxScanViewPage');
  // Black until the first frames flow.
  await expect(page.getByTestId('web-scan-view')).toBeAttached();
  await expect(page.getByTestId('scan-view-cover')).toHaveCount(0, { timeout: 15_000 });

  // The exact match is needed because "自动拍照" contains this name too, and a locator matching two
  // buttons cannot be clicked.
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  const picture = page.getByTestId('scan-picture');
  // The first word tells what released the shutter. Waiting for it matters, since textContent()
  // below reads once and does not retry.
  await expect(picture).toHaveText(/^button raw/);
  const byHand = await picture.textContent();
  // The raw picture has to be the full frame to the pixel; only the crop gets the slack.
  expect(size(byHand, 'raw')).toEqual([width, height]);
  expectNear(size(byHand, 'cropped'), [sheet.width, sheet.height]);

  // A quarter of the sheet, cropped again by its points.
  await page.getByRole('button', { name: '按点裁剪' }).click();
  await expect(page.getByTestId('scan-recrop')).toHaveText(/^\d+x\d+$/);
  // This text has no label, so one is put in front for size(): "150x200" becomes "r 150x200". Half
  // of both sides makes the quarter.
  expectNear(size('r ' + (await page.getByTestId('scan-recrop').textContent()), 'r'), [sheet.width / 2, sheet.height / 2]);

  // The page lies still: with automatic capture on, the view takes it after about a second.
  await page.getByRole('button', { name: '自动拍照' }).click();
  // The element still holds the result taken by hand, so the change from "button" to "auto" is
  // what proves a new picture before its size is read.
  await expect(picture).toHaveText(/^auto raw/, { timeout: 10_000 });
  expectNear(size(await picture.textContent(), 'cropped'), [sheet.width, sheet.height]);
  await expect(page.getByTestId('scan-log')).toContainText('start');
});

test('the tutor page takes a photograph through its camera page', async ({ page, sandbox: _sandbox }) => {
  // Opens two routes, the tutor page above the sign-in page. The question is percent-encoded
  // because a bare plus in a query is commonly read as a space; it decodes to "1+1=?", and askType
  // shows up as the "(2)" below.
  await openTutor(page, '/login/tutorLumoPage?deviceId=d-1&askScene=main&userId=u-1&userType=web-student&askContent=1%2B1%3D%3F&askType=2');
  await expect.poll(() => currentRoute(page)).toBe('/tutorLumoPage');
  const tutor = topPage(page).frameLocator('[data-testid="web-view"]');
  await expect(tutor.locator('#ask')).toHaveText('1+1=? (2)');

  // The page's own camera request is answered by the app for the service's page.
  await tutor.getByRole('button', { name: '页面打开相机' }).click();
  await expect(tutor.locator('#page-camera')).toHaveText('已打开');
  await tutor.getByRole('button', { name: '申请相机' }).click();
  await expect(tutor.locator('#notices li[data-event="USER_PERMISSION"]')).toHaveText('USER_PERMISSION {"CAMERA":true}');

  // The status bar's icons turn light over the black page while the title bar is hidden.
  const statusBar = page.locator('html');
  // The starting value is checked first, so that "light" after hiding the title bar proves a
  // change.
  await expect(statusBar).toHaveAttribute('data-status-bar', 'dark');
  await tutor.getByRole('button', { name: '隐藏标题栏' }).click();
  await expect(topPage(page).getByRole('heading', { name: '全科答疑' })).toHaveCount(0);
  await expect(statusBar).toHaveAttribute('data-status-bar', 'light');
  await tutor.getByRole('button', { name: '显示标题栏' }).click();
  await expect(topPage(page).getByRole('heading', { name: '全科答疑' })).toBeVisible();
  await expect(statusBar).toHaveAttribute('data-status-bar', 'dark');

  await tutor.getByRole('button', { name: '拍照答疑' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/tutorLumoTakePicture');
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await expect(statusBar).toHaveAttribute('data-status-bar', 'light');
  await page.getByRole('button', { name: '拍照', exact: true }).click();

  // The frame locator hangs on the top page, so the checks inside the frame have to wait until the
  // camera page has closed.
  await expect.poll(() => currentRoute(page)).toBe('/tutorLumoPage');
  await expect(statusBar).toHaveAttribute('data-status-bar', 'dark');
  await expect(tutor.locator('#notices li[data-event="WEB_NAV"]')).toContainText('"name":"CropQuestion"');
  // The browser reports no system level, so the picture is halved (sample size 2).
  await expect(tutor.locator('#picture-size')).toHaveText(`${width / 2}x${height / 2}`);
});

test('a sideways photograph comes back turned, and closing the camera sends the chat back', async ({ page, sandbox: _sandbox }) => {
  await openTutor(page, '/login/tutorLumoPage?deviceId=d-1&askScene=main&userId=u-1&userType=web-student');
  const tutor = topPage(page).frameLocator('[data-testid="web-view"]');
  await expect(tutor.locator('#ask')).toHaveText('无');

  await tutor.getByRole('button', { name: '拍照答疑' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '关闭' }).click();
  // Without a picture the chat is told to go back, with null params and query. The locator must
  // match a single notice here, so the check stands before the second picture is taken.
  await expect(tutor.locator('#notices li[data-event="WEB_NAV"]')).toHaveText(
    'WEB_NAV {"name":"Chat","from":"NATIVE_TAKE_PICTURE","params":null,"query":null}',
  );

  await tutor.getByRole('button', { name: '拍照答疑' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('radio', { name: '横屏拍' }).click();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  // Sides are swapped as well as halved: a 1280x720 frame would come back as 360x640.
  await expect(tutor.locator('#picture-size')).toHaveText(`${height / 2}x${width / 2}`);
});
