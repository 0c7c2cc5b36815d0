import type { Page } from '@playwright/test';

/**
 * A phone whose browser shares files: each file handed to the share sheet is kept for the test as
 * "name|type", or "name|type|first five characters" with `withHead`.
 */
export async function withShareSheet(page: Page, { withHead = false } = {}): Promise<void> {
  await page.addInitScript(
    ({ withHead }) => {
      const shared: string[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Boolean(d.files?.length) });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) => {
          for (const f of d.files ?? []) {
            if (!withHead) {
              shared.push(`${f.name}|${f.type}`);
              continue;
            }
            const head = new TextDecoder().decode((await f.arrayBuffer()).slice(0, 5));
            shared.push(`${f.name}|${f.type}|${head}`);
          }
        },
      });
    },
    { withHead },
  );
}

/** What was handed to the share sheet so far. */
export function sharedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles);
}
