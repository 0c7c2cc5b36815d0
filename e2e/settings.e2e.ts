/*
 * Walks a signed-in student through the pages behind the home menu: password change, feedback,
 * update check, privacy list, about and contact. The tests start at the root address, reach home
 * through signInToHome and go on with openMenuItem, which needs home on top. Failures are produced
 * by asking the sandbox for a fault before the action that should meet it. Waits for requests,
 * replies and file choosers are set up before the click that causes them, as a quick event would
 * otherwise be missed.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { sandboxPorts } from '../sandbox/ports';
import { acceptConsent } from './consent';
import { currentRoute, expect, test } from './fixtures';
import { saveByLongPress } from './longPress';
import { submitSignIn } from './signIn';

/**
 * Tests post to this address themselves, outside the app, to set what the version service answers.
 */
const releaseVersionHost = `http://127.0.0.1:${sandboxPorts.versionRelease}`;
/**
 * Evaluated anew at each use, so the same expression means the settings page before a click and
 * the password page after it.
 */
const top = (page: Page) => page.locator('[data-route-top="true"]');
const home = (page: Page) => page.locator('[data-route="/home"]');

// Two real pictures for the album.
const pictures = Promise.all(['截图一', '截图二'].map((text) => QRCode.toBuffer(text, { width: 240 })));

/**
 * The account is fixed but the password is a parameter, because the first test has to try both the
 * old and the new one.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await submitSignIn(page, '20260002', { password });
}

/**
 * Relies on the account having the password 123456 at the start of a test. This student goes
 * straight to home with no class choice, and the subtitle check waits until the class has been
 * filled in.
 */
async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await signIn(page, '123456');
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(home(page).getByTestId('home-subtitle')).toHaveText('八年级(2)班');
}

/**
 * The menu hangs on home's top bar, so a test has to be back on home before it opens another item.
 */
async function openMenuItem(page: Page, item: string): Promise<void> {
  await home(page).getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('a student changes the password, is signed out, and only the new password signs in', async ({ page, sandbox: _sandbox }) => {
  await signInToHome(page);
  await openMenuItem(page, '设置');
  await expect.poll(() => currentRoute(page)).toBe('/settingPage');
  await expect(top(page).getByText('20260002')).toBeVisible();
  await top(page).getByRole('button', { name: '修改密码' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ChangePwdPage');

  const submit = top(page).getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  // The old password is wrong on purpose. The form's own checks of the new one speak first, so
  // this mistake surfaces only once both new entries agree.
  await top(page).getByPlaceholder('输入旧密码').fill('000000');
  await top(page).getByPlaceholder('输入新密码').fill('abc654');
  // Seven characters against six brings the message about length.
  await top(page).getByPlaceholder('确认新密码').fill('abc6543');
  await submit.click();
  await expect(page.getByText('两次密码长度不一致')).toBeVisible();
  // Now both have six characters but differ in the last one, which brings the other message.
  await top(page).getByPlaceholder('确认新密码').fill('abc655');
  await submit.click();
  await expect(page.getByText('两次密码不一致')).toBeVisible();

  await top(page).getByPlaceholder('确认新密码').fill('abc654');
  const refused = page.waitForResponse((r) => r.url().includes('/login/student/changePassword'));
  await submit.click();
  await refused;
  await expect(page.getByText('原密码错误')).toBeVisible();
  // A refusal keeps what was typed, which is why only the old password is filled in again below.
  await expect(top(page).getByPlaceholder('输入新密码')).toHaveValue('abc654');

  await top(page).getByPlaceholder('输入旧密码').fill('123456');
  await submit.click();
  await expect(page.getByText('修改密码成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  // The stack holds nothing but the sign-in page, so going back cannot reach the settings of the
  // signed-out student. evaluateAll() does not retry, hence the route poll before it.
  expect(await page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['/login']);

  await signIn(page, '123456');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // One read is enough here, since the error message has already shown that the attempt was
  // answered.
  expect(await currentRoute(page)).toBe('/login');
  await signIn(page, 'abc654');
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('a student sends feedback with two pictures, uploaded before the feedback', async ({ page, sandbox: _sandbox }) => {
  await signInToHome(page);
  await openMenuItem(page, '问题反馈');
  await expect.poll(() => currentRoute(page)).toBe('/FeedbackPage');

  const submit = top(page).getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  // The chosen category is what the request body later carries as ERROR_BOOK.
  await top(page).getByRole('button', { name: '错题本' }).click();
  const text = top(page).getByRole('textbox', { name: '反馈内容' });
  // Five characters over the limit: the counter stops at 200 instead of showing 205.
  await text.fill('字'.repeat(205));
  await expect(top(page).getByTestId('feedback-counter')).toHaveText('200/200');
  await text.fill('错题本的照片有时加载很慢');
  await expect(top(page).getByTestId('feedback-counter')).toHaveText('12/200');
  // Category and text are enough to enable the button; no picture has been added yet.
  await expect(submit).toBeEnabled();

  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加图片' }).click();
  const [first, second] = await pictures;
  // Files are handed over from memory, so the test needs no picture on disk.
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: first! },
    { name: 'b.png', mimeType: 'image/png', buffer: second! },
  ]);
  await expect(top(page).getByTestId('feedback-picture')).toHaveCount(2);
  // A thumbnail element may exist before its picture is painted, so the drawn mark is awaited as
  // well.
  await expect(top(page).locator('canvas[data-drawn="true"]')).toHaveCount(2);

  // Requests are noted in the order they start, so the list compared below shows both uploads
  // starting ahead of the feedback.
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/gw/webapi/v1.0/file/upload')) order.push('upload');
    if (r.url().includes('/feedback/submit')) order.push('submit');
  });
  const sent = page.waitForRequest((r) => r.url().includes('/feedback/submit'));
  await submit.click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/home');

  expect(order).toEqual(['upload', 'upload', 'submit']);
  expect(body).toMatchObject({ content: '错题本的照片有时加载很慢', type: 'ERROR_BOOK', version: '1.0.0' });
  // The pattern asks for two parts parted by a space, then "&" and digits, as in "a b&12". The
  // values depend on the browser, so only the form is checked.
  expect(body.device).toMatch(/^.* .*&\d+$/);
  expect(body.imgList).toHaveLength(2);
});

test('a failing upload keeps the feedback on the page, and the next try sends it', async ({ page, sandbox }) => {
  await signInToHome(page);
  await openMenuItem(page, '问题反馈');
  await top(page).getByRole('button', { name: '其他' }).click();
  await top(page).getByRole('textbox', { name: '反馈内容' }).fill('上传失败时能重试吗');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: (await pictures)[0]! }]);
  await expect(top(page).getByTestId('feedback-picture')).toHaveCount(1);

  // The fault is limited to one request, so the first upload fails and the repeated one goes
  // through.
  await sandbox.fault({ path: '/gw/webapi/v1.0/file/upload', kind: 'http500', times: 1 });
  let submitted = 0;
  page.on('request', (r) => {
    if (r.url().includes('/feedback/submit')) submitted++;
  });
  const failed = page.waitForResponse((r) => r.url().includes('/file/upload'));
  await top(page).getByRole('button', { name: '提交' }).click();
  expect((await failed).status()).toBe(500);
  await expect(page.getByText('提交失败，请重试')).toBeVisible();
  // The failed upload stops the sending before any feedback request. Comparing route and count as
  // one array shows both values if either is wrong.
  expect([await currentRoute(page), submitted]).toEqual(['/FeedbackPage', 0]);
  await expect(top(page).getByRole('textbox', { name: '反馈内容' })).toHaveValue('上传失败时能重试吗');

  // Nothing is typed or picked again: the retry uses the text and picture still on the page.
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // The count runs over both tries, so 1 means that only the second one sent feedback.
  expect(submitted).toBe(1);
});

test('the settings row offers an update from the version service, and says so when the check fails', async ({ page, request, sandbox: _sandbox }) => {
  await signInToHome(page);
  // Announced after sign-in, because an update known at the start would bring up its dialog there.
  // The version 1.1.0 is above the app's 1.0.0, hence the dot on the row.
  const set = await request.post(`${releaseVersionHost}/__sandbox/version`, { data: { kind: 'need', version: '1.1.0' } });
  expect(set.ok()).toBe(true);
  await openMenuItem(page, '设置');
  await expect.poll(() => currentRoute(page)).toBe('/settingPage');
  const row = top(page).getByRole('button', { name: /检查更新/ });
  await expect(row.getByText('当前 v1.0.0')).toBeVisible();
  await expect(row.getByTestId('update-dot')).toBeVisible();

  await row.click();
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // The dialog has to be gone before the failing check, or the last assertion of this test would
  // find its button.
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0);

  const fault = await request.post(`${releaseVersionHost}/__sandbox/fault`, { data: { path: '/plo-client/api/version/compare', kind: 'http500' } });
  expect(fault.ok()).toBe(true);
  const failed = page.waitForResponse((r) => r.url().includes('/plo-client/api/version/compare'));
  await row.click();
  expect((await failed).status()).toBe(500);
  await expect(page.getByText('检查更新失败，请稍后重试')).toBeVisible();
  // Absence is checked after the error message is visible; earlier it would pass simply because
  // nothing had been drawn yet. A failed check must neither claim the newest version nor repeat
  // the earlier offer.
  await expect(page.getByText('当前已是最新版本')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0);
});

test('the privacy list opens from the settings and its links lead into the student\'s features', async ({ page, sandbox: _sandbox }) => {
  await signInToHome(page);
  await openMenuItem(page, '设置');
  await top(page).getByRole('button', { name: '个人信息收集与使用清单' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PrivacyCollectionUsagePage');
  await expect(top(page).getByRole('heading', { name: '个人信息收集与使用清单' })).toBeVisible();
  // The list is a document in a frame, yet its links move the app around it to another route.
  await top(page).frameLocator('iframe').getByRole('link', { name: '错题本' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ErrorsBookPage');
  // Going back must land on the list again, from where the second link is tried.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PrivacyCollectionUsagePage');
  await top(page).frameLocator('iframe').getByRole('link', { name: '学情分析' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/studySituationPage');
});

test('about and the contact page: the version, the documents and saving the QR code', async ({ page, sandbox: _sandbox }) => {
  await signInToHome(page);
  await openMenuItem(page, '设置');
  await top(page).getByRole('button', { name: '关于我们' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/AboutPage');
  await expect(top(page).getByText('当前版本：V1.0.0')).toBeVisible();
  await top(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/webPage');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/AboutPage');
  // Two steps back, from about to settings and from there to home; the poll below confirms that
  // both took effect.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');

  await openMenuItem(page, '问题反馈');
  await top(page).getByRole('button', { name: '联系小管家' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/butlerPage');
  const qr = top(page).getByRole('img', { name: '公众号二维码' });
  // The digits can differ from run to run, so the name is checked by its form alone.
  expect(await saveByLongPress(page, qr)).toMatch(/^\d{13}\.jpg$/);
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/FeedbackPage');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});
