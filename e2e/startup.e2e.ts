import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, currentRoute } from './fixtures';
import { sandboxPorts } from '../sandbox/ports';

const staticHost = `http://127.0.0.1:${sandboxPorts.static}`;
const releaseVersionHost = `http://127.0.0.1:${sandboxPorts.versionRelease}`;

/** The consent text the sandbox publishes until a test publishes another. */
const publishedVersion = 9;

const consentTitle = (page: Page) => page.getByRole('heading', { name: '法务条款声明' });
const agree = (page: Page) => page.getByRole('button', { name: '同意', exact: true });
const refuse = (page: Page) => page.getByRole('button', { name: '不同意，退出' });

async function publishConsent(request: APIRequestContext, version: number): Promise<void> {
  const r = await request.post(`${staticHost}/__sandbox/privacy`, { data: { version } });
  expect(r.ok()).toBe(true);
}

async function announceUpdate(request: APIRequestContext, kind: 'need' | 'must'): Promise<void> {
  const r = await request.post(`${releaseVersionHost}/__sandbox/version`, { data: { kind, version: '9.9.0' } });
  expect(r.ok()).toBe(true);
}

/** Whether the app's stored consent text (its database file, as saved in the browser) is `version`. */
function storedConsentVersionIs(page: Page, version: number): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kestrove_databases');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(false);
          const get = db.transaction('files').objectStore('files').get('startup_privacy.db');
          get.onerror = () => resolve(false);
          get.onsuccess = () => {
            const bytes = get.result instanceof Uint8Array ? get.result : new Uint8Array(get.result ?? []);
            resolve(new TextDecoder().decode(bytes).includes(`"version":${wanted}`));
          };
        };
      }),
    version,
  );
}

/** A reload that has settled on a page other than the splash page. */
async function reloadToPage(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-route-top="true"]:not([data-route="/main"])')).toBeVisible();
}

test.describe('consent at start', () => {
  test('a fresh profile is asked first; agreeing leads to sign-in and is not asked again', async ({ page, sandbox: _sandbox }) => {
    await page.goto('/');
    await expect(consentTitle(page)).toBeVisible();
    await expect(page.getByRole('link', { name: '《Kestrove隐私政策》' })).toBeVisible();
    expect(await currentRoute(page)).toBe('/main');

    // A tap beside the box does not close it.
    await page.mouse.click(10, 10);
    await expect(consentTitle(page)).toBeVisible();

    await agree(page).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    await expect(consentTitle(page)).toHaveCount(0);

    // Until the published text is stored, the built-in one is asked for at every start.
    await expect.poll(() => storedConsentVersionIs(page, publishedVersion)).toBe(true);
    await reloadToPage(page);
    expect(await currentRoute(page)).toBe('/login');
    await expect(consentTitle(page)).toHaveCount(0);
  });

  test('until the dialog is drawn, the page loads only what its HTML names; the rest follows', async ({ page, sandbox: _sandbox }) => {
    const fetched = page.waitForRequest((r) => r.url().endsWith('/config/startup_privacy.json'));
    await page.goto('/');
    await expect(consentTitle(page)).toBeVisible();
    await fetched;
    // Times from the page's own clock; a download's entry appears once its reply has arrived.
    const loads = () =>
      page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const named = new Set(
          [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')].map((e) =>
            'href' in e ? e.href : e.src,
          ),
        );
        const resources = performance.getEntriesByType('resource');
        return paint === undefined || !resources.some((r) => r.name.endsWith('/config/startup_privacy.json'))
          ? undefined
          : {
              early: resources.filter((r) => r.startTime < paint && !named.has(r.name)).map((r) => r.name),
              later: resources.filter((r) => r.startTime > paint).length,
            };
      });
    await expect.poll(loads).toBeDefined();
    const { early, later } = (await loads())!;
    expect(early).toEqual([]);
    expect(later).toBeGreaterThan(0);
  });

  test('a start after consent draws the sign-in page before the database engine loads', async ({ page, sandbox: _sandbox }) => {
    await page.goto('/');
    await agree(page).click();
    await expect.poll(() => storedConsentVersionIs(page, publishedVersion)).toBe(true);

    // Requests of the page and of its workers, by the machine's clock.
    const engineAskedAt: number[] = [];
    page.on('request', (r) => {
      if (/sql-wasm/.test(r.url())) engineAskedAt.push(Date.now());
    });
    const stored = page.waitForRequest((r) => r.url().endsWith('/config/startup_privacy.json'));
    await reloadToPage(page);
    expect(await currentRoute(page)).toBe('/login');
    await stored;
    const shownAt = () =>
      page.evaluate(() => {
        const mark = performance.getEntriesByName('kestrove:first-screen')[0];
        return mark ? performance.timeOrigin + mark.startTime : undefined;
      });
    await expect.poll(shownAt).toBeDefined();
    // Storing the fetched text after the screen is drawn needs the engine: wait until it was asked for.
    await expect.poll(() => engineAskedAt.length).toBeGreaterThan(0);
    expect(Math.min(...engineAskedAt)).toBeGreaterThan((await shownAt())!);
  });

  test('refusing ends the app and leaves an empty page; the next start asks again', async ({ page, sandbox: _sandbox }) => {
    await page.goto('/');
    await refuse(page).click();
    await expect(page.locator('[data-testid="app-root"]')).toHaveCount(0);
    await expect(page.locator('body')).toBeEmpty();

    await page.reload();
    await expect(consentTitle(page)).toBeVisible();
  });

  test('a document link opens above the dialog, and back returns to it', async ({ page, sandbox: _sandbox }) => {
    await page.goto('/');
    await page.getByRole('link', { name: '《Kestrove服务条款》' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/webPage');
    await expect(consentTitle(page)).toHaveCount(0);

    await page.goBack();
    await expect(consentTitle(page)).toBeVisible();
    expect(await currentRoute(page)).toBe('/main');
  });

  test('a newly published consent text is asked for again from the start after it was fetched', async ({ page, request, sandbox: _sandbox }) => {
    await page.goto('/');
    await agree(page).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    await expect.poll(() => storedConsentVersionIs(page, publishedVersion)).toBe(true);

    await publishConsent(request, 10);
    // This start fetches and keeps the new text (once its first page is up); the one after shows it.
    await reloadToPage(page);
    await expect.poll(() => storedConsentVersionIs(page, 10)).toBe(true);
    await page.reload();
    await expect(page.getByText('第10版')).toBeVisible();
    await agree(page).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');

    await reloadToPage(page);
    await expect(page.getByText('第10版')).toHaveCount(0);
  });
});

test.describe('update check at start', () => {
  test('an optional update is offered once; "取消" declines it for later starts', async ({ page, request, sandbox: _sandbox }) => {
    await announceUpdate(request, 'need');
    await page.goto('/');
    await agree(page).click();
    const title = page.getByRole('heading', { name: '版本更新 V9.9.0' });
    await expect(title).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/login');

    // The browser cannot install a package, and the dialog says so.
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByRole('dialog').getByRole('alert')).toContainText('当前环境不支持应用内更新');

    await page.getByRole('button', { name: '取消' }).click();
    await expect(title).toHaveCount(0);
    // Agreed consent is stored in the background: once it is, the next start goes past the dialog.
    await expect.poll(() => storedConsentVersionIs(page, publishedVersion)).toBe(true);
    // The start-up check's reply has been read before the dialog's absence counts.
    const compared = page.waitForResponse((r) => r.url().includes('/plo-client/api/version/compare'));
    await reloadToPage(page);
    await (await compared).finished();
    await expect(title).toHaveCount(0);
  });

  test('a mandatory update is offered at every start and cannot be dismissed', async ({ page, request, sandbox: _sandbox }) => {
    await announceUpdate(request, 'must');
    await page.goto('/');
    await agree(page).click();
    const title = page.getByRole('heading', { name: '版本更新 V9.9.0' });
    await expect(title).toBeVisible();
    await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
    await page.mouse.click(10, 10);
    await expect(title).toBeVisible();

    // Until the published consent text is stored, the next start asks for consent first.
    await expect.poll(() => storedConsentVersionIs(page, publishedVersion)).toBe(true);
    await page.reload();
    await expect(title).toBeVisible();
  });
});
