/*
 * Drives a demo page through photographing a paper sheet twice, editing the pictures and viewing
 * the results, with a generated video standing in for the camera. The expected numbers come from
 * the same `frame` description as the video: where the sheet lies, how big it is, and how large a
 * raw picture must be. Both tests begin with `takeTwo`, then work in the editor, which takes the
 * pictures one after another and hands them back to the demo page. The first test drags a corner
 * with the mouse, so picture coordinates have to be turned into screen coordinates and the cropped
 * size worked out from the corners.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { scaledPaperFrame, writePaperY4m } from '../scripts/paper-y4m';
import { acceptConsent } from './consent';
import { currentRoute, expect, openRoute, test } from './fixtures';
import { useFakeCamera } from './fakeCamera';

// The fake camera's sheet four times as large, so corners can move by the editor's rules (300 px apart).
const scale = 4;
/**
 * The video is written with the same `scale`, so sizes and corners can be compared with this
 * object exactly. Changing one without the other breaks every size expected below.
 */
const frame = scaledPaperFrame(scale);
/**
 * The scale is part of the file name, so a video written for another scale is not picked up by
 * mistake.
 */
const y4m = fileURLToPath(new URL(`./.tmp/paper-x${scale}.y4m`, import.meta.url));
useFakeCamera(y4m, () => writePaperY4m(y4m, scale));

type Pt = { x: number; y: number };
const editor = (page: Page) => page.getByTestId('edit-pictures');
const editCanvas = (page: Page) => page.getByTestId('edit-canvas');

/**
 * Reads the corners from text such as "10,20 90,20 90,140 10,140": top-left, top-right,
 * bottom-right, bottom-left, the order `straightened` relies on. Call it only while corners are
 * shown: an empty attribute gives one point with x 0 and y undefined, not an empty list.
 */
async function corners(page: Page): Promise<Pt[]> {
  const text = (await editCanvas(page).getAttribute('data-points')) ?? '';
  return text.split(' ').map((pair) => {
    const [x, y] = pair.split(',').map(Number);
    return { x: x!, y: y! };
  });
}

/** A corner of the unturned picture on screen: the 1.05 box fitted into the canvas, centred. */
async function onScreen(page: Page, p: Pt): Promise<Pt> {
  const box = (await editCanvas(page).boundingBox())!;
  // The tighter side decides the scale. If width is the tighter one, a picture 2000 wide in a
  // canvas 420 wide gives 420 / 2100 = 0.2 screen pixels per picture pixel, and the picture's
  // centre falls on the canvas's centre.
  const s = Math.min(box.width / (frame.width * 1.05), box.height / (frame.height * 1.05));
  return { x: box.x + box.width / 2 + (p.x - frame.width / 2) * s, y: box.y + box.height / 2 + (p.y - frame.height / 2) * s };
}

const dist = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y);
/** The size the cropper straightens a quadrilateral to. */
const straightened = (q: Pt[]): [number, number] => [
  Math.max(dist(q[0]!, q[1]!), dist(q[3]!, q[2]!)),
  Math.max(dist(q[0]!, q[3]!), dist(q[1]!, q[2]!)),
];

/** "裁切 WxH" near `size`: the corners on the page are shown rounded. */
function expectCropNear(text: string | null, size: [number, number]) {
  // The text itself is the assertion's message, so a failed match shows what the page said
  // instead.
  const m = /^裁切 (\d+)x(\d+)$/.exec(text ?? '');
  expect(m, text ?? '').not.toBeNull();
  // Rounding moves a corner by at most 0.5 on each axis, about 0.71 in all, so an edge between two
  // corners is off by up to 1.41. Rounding the size itself adds 0.5, which makes 1.91 and stays
  // within 2.
  expect(Math.abs(Number(m![1]) - size[0])).toBeLessThanOrEqual(2);
  expect(Math.abs(Number(m![2]) - size[1])).toBeLessThanOrEqual(2);
}

async function takeTwo(page: Page) {
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/CapturedPicturesDemoPage');
  await expect.poll(() => currentRoute(page)).toBe('/CapturedPicturesDemoPage');
  await expect(page.getByTestId('web-scan-view')).toBeAttached();
  // The cover has to be gone before the first press; the longer timeout leaves the camera time to
  // start.
  await expect(page.getByTestId('scan-view-cover')).toHaveCount(0, { timeout: 15_000 });
  const list = page.getByTestId('captured-pictures').locator('li');
  await page.getByRole('button', { name: '拍一张' }).click();
  // Waiting for the first entry keeps the second press from falling into the first capture.
  await expect(list).toHaveCount(1);
  await page.getByRole('button', { name: '拍一张' }).click();
  await expect(list).toHaveCount(2);
  // The scan found the sheet in both.
  await expect(list).toHaveText([`裁切 ${frame.sheet.width}x${frame.sheet.height}`, `裁切 ${frame.sheet.width}x${frame.sheet.height}`]);
  // A locator is looked up anew at each use, so callers can check this same list after the editor
  // or the viewer has changed it.
  return list;
}

test('a new photograph is edited, turned and confirmed, then seen and deleted in the viewer', async ({ page }) => {
  const list = await takeTwo(page);
  await page.getByRole('button', { name: '编辑图片' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/EditPicturesPage');
  await expect(editCanvas(page)).toHaveAttribute('data-size', `${frame.width}x${frame.height}`);
  await expect(editor(page).getByText('请确认将蓝色边框对准整张试卷边缘')).toBeVisible();
  const [tl, tr, br, bl] = await corners(page);
  expect(tl).toEqual({ x: frame.sheet.x, y: frame.sheet.y });

  // Drag the top-left corner out onto the desk; the lens shows beside the finger meanwhile.
  const from = await onScreen(page, tl!);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const lens = page.getByTestId('magnifier');
  await expect(lens).toBeVisible();
  // Six steps of 3 pixels take the finger 18 pixels up and left. If the corner follows one to one,
  // that is 18 / s picture pixels, so the 40 expected next is passed when s is below 0.45.
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x - 3 * i, from.y - 3 * i);
  await expect.poll(async () => (await corners(page))[0]!.x).toBeLessThan(tl!.x - 40);
  await expect(lens).toBeVisible();
  // Measured before the button is released, because the lens disappears then. With `from.y` at 300
  // the finger now rests at 282, and the lens's lower edge belongs at 170.
  const lensBox = (await lens.boundingBox())!;
  // Up and to the right of the finger, 112 above it.
  expect(Math.round(lensBox.y + lensBox.height)).toBe(Math.round(from.y - 18 - 112));
  await page.mouse.up();
  await expect(lens).toHaveCount(0);
  const dragged = await corners(page);
  // Dragging one corner must leave the other three exactly where the scan put them.
  expect(dragged.slice(1)).toEqual([tr, br, bl]);

  await page.getByRole('button', { name: '确认' }).click();
  await expect(editor(page)).toHaveAttribute('data-index', '1');

  // The second picture is turned once and confirmed as it is.
  await page.getByRole('button', { name: '旋转' }).click();
  // The turn must have registered before the confirmation, or the picture could be confirmed
  // unturned.
  await expect(editor(page)).toHaveAttribute('data-turns', '1');
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/CapturedPicturesDemoPage');
  await expect(page.getByTestId('captured-note')).toHaveText('编辑完成 2');
  await expect(list.nth(1)).toHaveText(`裁切 ${frame.sheet.height}x${frame.sheet.width}`);
  // `textContent` reads once without retrying, so the waits for the note and the second entry have
  // to come first.
  expectCropNear(await list.nth(0).textContent(), straightened(dragged));

  await page.getByRole('button', { name: '查看图片' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PicturesViewerPage');
  const counter = page.getByTestId('viewer-counter');
  await expect(counter).toHaveText('1/2');
  const current = page.locator('[data-testid="viewer-picture"][data-current="true"]');
  // Also waits for the picture to load, as `naturalWidth` is 0 until then. The corner went more
  // than 40 pixels outwards, so the top edge, and with it the crop, is wider than the sheet by
  // more than that.
  await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(frame.sheet.width + 40);
  // The cropped first picture starts on the desk at its top-left corner.
  const corner = await current.evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Compares the red channel of two pixels: one just inside the top-left corner, where the dark
    // desk was drawn in, and one 20 pixels in from the top right, on the light paper.
    return [ctx.getImageData(2, 2, 1, 1).data[0], ctx.getImageData(c.width - 20, 20, 1, 1).data[0]];
  });
  expect(corner[0]).toBeLessThan(90);
  expect(corner[1]).toBeGreaterThan(180);

  // Cancelling the confirmation keeps the page.
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(counter).toHaveText('1/2');

  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('alertdialog', { name: '确认删除此页吗？' })).toBeVisible();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(counter).toHaveText('1/1');
  // The turned picture is left: landscape now.
  await expect(current).toHaveJSProperty('naturalWidth', frame.sheet.height);
  await expect(current).toHaveJSProperty('naturalHeight', frame.sheet.width);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/CapturedPicturesDemoPage');
  // The note reports back how many pictures remain and which one was deleted, counted from 1.
  await expect(page.getByTestId('captured-note')).toHaveText('查看完成 剩余1 删除第1张');
  await expect(list).toHaveText([`裁切 ${frame.sheet.height}x${frame.sheet.width}`]);
});

test('the raw picture is used in "none" mode, and deleting the only picture left closes the editor', async ({ page }) => {
  const list = await takeTwo(page);
  await page.getByRole('button', { name: '编辑图片' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/EditPicturesPage');
  await page.getByText('使用原始图').click();
  await expect(editor(page).getByText('请确认拍摄整张试卷且边缘清晰')).toBeVisible();
  // No corners are offered in this mode, since nothing will be cropped.
  await expect(editCanvas(page)).toHaveAttribute('data-points', '');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(editor(page)).toHaveAttribute('data-index', '1');
  // The first picture is already confirmed, so this deletes the last one the editor has left. No
  // confirmation dialog is answered here, unlike in the viewer.
  await page.getByRole('button', { name: '删除' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/CapturedPicturesDemoPage');
  await expect(page.getByTestId('captured-note')).toHaveText('编辑完成 1');
  // The label changes from cropped to original, and the size is that of the whole camera frame,
  // desk included.
  await expect(list).toHaveText([`原图 ${frame.width}x${frame.height}`]);
});
