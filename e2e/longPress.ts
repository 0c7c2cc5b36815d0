import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Holds a finger on a picture until it says it was saved to the album; the saved file's name. */
export async function saveByLongPress(page: Page, picture: Locator): Promise<string> {
  const box = (await picture.boundingBox())!;
  const download = page.waitForEvent('download');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('已保存至相册')).toBeVisible();
  await page.mouse.up();
  return (await download).suggestedFilename();
}
