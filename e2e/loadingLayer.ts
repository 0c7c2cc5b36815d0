import type { Page, Request } from '@playwright/test';
import { expect, holdRequests } from './fixtures';

/** The loading dialog's spinner, as assistive technology finds it. */
export const loadingLayer = (page: Page) => page.getByRole('progressbar', { name: '加载中' });

/** Resolves once the next request whose address contains `part` has ended, answered or failed; made before the trigger. */
export function requestEnds(page: Page, part: string): Promise<void> {
  const matches = (r: Request) => r.url().includes(part);
  return Promise.race([page.waitForEvent('requestfinished', matches), page.waitForEvent('requestfailed', matches)]).then(
    () => undefined,
  );
}

/** The loading dialog is gone once the request it stood for has ended (`ended`), never before. */
export async function settledAfter(page: Page, ended: Promise<unknown>): Promise<void> {
  await ended;
  await expect(loadingLayer(page)).toHaveCount(0);
}

/**
 * `trigger` starts a request to `path`, held until the dialog has been seen; once the request is answered
 * the dialog is gone.
 */
export async function expectLoadingWhileHeld(page: Page, path: string, trigger: () => Promise<void>): Promise<void> {
  const held = await holdRequests(page, path);
  await trigger();
  await held.arrived();
  await expect(loadingLayer(page)).toBeVisible();
  const ended = requestEnds(page, path);
  await held.release();
  await settledAfter(page, ended);
}
