/*
 * Walks a student through the account list in a real browser: binding, switching and unbinding
 * accounts, and in the last test saving a QR code. Each test signs in afresh from '/' and reaches
 * its page by the taps a person would make. Pages stack, so the home and the settings stay in the
 * document under the account list, and lookups are tied either to the top route or to a named one.
 * The sandbox answers the requests; faults and held requests are put in place before the tap that
 * needs them, because they act only on requests sent afterwards.
 */
import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { currentRoute, expect, holdRequests, test } from './fixtures';
import { saveByLongPress } from './longPress';
import { fontFamilyOf, scoreFontLoaded } from './scoreFont';

/**
 * A locator is resolved anew at each use, so the same expression follows whichever page is on top
 * after a move.
 */
const top = (page: Page) => page.locator('[data-route-top="true"]');
/**
 * `hasText` matches a part of the row's text, so give the whole account number; a shorter piece
 * such as '2026' would fit several rows and make a tap fail.
 */
const row = (page: Page, account: string) => top(page).getByRole('listitem').filter({ hasText: account });

/**
 * Signs in by SMS code and ends on the home page as `account`. The phone has more than one account
 * bound, so a choice follows the code; the caller names the account that is to become the current
 * one. The page must start signed out, since the first wait is for '/login'.
 */
async function phoneSignIn(page: Page, phone: string, account: string): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The captcha's button lives inside an iframe, which lookups on the page itself do not enter.
  await page.frameLocator('[data-testid="captcha-dialog"] iframe').getByRole('button', { name: '通过验证' }).click();
  // Only the tail of the countdown is matched, since the number of seconds in front of it keeps
  // changing.
  await expect(page.getByText(/s后重新获取$/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  // Without `exact`, the name would also fit a longer one such as '手机号登录'.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('account-choice').getByText(account).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.locator('[data-route="/home"]').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function openAccountSwitch(page: Page): Promise<void> {
  // The subtitle is empty until the home has its class, so the menu is opened only after the
  // home's loading has come that far.
  await expect(page.locator('[data-route="/home"]').getByTestId('home-subtitle')).not.toHaveText('');
  await openMenuItem(page, '设置');
  await top(page).getByRole('button', { name: '切换账号' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/AccountSwitchPage');
}

test('a phone student binds a third account, switches to it and back, unbinds one behind the SMS check, then the current one', async ({
  page,
  sandbox: _sandbox,
}) => {
  await phoneSignIn(page, '13800000002', '20260002');
  await openAccountSwitch(page);
  await expect(top(page).getByRole('listitem')).toHaveCount(2);
  await expect(row(page, '20260002').getByText('当前登录')).toBeVisible();

  // Bind 20260001 from the account-security side and switch to it.
  await top(page).getByRole('button', { name: '绑定账号' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/bindAccountPage');
  await expect(top(page).getByTestId('bind-phone')).toHaveText('138****0002');
  // The masked number in the score font.
  expect(await fontFamilyOf(top(page).getByTestId('bind-phone'))).toBe('BEBAS, sans-serif');
  await expect.poll(() => scoreFontLoaded(page)).toBe(true);
  // One locator serves all three uses: it is looked up again each time, so it sees the button go
  // from disabled to enabled as the fields fill.
  const bind = top(page).getByRole('button', { name: '绑定', exact: true });
  await expect(bind).toBeDisabled();
  await top(page).getByPlaceholder('请输入账号').fill('20260001');
  // The wrong password comes first to show that a refusal leaves the page usable: the account
  // stays filled in and only the password is typed again.
  await top(page).getByPlaceholder('请输入密码').fill('wrong');
  await bind.click();
  await expect(top(page).getByText('账号或密码错误')).toBeVisible();
  await top(page).getByPlaceholder('请输入密码').fill('123456');
  await bind.click();
  const question = page.getByRole('alertdialog', { name: '账号绑定成功，是否切换？' });
  await question.getByRole('button', { name: '切换' }).click();
  await expect(question).toHaveCount(0);
  // The new account has two classes: the home asks for one over the list.
  await expect.poll(() => currentRoute(page)).toBe('/selectClass');
  await top(page).getByText('七年级(1)班').click();
  // The class page was laid over the account list, so going back uncovers the list, now with three
  // rows instead of two.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/AccountSwitchPage');
  await expect(top(page).getByRole('listitem')).toHaveCount(3);
  await expect(row(page, '20260001').getByText('当前登录')).toBeVisible();

  // And back: the page closes and the home reloads as 20260002.
  await row(page, '20260002').click();
  await expect.poll(() => currentRoute(page)).toBe('/settingPage');
  // The home lies under the settings here, so it is found by its own route; `top` would search the
  // settings page.
  await expect(page.locator('[data-route="/home"]').getByTestId('home-subtitle')).toHaveText('八年级(2)班');
  await top(page).getByRole('button', { name: '切换账号' }).click();
  await expect(row(page, '20260002').getByText('当前登录')).toBeVisible();

  // Unbinding another account asks for the SMS code first.
  await row(page, '20260003').getByRole('button', { name: '解绑' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/AccountCheckPage');
  await expect(top(page).getByTestId('check-phone')).toHaveText('138****0002');
  expect(await fontFamilyOf(top(page).getByTestId('check-phone'))).toBe('BEBAS, sans-serif');
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(top(page).getByText(/s后重新获取$/)).toBeVisible();
  await top(page).getByPlaceholder('请输入验证码').fill('123456');
  await top(page).getByRole('button', { name: '确认' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确认解绑20260003' });
  await confirm.getByRole('button', { name: '解绑' }).click();
  await expect(confirm).toHaveCount(0);
  // Three rows less 20260003 leave 20260001 and 20260002.
  await expect(top(page).getByRole('listitem')).toHaveCount(2);
  await expect(row(page, '20260003')).toHaveCount(0);

  // The token still serves: unbinding the current account asks no code and signs out.
  await row(page, '20260002').getByRole('button', { name: '解绑' }).click();
  const current = page.getByRole('alertdialog', { name: '解绑当前登录账号需重新登录，是否解绑？' });
  await current.getByRole('button', { name: '解绑' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await expect(current).toHaveCount(0);
});

test('a failed list load keeps the list, and a failed unbind keeps the question open with the message', async ({
  page,
  sandbox,
}) => {
  await phoneSignIn(page, '13800000002', '20260002');
  await openAccountSwitch(page);
  await expect(top(page).getByRole('listitem')).toHaveCount(2);
  await top(page).getByRole('button', { name: '返回' }).click();

  // Set while the account page is closed, so the list request made by opening it again is the one
  // that fails.
  await sandbox.fault({ path: '/gw/app/webapi/v1.0/bind/getBindList', kind: 'http500' });
  // The wait starts before the tap, or a quick reply could be missed. Asking for GET keeps a
  // preflight to the same address from counting as the reply.
  const listed = page.waitForResponse((r) => r.url().includes('/bind/getBindList') && r.request().method() === 'GET');
  await top(page).getByRole('button', { name: '切换账号' }).click();
  expect((await listed).status()).toBe(500);
  // Seeing this button first proves the page is drawn, so the zero rows below are not just a page
  // that has yet to appear.
  await expect(top(page).getByRole('button', { name: '绑定账号' })).toBeVisible();
  await expect(top(page).getByRole('listitem')).toHaveCount(0);
  await sandbox.clearFaults();

  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '切换账号' }).click();
  await row(page, '20260003').getByRole('button', { name: '解绑' }).click();
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await top(page).getByPlaceholder('请输入验证码').fill('123456');
  await top(page).getByRole('button', { name: '确认' }).click();
  // Set after the SMS check has passed, so only the unbind itself fails.
  await sandbox.fault({ path: '/gw/app/webapi/v1.0/bind/unbind', kind: 'http500' });
  const confirm = page.getByRole('alertdialog', { name: '确认解绑20260003' });
  await confirm.getByRole('button', { name: '解绑' }).click();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  await expect(confirm).toBeVisible();
  await sandbox.clearFaults();
  // The question is still open, so the second try needs no new SMS code; this time it goes through
  // and the list drops from two rows to one.
  await confirm.getByRole('button', { name: '解绑' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(top(page).getByRole('listitem')).toHaveCount(1);
});

test('"取消" closes the unbind question while its request is on its way, and the late unbind still reloads the list', async ({
  page,
  sandbox: _sandbox,
}) => {
  await phoneSignIn(page, '13800000002', '20260002');
  await openAccountSwitch(page);
  await expect(top(page).getByRole('listitem')).toHaveCount(2);
  await row(page, '20260003').getByRole('button', { name: '解绑' }).click();
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await top(page).getByPlaceholder('请输入验证码').fill('123456');
  await top(page).getByRole('button', { name: '确认' }).click();

  // Must be in place before the tap, or the unbind would go straight through.
  const unbind = await holdRequests(page, '/gw/app/webapi/v1.0/bind/unbind');
  const confirm = page.getByRole('alertdialog', { name: '确认解绑20260003' });
  await confirm.getByRole('button', { name: '解绑' }).click();
  // Cancelling before the request has left would test a different case, one with no late reply.
  await unbind.arrived();
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  // The unbind is still held back, so the service has removed nothing and both rows stay.
  await expect(top(page).getByRole('listitem')).toHaveCount(2);

  // Listens before the release, because the reload follows the late reply by itself, with no
  // further tap.
  const relisted = page.waitForResponse((r) => r.url().includes('/bind/getBindList'));
  await unbind.release();
  await relisted;
  await expect(top(page).getByRole('listitem')).toHaveCount(1);
  await expect(row(page, '20260003')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a student opens the QR codes from the home menu and saves one by a long press', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await acceptConsent(page);
  await page.getByPlaceholder('请输入账号').fill('20260002');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(page.locator('[data-route="/home"]').getByTestId('home-subtitle')).toHaveText('八年级(2)班');

  await openMenuItem(page, '我的二维码');
  await expect.poll(() => currentRoute(page)).toBe('/QrCodesPage');
  await expect(top(page).getByText('您所需要的二维码，可保存至相册')).toBeVisible();
  const captions = top(page).getByRole('listitem');
  // A caption joins account, name, class and subject with underscores; the six entries differ by
  // subject, as this one and the picture saved below show.
  await expect(captions.first()).toHaveText('20260002_周子墨_八年级(2)班_语文');
  await expect(captions).toHaveCount(6);

  const picture = top(page).getByRole('img', { name: '20260002_周子墨_八年级(2)班_数学' });
  await picture.scrollIntoViewIfNeeded();
  // The pattern is anchored at both ends: thirteen digits and '.jpg', nothing before or after.
  expect(await saveByLongPress(page, picture)).toMatch(/^\d{13}\.jpg$/);
});
