/*
 * Opens a demo page with thumbnails, then the gallery or the single-picture preview from it, and
 * checks what is drawn, zoomed, paged and saved. The tests look at canvas pixels, element sizes,
 * the page counter and the download event. Sandbox faults on the first sheet are set before the
 * demo page opens, because its thumbnails already fetch that picture. After the gallery closes, a
 * note on the demo page tells which pictures were seen.
 */
import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { currentRoute, expect, openRoute, test } from './fixtures';

const preview = (page: Page) => page.getByTestId('image-preview');
const counter = (page: Page) => page.getByTestId('image-preview-counter');
/** The picture on screen in the gallery. */
const shownPicture = (page: Page) =>
  preview(page).locator('[data-testid="gallery-page"][aria-hidden="false"] canvas');

async function openDemo(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/ImagePreviewDemoPage');
  await expect.poll(() => currentRoute(page)).toBe('/ImagePreviewDemoPage');
}

/**
 * Needs the demo page on top; returns once the gallery route is current, though its picture may
 * still be loading.
 */
async function openGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开图片预览' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ImagePreviewPage');
}

/** A horizontal swipe across the gallery with the mouse. */
async function swipe(page: Page, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the preview must be on screen
  // before a swipe.
  const box = (await preview(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves make a drag of it instead of one jump: with dx -200 the pointer goes 20 pixels
  // left each time and ends 200 left of the centre. A negative dx leads to the next page, a
  // positive one to the previous.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

test('the gallery shows network pictures, zooms, pages and saves one as a PNG', async ({ page }) => {
  await openDemo(page);
  // Thumbnails come through the same providers, decoded at their box.
  await expect(page.getByRole('img', { name: '缩略图第1页' })).toBeVisible();
  await expect(page.getByRole('img', { name: '缩略图第2页' })).toBeVisible();

  await openGallery(page);
  await expect(counter(page)).toHaveText('1/3页');
  await expect(shownPicture(page)).toBeVisible();
  // The tick drawn over the sheet in its full-size coordinates is part of the picture.
  const inked = await shownPicture(page).evaluate((c: HTMLCanvasElement) => {
    // The point (460, 248) belongs to a 600 by 800 sheet and is scaled to the canvas: at 300 by
    // 400 it would be (230, 124). The width expected below then demands the full 600.
    const [r, g, b] = c
      .getContext('2d')!
      .getImageData(Math.round((460 * c.width) / 600), Math.round((248 * c.height) / 800), 1, 1).data;
    return { r, g, b, width: c.width };
  });
  expect(inked).toMatchObject({ r: 229, g: 57, b: 53, width: 600 });

  // A double tap zooms in and a second one zooms back.
  const before = (await shownPicture(page).boundingBox())!;
  await preview(page).dblclick({ position: { x: 187, y: 400 } });
  // Polled because the size may still be changing after the double tap. The size before zooming is
  // the reference for both directions.
  await expect
    .poll(async () => (await shownPicture(page).boundingBox())!.width)
    .toBeGreaterThan(before.width * 1.5);
  await preview(page).dblclick({ position: { x: 187, y: 400 } });
  // Widths can be fractional, so both sides are rounded before the exact comparison.
  await expect
    .poll(async () => Math.round((await shownPicture(page).boundingBox())!.width))
    .toBe(Math.round(before.width));

  await swipe(page, -200);
  await expect(counter(page)).toHaveText('2/3页');
  // The stacked areas: sheet 2's top at 600 wide, sheet 3's area scaled from 450 up to 600.
  await expect(shownPicture(page)).toHaveJSProperty('height', 800);

  // The wait is set up before the tap, since the download event may fire before a later line could
  // listen for it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toMatch(/^student_answer_\d+\.png$/);
  await expect(page.getByText('已保存至相册')).toBeVisible();

  await swipe(page, 200);
  await expect(counter(page)).toHaveText('1/3页');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ImagePreviewDemoPage');
  // One digit for each of the three pictures: sheets 1 and 2 were shown and sheet 3 was not, which
  // gives 110.
  await expect(page.getByTestId('preview-note')).toHaveText('看过：110');
});

test('a picture that failed is fetched again on the next show', async ({ page, sandbox }) => {
  // With times 1 the fault is used up by a single request, so the gallery's own fetch gets the
  // real picture.
  await sandbox.fault({ path: '/pictures/sheet-1.png', kind: 'http500', times: 1 });
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/ImagePreviewDemoPage');
  // The thumbnail's fetch takes the fault.
  await expect(page.getByText('加载失败')).toBeVisible();

  await openGallery(page);
  // The picture is awaited first; the absence of the error text would also hold while nothing had
  // loaded yet.
  await expect(shownPicture(page)).toBeVisible();
  await expect(preview(page).getByText('图片加载失败')).toHaveCount(0);
});

for (const [what, kind] of [
  ['a dropped connection', 'drop'],
  ['an unreadable body', 'malformed'],
] as const) {
  test(`the gallery shows its error for ${what} and nothing is saved`, async ({ page, sandbox }) => {
    // No times here, so the fault outlasts the thumbnail's fetch and the gallery's fetch fails as
    // well.
    await sandbox.fault({ path: '/pictures/sheet-1.png', kind });
    await openDemo(page);
    await openGallery(page);
    await expect(preview(page).getByText('图片加载失败')).toBeVisible();
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: '保存' }).click();
    // The save of the next page proves the first tap was handled and saved nothing.
    await swipe(page, -200);
    await expect(counter(page)).toHaveText('2/3页');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存' }).click();
    await download;
    // The listener has been counting since before the first tap, so a file saved by that tap would
    // make this 2.
    expect(downloads).toBe(1);
    await expect(page.getByText('保存失败')).toHaveCount(0);
  });
}

test('a picture that arrives after the gallery closed leaves the page as it was', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault({ path: '/pictures/sheet-1.png', kind: 'delay', ms: 1500 });
  // Created before the demo page opens, because the thumbnail there already requests the sheet.
  // The 1500 ms delay leaves time to open and close the gallery before the answer.
  const arrived = page.waitForResponse((r) => r.url().includes('/pictures/sheet-1.png'));
  await openDemo(page);
  await openGallery(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ImagePreviewDemoPage');
  await arrived;
  await expect(page.getByRole('img', { name: '缩略图第1页' })).toBeVisible();
  // Only the first picture was on screen before the gallery closed, so the late arrival must leave
  // the note at 100.
  await expect(page.getByTestId('preview-note')).toHaveText('看过：100');
  expect(await currentRoute(page)).toBe('/ImagePreviewDemoPage');
});

test('the single-picture preview grows in and closes on a tap', async ({ page }) => {
  await openDemo(page);
  await page.getByRole('button', { name: '单张预览' }).click();
  const single = page.getByTestId('single-image-preview');
  // Retries until the opening animation has reached full opacity, so the tap below does not land
  // halfway through it.
  await expect(single).toHaveCSS('opacity', '1');
  await expect(single.getByRole('img')).toBeVisible();
  await single.click({ position: { x: 187, y: 500 } });
  await expect(single).toHaveCount(0);
  expect(await currentRoute(page)).toBe('/ImagePreviewDemoPage');
});
