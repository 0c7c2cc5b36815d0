/*
 * Checks two teacher pages in a browser against a sandbox server: the QR code that signs a teacher
 * in on a learning terminal, and the class-errors page, a web page embedded in the app. Each test
 * signs in and goes on from the teacher home, which the helpers that open a page expect as the
 * current route. Codes are read from the picture's pixels and posted to the sandbox as a terminal
 * would. Faults make chosen requests fail or arrive late, and stay on until cleared unless given a
 * count.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { acceptConsent } from './consent';
import { currentRoute, expect, sandboxUrl, test } from './fixtures';
import { submitSignIn } from './signIn';

/**
 * Locators are looked up again at each use, so top(page) follows navigation to whichever route is
 * on top at that moment.
 */
const top = (page: Page) => page.locator('[data-route-top="true"]');
const home = (page: Page) => page.locator('[data-route="/teacherHomePage"]');
/**
 * The class-errors content lives in a frame of its own, so lookups have to enter the frame; the
 * app's own bar and buttons are found through top instead.
 */
const web = (page: Page) => top(page).frameLocator('[data-testid="web-view"]');
const qrPicture = (page: Page) => top(page).getByRole('img', { name: '登录二维码' });

/** A teacher's sign-in on the sign-in page, ending on the teacher home. */
async function teacherSignIn(page: Page, account: string): Promise<void> {
  await submitSignIn(page, account, { teacher: true });
  await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
  // The route changes before the home is ready, and a click made too early could land on the
  // loading layer.
  await expect(home(page).getByTestId('full-screen-loading')).toHaveCount(0);
}

/**
 * For a fresh browser page: consent comes before the sign-in form. After a sign-out the tests call
 * teacherSignIn directly, without asking for consent again.
 */
async function startAs(page: Page, account: string): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await teacherSignIn(page, account);
}

/** From the teacher home: its menu opens the code and the settings, its tile the class errors. */
async function open(
  page: Page,
  route: '/teacherQrcodePage' | '/teacherSettingPage' | '/teacherClassErrorsPage',
): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
  if (route === '/teacherClassErrorsPage') {
    await home(page).getByRole('button', { name: '班级错题' }).click();
  } else {
    await home(page).getByTestId('home-top-bar').click();
    await page
      .getByRole('menuitem', { name: route === '/teacherQrcodePage' ? '我的二维码' : '设置' })
      .click();
  }
  await expect.poll(() => currentRoute(page)).toBe(route);
}

async function back(page: Page, to = '/teacherHomePage'): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe(to);
}

/** What a learning terminal's camera reads from the code on screen. */
async function readCode(page: Page): Promise<string | undefined> {
  // Decoding is awaited first, so that the picture is ready to draw. The canvas takes the natural
  // size, so page scaling does not blur the code. The pixels travel to the test as a plain array
  // and are rebuilt below; at four values a pixel, a 200 by 200 picture is 160,000 numbers, which
  // makes this read slow.
  const pixels = await qrPicture(page).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // jsQR gives null when it finds no code, which becomes undefined here.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/**
 * Posts straight to the sandbox, outside the page. A refusal does not throw: its status comes back
 * for the test to compare, such as the 409 for a used code.
 */
async function terminalScans(page: Page, content: string) {
  const res = await page.request.post(`${sandboxUrl}/__sandbox/terminal/scan`, { data: { content } });
  return { status: res.status(), body: await res.json() };
}

test.describe('terminal sign-in code', () => {
  test('a terminal scans the code; the page shows a new code, and a tap renews it', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await startAs(page, 't20260001');
    await open(page, '/teacherQrcodePage');
    await expect(top(page).getByText('5分钟内有效，点击二维码可手动刷新')).toBeVisible();
    await expect(top(page).getByText('可使用该二维码登录"Vantor智能学习终端"')).toBeVisible();
    await expect(qrPicture(page)).toBeVisible();
    const first = await readCode(page);
    expect(first).toMatch(/^kestrove-terminal-login:/);

    expect(await terminalScans(page, first!)).toEqual({
      status: 200,
      body: expect.objectContaining({ ok: true, signedIn: { kind: 'teacher', name: '王芳' } }),
    });
    // The next state check finds the code used and a new one takes its place: the picture changes (its
    // address is cheap to read; decoding it is not, on a busy machine).
    const firstPicture = await qrPicture(page).getAttribute('src');
    await expect.poll(() => qrPicture(page).getAttribute('src'), { timeout: 15_000 }).not.toBe(firstPicture);
    const second = await readCode(page);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^kestrove-terminal-login:/);
    expect((await terminalScans(page, first!)).status).toBe(409);

    // The wait starts before the tap so a quick answer is not missed. Matching the end of the
    // address leaves out the state checks, which end in getLoginQrImageStatus.
    const renewed = page.waitForResponse((r) => r.url().endsWith('/login/teacher/getLoginQrImage'));
    await top(page).getByRole('button', { name: '刷新二维码' }).click();
    await renewed;
    await expect.poll(() => readCode(page)).not.toBe(second);
    await back(page);
  });

  test('the bureau user gets a code of their own', async ({ page, sandbox: _sandbox }) => {
    await startAs(page, 'boe20260001');
    await open(page, '/teacherQrcodePage');
    await expect(qrPicture(page)).toBeVisible();
    expect(await terminalScans(page, (await readCode(page))!)).toMatchObject({
      status: 200,
      body: { signedIn: { kind: 'boeUser', name: '赵主任' } },
    });
  });

  for (const kind of ['http500', 'drop', 'malformed'] as const) {
    test(`a code request that fails (${kind}) says so, and a tap brings the code`, async ({
      page,
      sandbox,
    }) => {
      await startAs(page, 't20260001');
      // Set before the page opens so that its first request fails, and without a count, so the
      // automatic retries fail too until clearFaults.
      await sandbox.fault({ path: '/api/quellbind/api/login/teacher/getLoginQrImage', kind });
      await open(page, '/teacherQrcodePage');
      await expect(top(page).getByText('二维码加载失败')).toBeVisible();
      // The retries every 5 s keep the message: no spinner comes back over it.
      const area = top(page).getByTestId('qr-code-area');
      // The observer starts once the message is up, so the first loading spinner does not count.
      // It records a spinner even if it is gone again before the test could look.
      await area.evaluate((node) => {
        const seen = (window as { spinnerSeen?: boolean });
        new MutationObserver(() => {
          if (node.querySelector('[role="progressbar"]')) seen.spinnerSeen = true;
        }).observe(node, { childList: true, subtree: true });
      });
      const isCode = (r: { url(): string }) => new URL(r.url()).pathname.endsWith('/getLoginQrImage');
      // An http500 or malformed answer still finishes as a request, while a dropped one ends as
      // failed, so whichever event comes first marks the end of one retry.
      await Promise.race([
        page.waitForEvent('requestfinished', { predicate: isCode, timeout: 15_000 }),
        page.waitForEvent('requestfailed', { predicate: isCode, timeout: 15_000 }),
      ]);
      await expect(top(page).getByText('二维码加载失败')).toBeVisible();
      expect(await page.evaluate(() => (window as { spinnerSeen?: boolean }).spinnerSeen ?? false)).toBe(false);
      await sandbox.clearFaults();
      await top(page).getByRole('button', { name: '刷新二维码' }).click();
      await expect(qrPicture(page)).toBeVisible();
      expect(await readCode(page)).toMatch(/^kestrove-terminal-login:/);
    });
  }

  test('a state check that fails brings a new code', async ({ page, sandbox }) => {
    await startAs(page, 't20260001');
    await open(page, '/teacherQrcodePage');
    await expect(qrPicture(page)).toBeVisible();
    const first = await readCode(page);
    // With times: 1 a single state check fails; the request for the replacement code is left
    // alone.
    await sandbox.fault({
      path: '/api/quellbind/api/login/teacher/getLoginQrImageStatus',
      kind: 'http500',
      times: 1,
    });
    await expect.poll(() => readCode(page), { timeout: 15_000 }).not.toBe(first);
  });

  test('a code that arrives after the page closed changes nothing; the page opens anew', async ({
    page,
    sandbox,
  }) => {
    await startAs(page, 't20260001');
    // The first code request is held for 1.5 s; the one from the second visit is answered without
    // the delay.
    await sandbox.fault({
      path: '/api/quellbind/api/login/teacher/getLoginQrImage',
      kind: 'delay',
      ms: 1500,
      times: 1,
    });
    const late = page.waitForResponse((r) => r.url().endsWith('/login/teacher/getLoginQrImage'));
    await open(page, '/teacherQrcodePage');
    // open waits for the route and not for the picture, so the page can be left while the request
    // is still pending.
    await back(page);
    await late;
    expect(await currentRoute(page)).toBe('/teacherHomePage');
    await open(page, '/teacherQrcodePage');
    await expect(qrPicture(page)).toBeVisible();
    expect(await readCode(page)).toMatch(/^kestrove-terminal-login:/);
  });
});

const subject = (page: Page) => web(page).getByLabel('学科');
const duration = (page: Page) => web(page).getByLabel('时间');
const classBox = (page: Page, name: string) => web(page).getByRole('checkbox', { name });
/**
 * The web page lists the calls it received from the app, joined by 、. A restored filter shows as
 * restoreFilterOptions after injectToken.
 */
const appCalls = (page: Page) => web(page).getByTestId('app-calls');

async function openClassErrors(page: Page): Promise<void> {
  await open(page, '/teacherClassErrorsPage');
  await expect(top(page).getByText('班级错题', { exact: true })).toBeVisible();
  await expect(appCalls(page)).toContainText('injectToken');
  // Either the list or the empty notice means the page has finished loading, so the filters can be
  // used.
  await expect(
    web(page).getByRole('list', { name: '错题列表' }).or(web(page).getByText('暂无错题')),
  ).toBeVisible();
}

/**
 * Starts on the teacher home and ends on the sign-in page. The mobile number shows whose session
 * is being closed. The exact match on 否 and 是 matters, since both characters also occur in the
 * question 是否确认退出？ and a substring match would find that text as well.
 */
async function signOut(page: Page, mobile: string): Promise<void> {
  await open(page, '/teacherSettingPage');
  await expect(top(page).getByText(mobile)).toBeVisible();
  await top(page).getByRole('button', { name: '退出登录' }).click();
  // "否" keeps the teacher on the page; "是" signs out.
  await page.getByText('否', { exact: true }).click();
  await expect(page.getByText('是否确认退出？')).toHaveCount(0);
  expect(await currentRoute(page)).toBe('/teacherSettingPage');
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByText('是', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
}

test.describe('class-errors page', () => {
  test('filters come back on the next visit, for each teacher their own', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await startAs(page, 't20260001');
    await openClassErrors(page);
    // The whole text is compared, so a restoreFilterOptions call on this first visit would fail
    // the test.
    await expect(appCalls(page)).toHaveText('应用调用：injectToken');
    await subject(page).selectOption({ label: '数学' });
    await duration(page).selectOption({ label: '近30天' });
    await classBox(page, '七年级(3)班').uncheck();
    // Class 1 must still be listed: an empty list would satisfy the check on class 3 alone.
    await expect(web(page).getByRole('list', { name: '错题列表' })).toContainText('七年级(1)班');
    await expect(web(page).getByRole('list', { name: '错题列表' })).not.toContainText('七年级(3)班');
    await back(page);

    await openClassErrors(page);
    await expect(appCalls(page)).toHaveText('应用调用：injectToken、restoreFilterOptions');
    await expect(subject(page)).toHaveValue('sub-math');
    await expect(duration(page)).toHaveValue('30');
    await expect(classBox(page, '七年级(1)班')).toBeChecked();
    await expect(classBox(page, '七年级(3)班')).not.toBeChecked();
    await back(page);

    // The second teacher on this device starts from the page's own filter and keeps their own.
    await signOut(page, '13900000001');
    await teacherSignIn(page, 't20260002');
    await openClassErrors(page);
    await expect(appCalls(page)).toHaveText('应用调用：injectToken');
    await expect(subject(page)).toHaveValue('sub-chinese');
    await expect(duration(page)).toHaveValue('7');
    await subject(page).selectOption({ label: '英语' });
    await expect(subject(page)).toHaveValue('sub-english');
    await back(page);
    await openClassErrors(page);
    await expect(subject(page)).toHaveValue('sub-english');
    await expect(duration(page)).toHaveValue('7');
    await back(page);

    // The first teacher's filter has to outlive the second teacher's session: 数学 and 30 days come
    // back, not 英语 and 7.
    await signOut(page, '13900000002');
    await teacherSignIn(page, 't20260001');
    await openClassErrors(page);
    await expect(appCalls(page)).toHaveText('应用调用：injectToken、restoreFilterOptions');
    await expect(subject(page)).toHaveValue('sub-math');
    await expect(duration(page)).toHaveValue('30');
  });

  test('the error-rate mode is chosen in the app and the page follows it', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await startAs(page, 't20260001');
    await openClassErrors(page);
    await expect(web(page).getByText('错误率计算方式：错题人数/班级人数')).toBeVisible();
    // The choice is made with the app's own button and the embedded page has to be told of it,
    // which toggleClassErrorRate in its call list confirms.
    await top(page).getByRole('button', { name: '错误率计算方式' }).click();
    await expect(page.getByRole('button', { name: '错题人数/班级人数', pressed: true })).toBeVisible();
    await page.getByRole('button', { name: '错题人数/采集人数' }).click();
    await expect(web(page).getByText('错误率计算方式：错题人数/采集人数')).toBeVisible();
    await expect(appCalls(page)).toContainText('toggleClassErrorRate');
    await top(page).getByRole('button', { name: '错误率计算方式' }).click();
    await expect(page.getByRole('button', { name: '错题人数/采集人数', pressed: true })).toBeVisible();
  });

  for (const kind of ['http500', 'drop', 'malformed', 'code90000'] as const) {
    test(`the page's own request failing (${kind}) shows an error it can retry`, async ({
      page,
      sandbox,
    }) => {
      await startAs(page, 't20260001');
      // The request comes from the embedded page and not from the app, so the error and its retry
      // button are looked for inside the frame.
      await sandbox.fault({ path: '/studyAssistantH5/api/classErrors/options', kind });
      await open(page, '/teacherClassErrorsPage');
      await expect(web(page).getByText(/加载失败/)).toBeVisible();
      await sandbox.clearFaults();
      await web(page).getByRole('button', { name: '重试' }).click();
      await expect(
        web(page).getByRole('list', { name: '错题列表' }).or(web(page).getByText('暂无错题')),
      ).toBeVisible();
    });
  }
});
