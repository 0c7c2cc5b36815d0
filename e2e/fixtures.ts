import { test as base, expect, type Page } from '@playwright/test';

export const sandboxUrl = 'http://127.0.0.1:7101';

/** Every test starts on a reset sandbox and a fresh browser context. */
export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ request }, use) => {
    await request.post(`${sandboxUrl}/__sandbox/reset`);
    await use({
      fault: async (fault) => {
        await request.post(`${sandboxUrl}/__sandbox/fault`, { data: fault });
      },
      clearFaults: async () => {
        await request.delete(`${sandboxUrl}/__sandbox/fault`);
      },
    });
  },
});

export interface Sandbox {
  fault(fault: { path: string; kind: 'http500' | 'drop' | 'malformed' | 'code90000' | 'delay'; ms?: number; times?: number; message?: string }): Promise<void>;
  clearFaults(): Promise<void>;
}

export { expect };

/** The route on top, as the app marks it on the page view. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route-top="true"]').getAttribute('data-route');
}
