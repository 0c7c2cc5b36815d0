/*
 * Takes a fresh browser through the consent dialog to the sign-in page and signs in by student
 * account, by phone code or as a teacher, with failing cases between them. Most checks poll the
 * current route, since a sign-in ends in a page change. The phone tests go through a captcha in an
 * iframe, whose result decides whether a code is requested. Two tests reload the page afterwards
 * to prove that the sign-in was kept.
 */
import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { test, expect, currentRoute } from './fixtures';

/** A first start, as a new user sees it: the consent dialog, then the sign-in page. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
}

/**
 * A plain click, which assumes the box is still unticked; each sign-in calls this once, just
 * before pressing the sign-in button.
 */
async function tickAgreement(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '同意协议' }).click();
}

async function accountSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await tickAgreement(page);
  // Without exact the name would also match the button that switches to phone sign-in, since its
  // label contains the same word.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The route names of the page stack, bottom first. */
function stackRoutes(page: Page): Promise<(string | null)[]> {
  // Reads the DOM once without waiting, in document order, so callers poll it until the stack has
  // the expected shape.
  return page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

test('a student signs in with account and password, and a reload keeps the sign-in', async ({
  page,
  sandbox: _sandbox,
}) => {
  await openLogin(page);
  await accountSignIn(page, '20260001', '123456');
  // The sign-in leaves the home alone on the stack; this two-class student meets the class choice over it first.
  await expect.poll(() => stackRoutes(page)).toEqual(['/home', '/selectClass']);
  // The home page stays in the DOM beneath the class choice, so both clicks are limited to the top
  // page.
  await page.locator('[data-route-top="true"]').getByText('七年级(1)班').click();
  await page.locator('[data-route-top="true"]').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');

  await page.reload();
  await acceptConsent(page);
  // No credentials are entered after the reload, so reaching the home page shows that the session
  // was stored.
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('a wrong password shows the service message and stays on the sign-in page', async ({
  page,
  sandbox: _sandbox,
}) => {
  await openLogin(page);
  await accountSignIn(page, '20260001', 'wrong-password');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // Read once, without polling: the error message above shows that the reply has already been
  // handled.
  expect(await currentRoute(page)).toBe('/login');
});

test('a phone with two accounts chooses one and reaches the student home', async ({
  page,
  sandbox: _sandbox,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800000002');
  await page.getByRole('button', { name: '获取验证码' }).click();

  // Asking for a code opens the captcha first; the success message is expected only after its pass
  // button is pressed.
  const captcha = page.frameLocator('[data-testid="captcha-dialog"] iframe');
  await captcha.getByRole('button', { name: '通过验证' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  // The seconds keep changing, so the pattern fixes only the end of the countdown text.
  await expect(page.getByText(/s后重新获取$/)).toBeVisible();

  await page.getByPlaceholder('请输入验证码').fill('123456');
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  const sheet = page.getByTestId('account-choice');
  await expect(sheet.getByText('选择需要登录的账号')).toBeVisible();
  await expect(sheet.getByText('可以在「我的-账号与安全」中进行账号切换')).toBeVisible();
  await sheet.getByText('20260003').click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // The route can change before the account sheet has gone, so its removal is checked separately.
  await expect(sheet).toHaveCount(0);
});

test('a failed captcha sends no code', async ({ page, sandbox: _sandbox }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page
    .frameLocator('[data-testid="captcha-dialog"] iframe')
    .getByRole('button', { name: '验证失败' })
    .click();
  await expect(page.getByText('验证错误，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
  // After a code is sent the button shows a countdown; the original label here means that no
  // countdown started.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
});

test('a captcha frame that leaves its page closes the dialog and sends no code', async ({ page, sandbox: _sandbox }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  // Collecting starts before the code button is pressed, so a request sent at any later moment of
  // the test is recorded.
  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/login/sendLoginVerifyCode')) codeRequests.push(r.url());
  });
  await page.getByRole('button', { name: '获取验证码' }).click();
  const captcha = page.frameLocator('[data-testid="captcha-dialog"] iframe');
  // Waits for the real captcha to load, so the navigation below replaces a finished document.
  await expect(captcha.getByRole('button', { name: '通过验证' })).toBeVisible();
  // The new document posts a passing result, as the captcha page would, once it has loaded.
  const forged = JSON.stringify({ ret: 0, ticket: 'forged-ticket', randstr: '@x', appid: 'a' });
  // The result is stringified twice: once because the message is itself JSON text, and again to
  // make that text a quoted literal inside the script.
  const html = `<script>parent.postMessage({tag:'__kestroveWebView',kind:'channel',channel:'RivetJSBridge',message:${JSON.stringify(forged)}},'*');</script>`;
  // Runs inside the frame and moves only the frame, not the app. Encoding keeps characters such as
  // # or % in the markup from breaking the data URL.
  await captcha.locator('body').evaluate((body, src) => {
    body.ownerDocument.location.href = 'data:text/html,' + encodeURIComponent(src);
  }, html);
  await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expect(page.getByText('发送成功')).toHaveCount(0);
  // Checked last, after the dialog has closed and the button is back, so that the posted result
  // has had time to take effect if it were accepted.
  expect(codeRequests).toEqual([]);
});

test('a teacher signs in with account, password and image code', async ({ page, sandbox: _sandbox }) => {
  await openLogin(page);
  await page.getByRole('tab', { name: '教师' }).click();
  // The image code must be on screen before the form is filled; unlike the phone sign-in, this
  // form has a picture in place of a captcha dialog.
  await expect(page.getByAltText('图形验证码')).toBeVisible();
  await page.getByPlaceholder('请输入账号').fill('t20260001');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
  await expect(page.getByText('Hi，王芳老师')).toBeVisible();

  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
});
