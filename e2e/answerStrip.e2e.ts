/*
 * Tests the strip of answer pictures on its demo page: which pictures are decoded as it scrolls,
 * taps and double taps on it, how failed pictures are reported and loaded again, and the boxes
 * laid over it. `openDemo` starts each test, with a query choosing the variant. The tests then
 * read the strip through its status line, the `data-decoded` attribute and the canvas parent's
 * transform.
 */
import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { currentRoute, expect, openRoute, test } from './fixtures';

// The correction screen is landscape.
test.use({ viewport: { width: 812, height: 375 } });

const status = (page: Page) => page.getByTestId('strip-demo-status');
/**
 * A picture counts as decoded once `data-decoded` is no longer empty; it then holds the size, such
 * as 1380x1833.
 */
const decoded = (page: Page) => page.locator('[data-testid="strip-picture"]:not([data-decoded=""])');
const surface = (page: Page) => page.getByTestId('zoomable-viewer');

/**
 * The query picks the demo's variant, for example '?count=3' for a short strip; the route compared
 * below does not include it.
 */
async function openDemo(page: Page, query = ''): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/AnswerStripDemoPage' + query);
  await expect.poll(() => currentRoute(page)).toBe('/AnswerStripDemoPage');
}

/**
 * Drags by `dy` with the middle of the path at the middle of the view. For -300 it runs from 150
 * below the centre to 150 above, which fits the 375 px high screen, in eight moves of 37.5 px.
 * Longer scrolls are made of several drags.
 */
async function drag(page: Page, dy: number): Promise<void> {
  const box = (await surface(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

const contentTransform = (page: Page) =>
  page.getByTestId('strip-canvas').evaluate((el) => el.parentElement!.style.transform);

test('shows the pictures on screen and their neighbours, decoded to the view width', async ({ page }) => {
  await openDemo(page);
  await expect(status(page)).toContainText('已加载');
  // 812 × 2 × 0.85 = 1380 wide; the first picture is visible, the second is its neighbour.
  await expect(decoded(page)).toHaveCount(2);
  await expect(decoded(page).first()).toHaveAttribute('data-decoded', /^1380x183[34]$/);
  // All fifty pictures have their element from the start; only the decoding is limited to those
  // near the view.
  await expect(page.getByTestId('strip-picture')).toHaveCount(50);

  // Reads the indexes afresh for each poll. They count from 0 and come as strings, so the second
  // picture is '1'.
  const decodedIndexes = () =>
    decoded(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-index')));
  // From offset 90 up by 1500: only the second picture shows, so the first three are decoded.
  for (let i = 0; i < 5; i++) await drag(page, -300);
  await expect.poll(decodedIndexes).toEqual(['0', '1', '2']);
  // Up by 1500 more: the third and fourth show; the first has gone.
  for (let i = 0; i < 5; i++) await drag(page, -300);
  // Pictures '2' and '3' are in view, with '1' and '4' as their neighbours.
  await expect.poll(decodedIndexes).toEqual(['1', '2', '3', '4']);
});

test('a tap places a mark and a second tap on it takes it away; a double tap zooms in and out', async ({
  page,
}) => {
  await openDemo(page);
  await expect(status(page)).toContainText('已加载');
  const box = (await surface(page).boundingBox())!;
  await page.mouse.click(box.x + 200, box.y + 200);
  await expect(page.getByTestId('correct-mark')).toHaveCount(1);
  await expect(status(page)).toContainText('第1张');
  // Five pixels beside the first tap still counts as a tap on the mark, so no second mark appears.
  await page.mouse.click(box.x + 205, box.y + 200);
  await expect(page.getByTestId('correct-mark')).toHaveCount(0);

  await page.mouse.dblclick(box.x + 300, box.y + 150);
  // Only the scale is compared; the offsets that follow depend on where the tap fell.
  await expect.poll(() => contentTransform(page)).toMatch(/^matrix\(3, 0, 0, 3,/);
  await page.mouse.dblclick(box.x + 300, box.y + 150);
  // Zooming out goes to 0.5, not back to 1.
  await expect.poll(() => contentTransform(page)).toMatch(/^matrix\(0\.5, 0, 0, 0\.5,/);
  // Neither double tap may leave a mark, though each consists of two taps.
  await expect(page.getByTestId('correct-mark')).toHaveCount(0);
});

test('a picture that cannot be fetched is reported, and "重新加载" loads it once it answers', async ({
  page,
  sandbox,
}) => {
  // Two failures are needed, since a first one is retried at once without a report; the tap on
  // '重新加载' then makes the third fetch, which succeeds.
  await sandbox.fault({ path: '/answer-strip/1.png', kind: 'http500', times: 2 });
  await openDemo(page, '?count=3');
  // The report counts from 0, so 1.png is picture 0.
  await expect(status(page)).toContainText('图片加载失败 0');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(decoded(page)).toHaveCount(2);
});

test('one failed fetch is retried at once', async ({ page, sandbox }) => {
  await sandbox.fault({ path: '/answer-strip/1.png', kind: 'http500', times: 1 });
  await openDemo(page, '?count=3');
  await expect(decoded(page)).toHaveCount(2);
  await expect(status(page)).not.toContainText('失败');
});

test('a dropped connection shows "重新加载" without the failure report', async ({ page, sandbox }) => {
  // Chromium quietly resends a GET whose reused connection drops, so the fault stays on until the strip
  // has shown its answer to the drop.
  await sandbox.fault({ path: '/answer-strip/2.png', kind: 'drop' });
  // The dropped picture is 2.png, the neighbour that is fetched along with the one in view.
  await openDemo(page, '?count=3');
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(status(page)).not.toContainText('失败');
  await sandbox.clearFaults();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(decoded(page)).toHaveCount(2);
});

test('a picture that is not a picture is reported', async ({ page, sandbox }) => {
  await sandbox.fault({ path: '/answer-strip/1.png', kind: 'malformed' });
  await openDemo(page, '?count=3');
  await expect(status(page)).toContainText('图片加载失败 0');
});

test('the problem-paper note and the conflict box lie over the pictures', async ({ page }) => {
  await openDemo(page, '?overlays');
  await expect(page.getByText('王老师提交的问题卷')).toBeVisible();
  await page.getByText('收起').click();
  await expect(page.getByText('答题卡扫描不清，第二问看不到作答。')).toHaveCount(0);
  // Folded, the rows show totals only; unfolded, they add who marked and the parts, as in 8 = 3+5.
  await expect(page.getByTestId('conflict-row')).toHaveText(['8分', '5分']);
  await page.getByTestId('conflict-toggle').click();
  await expect(page.getByTestId('conflict-row')).toHaveText(['王老师：8分(3+5)', '李老师：5分(2+3)']);
});
