// Which script files each first screen loads, seen in a real browser: everything the app's origin serves as
// script (page, modulepreloads, workers) from the start until the screen is drawn.
/* global URL, indexedDB, TextDecoder, setTimeout, performance */
import { chromium } from 'playwright-core';

const firstScreenMark = 'kestrove:first-screen';

const consentShown = (page) => page.getByRole('button', { name: '同意', exact: true }).waitFor({ timeout: 60_000 });
const signInShown = (page) =>
  page.locator('[data-route-top="true"][data-route="/login"]').waitFor({ timeout: 60_000 });

/** Waits until the app has saved its consent database in the browser. */
async function consentStored(page) {
  const deadline = Date.now() + 30_000;
  const stored = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('kestrove_databases');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('files')) return resolve(false);
            const get = db.transaction('files').objectStore('files').get('startup_privacy.db');
            get.onerror = () => resolve(false);
            get.onsuccess = () => resolve(get.result !== undefined && new TextDecoder().decode(get.result).includes('"version"'));
          };
        }),
    );
  while (!(await stored())) {
    if (Date.now() > deadline) throw new Error('the consent text was not stored within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Collects the paths of the app origin's scripts that `page` asks for until `shown(page)` resolves. */
async function scriptsUntil(context, appUrl, shown) {
  const origin = new URL(appUrl).origin;
  const requests = [];
  const note = (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    if (request.resourceType() === 'script' || /\.(m?js|wasm)$/.test(url.pathname))
      requests.push({ path: url.pathname, at: Date.now() });
  };
  context.on('request', note);
  const page = await context.newPage();
  // Dedicated workers' requests reach the page, not the context.
  page.on('request', note);
  try {
    await page.goto(appUrl);
    await shown(page);
    // The app marks the moment its first screen is drawn; what was asked for after it is deferred work.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstScreenMark);
    const markedAt = await page.evaluate(
      (mark) => performance.timeOrigin + (performance.getEntriesByName(mark)[0]?.startTime ?? 0),
      firstScreenMark,
    );
    const before = new Set(requests.filter((r) => r.at <= markedAt).map((r) => r.path));
    const after = new Set(requests.filter((r) => r.at > markedAt && !before.has(r.path)).map((r) => r.path));
    return { page, paths: [...before].sort(), deferred: [...after].sort() };
  } finally {
    context.off('request', note);
    page.off('request', note);
  }
}

/**
 * The consent dialog on a fresh profile, then (after agreeing, with the storage and HTTP cache that left)
 * the sign-in page of the next start. Each gives the script paths asked for before it was drawn (`paths`) and
 * the ones asked for only after (`deferred`).
 */
export async function observeFirstScreens(appUrl, launchOptions) {
  const browser = await chromium.launch(launchOptions);
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
    const consent = await scriptsUntil(context, appUrl, consentShown);
    await consent.page.getByRole('button', { name: '同意', exact: true }).click();
    await signInShown(consent.page);
    // The published consent text is stored after the first screen; a start before that shows the dialog again.
    await consentStored(consent.page);
    await consent.page.close();
    const signIn = await scriptsUntil(context, appUrl, signInShown);
    await signIn.page.close();
    return { consent, signIn };
  } finally {
    await browser.close();
  }
}
