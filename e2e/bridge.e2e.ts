import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, currentRoute, mainHostUrl, openRoute, sandboxUrl } from './fixtures';
import { acceptConsent } from './consent';
import { signInStudentToHome } from './signIn';

// The stand-in page of the service on the base web page, joined to the app by the script bridge.

function topPage(page: Page) {
  return page.locator('[data-route-top="true"]');
}

function webPage(page: Page): FrameLocator {
  return topPage(page).frameLocator('[data-testid="web-view"]');
}

async function openBridgePage(page: Page): Promise<FrameLocator> {
  // The home page stays below, so the web page can be left by its back button.
  await openRoute(page, '/home/sandboxWebBridgePage');
  await expect.poll(() => currentRoute(page)).toBe('/sandboxWebBridgePage');
  const frame = webPage(page);
  await expect(frame.getByText('第 1 页')).toBeVisible();
  await expect(topPage(page).getByTestId('web-page-mask')).toHaveCount(0);
  return frame;
}

test('the page changes the title bar, asks for a dialog and gets the answer, and keeps working after bad messages', async ({ page, sandbox: _sandbox }) => {
  await signInStudentToHome(page);
  const frame = await openBridgePage(page);
  const title = topPage(page).getByRole('heading');
  await expect(title).toHaveText('桥接测试');

  // The bridge's first exchange hands the page its sign-in cookies: its scripts see them at once; the
  // very first request of the page went without them, the next one carries them.
  await expect(frame.locator('#page-cookies')).toHaveText(/^ok /);
  await expect(frame.locator('#server-cookies')).toHaveText('missing');

  await frame.getByRole('button', { name: '改标题' }).click();
  await expect(title).toHaveText('网页改的标题');

  await frame.getByRole('button', { name: 'showDialog' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('提交后不能修改')).toBeVisible();
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(frame.locator('#answers li[data-id="1"]')).toHaveText('1:"confirm"');

  await frame.getByRole('button', { name: 'showDialog' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '再想想' }).click();
  await expect(frame.locator('#answers li[data-id="2"]')).toHaveText('2:"cancel"');

  await frame.getByRole('button', { name: 'other request' }).click();
  await expect(frame.locator('#answers li[data-id="3"]')).toHaveText('3:""');

  // Malformed messages are dropped; the good one after them still works.
  await frame.getByRole('button', { name: '坏消息' }).click();
  await expect(title).toHaveText('坏消息之后');

  await frame.getByRole('button', { name: '深色标题栏' }).click();
  await expect(topPage(page).locator('header')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await frame.getByRole('button', { name: '隐藏标题栏' }).click();
  await expect(topPage(page).locator('header')).toHaveCount(0);
  await frame.getByRole('button', { name: '显示标题栏' }).click();
  await expect(title).toHaveText('坏消息之后');
});

test('pages of another origin cannot speak for the service page, and the service page cannot reach the app', async ({ page, sandbox: _sandbox, csp }) => {
  await signInStudentToHome(page);
  const frame = await openBridgePage(page);
  const title = topPage(page).getByRole('heading');
  const header = topPage(page).locator('header');

  // The service page cannot read the app's storage or document, nor call its code.
  await frame.getByRole('button', { name: '窥探应用' }).click();
  await expect(frame.locator('#probe-result')).toHaveText('storage:不能 document:不能 appCode:不能');

  // A frame of another origin inside the service page posts well-formed bridge messages to the app
  // (a dark title bar and a title); the page's own message after them still counts.
  await frame.getByRole('button', { name: '外站伪造消息' }).click();
  await expect(frame.frameLocator('#forge-frame iframe').locator('#posted')).toHaveText('已发送');
  // A request of the page's own, asked after the forged messages were posted, has its answer: by then
  // the forged ones were handled, and the title bar is still the page's.
  await frame.getByRole('button', { name: 'other request' }).click();
  await expect(frame.locator('#answers li[data-id="1"]')).toHaveText('1:""');
  await expect(title).toHaveText('桥接测试');
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await frame.getByRole('button', { name: '改标题' }).click();
  await expect(title).toHaveText('网页改的标题');
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // The web view itself cannot move to another origin: the app's policy frames the service's hosts only.
  // A blocked address of another origin is reported by its origin alone.
  const forgeOrigin = new URL(sandboxUrl).origin;
  await frame.getByRole('link', { name: '外站页面' }).click();
  await expect.poll(() => csp.violations.some((v) => v.directive === 'frame-src' && v.blocked.startsWith(forgeOrigin))).toBe(true);
  await expect(frame.locator('#posted')).toHaveCount(0);

  // Back on the service page the bridge still works, and nothing forged got through.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(frame.getByText('第 1 页')).toBeVisible();
  await frame.getByRole('button', { name: 'other request' }).click();
  await expect(frame.locator('#answers li[data-id="1"]')).toHaveText('1:""');
  await expect(page.getByText('伪造的标题')).toHaveCount(0);
  await frame.getByRole('button', { name: '显示标题栏' }).click();
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await frame.getByRole('button', { name: '改标题' }).click();
  await expect(title).toHaveText('网页改的标题');
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('back steps through the page history before it closes the page', async ({ page, sandbox: _sandbox }) => {
  await signInStudentToHome(page);
  const frame = await openBridgePage(page);
  await frame.getByRole('link', { name: '下一页' }).click();
  await expect(frame.getByText('第 2 页')).toBeVisible();
  // The page's cookies, set by the bridge on the first page, go with the next request.
  await expect(frame.locator('#server-cookies')).toHaveText(/^ok /);

  const back = topPage(page).getByRole('button', { name: '返回' });
  await back.click();
  await expect(frame.getByText('第 1 页')).toBeVisible();
  expect(await currentRoute(page)).toBe('/sandboxWebBridgePage');

  await back.click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('"login_status_invalid" leads to the sign-in page', async ({ page, sandbox: _sandbox }) => {
  // The student home page below takes "loginStateInvalid" and signs the student out.
  await signInStudentToHome(page);
  const frame = await openBridgePage(page);
  await frame.getByRole('button', { name: 'login_status_invalid' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
});

test('the tutor page shows its error view when its page cannot load, and "刷新" loads it', async ({ page, sandbox }) => {
  await sandbox.fault({ path: '/tutorlumo', kind: 'drop' });
  await page.goto('/');
  await acceptConsent(page);
  await openRoute(page, '/login/tutorLumoPage?deviceId=d-1&askScene=main&userId=u-1&userType=web-student');
  await expect.poll(() => currentRoute(page)).toBe('/tutorLumoPage');
  const error = topPage(page).getByRole('alert');
  await expect(error).toContainText('加载失败');
  await sandbox.clearFaults();
  await error.getByRole('button', { name: '刷新' }).click();
  await expect(topPage(page).frameLocator('[data-testid="web-view"]').locator('#scene')).toHaveText('main');
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
});

test("a service page that moves its frame to the app's own origin is refused, and the page still works", async ({ page, sandbox: _sandbox, csp }) => {
  await signInStudentToHome(page);
  const frame = await openBridgePage(page);
  const appUrl = new URL('/', page.url()).href;
  await frame.getByRole('link', { name: '应用页面' }).click();
  await expect.poll(() => csp.violations.some((v) => v.directive === 'frame-src' && v.blocked.startsWith(appUrl))).toBe(true);
  // No second app inside the frame: the refused document never ran.
  await expect(frame.locator('[data-route-top]')).toHaveCount(0);
  expect(await currentRoute(page)).toBe('/sandboxWebBridgePage');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(frame.getByText('第 1 页')).toBeVisible();
  await frame.getByRole('button', { name: '改标题' }).click();
  await expect(topPage(page).getByRole('heading')).toHaveText('网页改的标题');
});

/** The names of the service's cookies in the browser's own jar (not what a page can see). */
async function serviceCookieNames(page: Page): Promise<string[]> {
  return (await page.context().cookies(mainHostUrl)).map((c) => c.name).sort();
}

/** Signs in, opens the service page (which takes the sign-in cookies) and answers their names. */
async function signInWithServiceCookies(page: Page): Promise<string[]> {
  await signInStudentToHome(page);
  await openBridgePage(page);
  const names = await serviceCookieNames(page);
  expect(names).toContain('KESTROVE_S_TOKEN_NAME');
  return names;
}

const left = async (page: Page, names: string[]) => (await serviceCookieNames(page)).filter((n) => names.includes(n));

test('sign-out expires the service\'s sign-in cookies in the browser, and a reload brings none back', async ({ page, sandbox: _sandbox }) => {
  const names = await signInWithServiceCookies(page);
  const cookies = await page.context().cookies(mainHostUrl);
  // Set by the bridge with a bounded lifetime, never for the session's end alone.
  for (const c of cookies.filter((c) => names.includes(c.name))) expect(c.expires).toBeGreaterThan(Date.now() / 1000);
  await webPage(page).getByRole('button', { name: 'login_status_invalid' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await expect.poll(() => left(page, names)).toEqual([]);
  await page.reload();
  await page.locator('[data-route-top="true"]:not([data-route="/main"])').waitFor();
  expect(await left(page, names)).toEqual([]);
});

test('a sign-out that cannot reach the service keeps the names and expires them after a reload', async ({ page, sandbox: _sandbox }) => {
  const names = await signInWithServiceCookies(page);
  let tried = 0;
  const bridgePage = (url: URL) => url.pathname === '/h5/js/rivet-bridge.html';
  await page.route(bridgePage, (route) => {
    tried += 1;
    return route.abort('internetdisconnected');
  });
  await webPage(page).getByRole('button', { name: 'login_status_invalid' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await expect.poll(() => tried).toBeGreaterThan(0);
  expect(await left(page, names)).toEqual(names);

  await page.unroute(bridgePage);
  await page.reload();
  await expect.poll(() => left(page, names)).toEqual([]);
});

test("the app's replies carry its policy, and a page of another site cannot frame the app", async ({ page, sandbox: _sandbox }) => {
  const reply = await page.goto('/');
  const policy = reply?.headers()['content-security-policy'] ?? '';
  for (const directive of ["frame-ancestors 'none'", "object-src 'none'", `frame-src ${mainHostUrl} `, "script-src 'self' 'wasm-unsafe-eval' 'sha256-"]) {
    expect(policy).toContain(directive);
  }
  expect(policy).not.toContain('unsafe-inline');
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("object-src 'none'");

  // A page of another site frames the app: the browser shows it nothing of the app.
  const appUrl = page.url();
  await page.goto(sandboxUrl + '/h5/forge.html');
  await page.evaluate(async (src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.appendChild(frame);
    await loaded;
  }, appUrl);
  await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
});
