import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { currentRoute, expect, openRoute, test, type Sandbox } from './fixtures';
import { signInStudentToHome } from './signIn';

const gw = '/gw/kvh/webapi/v1.0/app/';
const detailPath = gw + 'getHomeworkDetail';
const twoPages = '整式的加减 课后作业';
const onePage = 'Unit 2 阅读理解';

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const resultPage = (page: Page) => routePage(page, '/HomeworkCorrectResultPage');
const historyCard = (page: Page, title: string) => routePage(page, '/HomeworkHistoryPage').getByTestId('history-card').filter({ hasText: title });

async function signInToHistory(page: Page): Promise<void> {
  await signInStudentToHome(page);
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '提交作业' }).click();
  await routePage(page, '/HomeworkSubmitPage').getByRole('button', { name: '提交历史' }).click();
  await expect(historyCard(page, twoPages)).toBeVisible();
}

async function openCorrected(page: Page, title: string): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes(detailPath));
  await historyCard(page, title).click();
  await loaded;
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkCorrectResultPage');
}

/** The shown page's zoom, as the gallery transforms it. */
async function zoomOf(page: Page): Promise<number> {
  const style = await resultPage(page).locator('[data-testid="gallery-page"][aria-hidden="false"] > div').getAttribute('style');
  return Number(/scale\(([\d.]+)\)/.exec(style ?? '')?.[1] ?? Number.NaN);
}

test('a student opens a corrected homework, zooms and swipes its pages, and reads a question explanation', async ({ page }) => {
  await signInToHistory(page);
  await openCorrected(page, twoPages);
  const result = resultPage(page);
  await expect(result.getByRole('heading', { name: twoPages }).or(result.getByText(twoPages).first())).toBeVisible();
  await expect(result.getByTestId('rate-card')).toHaveAttribute('data-band', 'low');
  await expect(result.getByTestId('rate-value')).toHaveText('50%');
  await expect(result.getByTestId('rate-sub')).toHaveText('共4题，答对2题');
  await expect(result.getByTestId('correct-tip')).toHaveText('图片支持缩放，点击题目区域可跳转查看解析');
  await expect(result.getByTestId('answer-time')).toHaveText('作答时长：45分钟');
  await expect(result.getByTestId('result-counter')).toHaveText('1/2页');

  // The first page: its picture, the teacher's marks (ticks, the stamp, a circle) and two question areas.
  const first = result.getByTestId('gallery-page').nth(0);
  await expect(first.locator('[data-image-state="ready"]')).toBeVisible();
  await expect(first.getByRole('button', { name: '查看题目解析' })).toHaveCount(2);
  await expect(first.locator('[data-mark="MarkInfoType.right"]')).toHaveCount(2);
  await expect(first.locator('[data-mark="MarkInfoType.mark"]')).toHaveCount(1);
  // The areas sit where the page's first question is: below the title band, across most of the width.
  const area = await first.getByRole('button', { name: '查看题目解析' }).first().boundingBox();
  expect(area!.x).toBeCloseTo((80 / 1000) * 375, 0);
  expect(area!.width).toBeCloseTo((840 / 1000) * 375, 0);

  const gallery = await result.getByTestId('result-gallery').boundingBox();
  const bandX = gallery!.x + gallery!.width / 2;
  const bandY = gallery!.y + 20;
  // Swipe to the second page, then zoom it in with a double tap on its title band, and back.
  await page.mouse.move(bandX, bandY);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(bandX - 20 * i, bandY);
  await page.mouse.up();
  await expect(result.getByTestId('result-counter')).toHaveText('2/2页');
  expect(await zoomOf(page)).toBe(1);
  await page.mouse.dblclick(bandX, bandY);
  await expect.poll(() => zoomOf(page)).toBeGreaterThan(1);
  await page.mouse.dblclick(bandX, bandY);
  await expect.poll(() => zoomOf(page)).toBe(1);

  const second = result.getByTestId('gallery-page').nth(1);
  await expect(second.locator('[data-mark="MarkInfoType.wrong"]')).toHaveCount(1);
  await expect(second.locator('[data-mark="MarkInfoType.circle"]')).toHaveCount(1);

  // Its first question is the third of the homework: the web page asks for its id and gets it.
  await expect(second.getByRole('button', { name: '查看题目解析' }).first()).toHaveAttribute('data-question-id', 'hw-0701-07-q3');
  await second.getByRole('button', { name: '查看题目解析' }).first().click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkQuestionPage');
  const question = routePage(page, '/HomeworkQuestionPage');
  await expect(question.getByText('题目解析')).toBeVisible();
  const frame = question.frameLocator('iframe');
  await expect(frame.locator('#position')).toHaveText('第 3 题 / 共 4 题');
  await expect(frame.locator('#question-id')).toHaveText('hw-0701-07-q3');
  await frame.getByRole('button', { name: '下一题' }).click();
  await expect(frame.locator('#question-id')).toHaveText('hw-0701-07-q4');

  // The page hands a picture over for the app to show; a second one while it is open is ignored.
  await frame.getByRole('button', { name: '查看题目图片' }).click();
  const preview = page.getByTestId('single-image-preview');
  await expect(preview.locator('[data-image-state="ready"]')).toBeVisible();
  // Pressed inside the page, not by a tap at its place: that tap would land on the preview and close it.
  await frame.getByRole('button', { name: '查看题目图片' }).evaluate((button: HTMLElement) => button.click());
  await expect(preview).toHaveCount(1);
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);

  // Back to the corrected page, still on the second page; then the assignment as it was set.
  await question.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkCorrectResultPage');
  await expect(result.getByTestId('result-counter')).toHaveText('2/2页');
  await result.getByRole('button', { name: '查看布置作业详情' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkDetailPage');
});

test('a student enters the answer time on a corrected homework; refusals and failures keep the old time', async ({ page, sandbox }) => {
  await signInToHistory(page);
  await openCorrected(page, onePage);
  const result = resultPage(page);
  await expect(result.getByTestId('rate-value')).toHaveText('67%');
  await expect(result.getByTestId('result-counter')).toHaveText('1/1页');
  const time = result.getByTestId('answer-time');
  await expect(time).toHaveText('作答时长：30分钟');

  const enter = async (minutes: string) => {
    await time.click();
    const dialog = page.getByRole('dialog', { name: '请填写作答时长' });
    await expect(dialog.getByRole('textbox', { name: '作答时长' })).toHaveValue('30');
    await dialog.getByRole('textbox', { name: '作答时长' }).fill(minutes);
    const saved = page.waitForResponse((r) => r.url().includes(gw + 'saveAnswerTime'));
    await dialog.getByRole('button', { name: '确定' }).click();
    return saved;
  };

  // Refused by the server: its reason, and the page reloads the old time.
  let reloaded = page.waitForResponse((r) => r.url().includes(detailPath));
  await enter('700');
  await expect(page.getByText('作答时长需在1至600分钟之间')).toBeVisible();
  await reloaded;
  await expect(time).toHaveText('作答时长：30分钟');

  // A server error page and a dropped connection save nothing and do not reload.
  // (Every try fails: the client tries a dropped connection again.)
  for (const kind of ['http500', 'drop'] as const) {
    await sandbox.fault({ path: gw + 'saveAnswerTime', kind });
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(gw + 'saveAnswerTime')).catch(() => undefined);
    await Promise.race([enter('40').catch(() => undefined), failed]);
    await expect(page.getByRole('dialog', { name: '请填写作答时长' })).toHaveCount(0);
    if (kind === 'drop') await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
    await expect(time).toHaveText('作答时长：30分钟');
    await sandbox.clearFaults();
  }

  reloaded = page.waitForResponse((r) => r.url().includes(detailPath));
  await enter('40');
  await reloaded;
  await expect(time).toHaveText('作答时长：40分钟');
});

async function failOpen(page: Page, sandbox: Sandbox, kind: 'http500' | 'drop' | 'malformed'): Promise<void> {
  // A dropped connection is tried again by the client: it fails only when every try does.
  await sandbox.fault({ path: detailPath, kind, ...(kind === 'drop' ? {} : { times: 1 }) });
  await historyCard(page, twoPages).click();
  await expect(page.getByTestId('snack-bar').filter({ hasText: '加载数据失败' })).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkHistoryPage');
  await sandbox.clearFaults();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 15_000 });
}

test('a corrected homework that does not load tells the student and closes', async ({ page, sandbox }) => {
  await signInToHistory(page);
  for (const kind of ['http500', 'drop', 'malformed'] as const) await failOpen(page, sandbox, kind);
  // Still opens once the service answers again.
  await openCorrected(page, twoPages);
  await expect(resultPage(page).getByTestId('rate-value')).toHaveText('50%');
});

test('a page picture that fails to load shows so and leaves its marks and areas out', async ({ page, sandbox }) => {
  await signInToHistory(page);
  await sandbox.fault({ path: '/homework-images/submitted/hw-0701-06/', kind: 'http500' });
  await openCorrected(page, onePage);
  const result = resultPage(page);
  await expect(result.getByText('图片加载失败')).toBeVisible();
  await expect(result.getByRole('button', { name: '查看题目解析' })).toHaveCount(0);
  await expect(result.getByTestId('rate-value')).toHaveText('67%');
});

test('the submission result page shows each photographed page with what the server made of it', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
  // Results by position: success, duplicate, other, and a landscape page that did not match.
  await openRoute(page, '/login/HomeworkSubmitResultDemoPage?results=0,2,3,5l');
  await expect.poll(() => currentRoute(page)).toBe('/HomeworkSubmitResultPage');
  const result = routePage(page, '/HomeworkSubmitResultPage');
  await expect(result.getByText('提交情况')).toBeVisible();
  const pages = result.getByTestId('result-page');
  await expect(pages).toHaveCount(4);
  await expect(pages.nth(0).locator('[data-image-state="ready"]')).toBeVisible();
  await expect(pages.nth(0).getByTestId('result-error')).toHaveCount(0);
  await expect(pages.nth(1).getByTestId('result-error')).toHaveText('本页重复提交');
  await expect(pages.nth(2).getByTestId('result-error')).toContainText('本页模版匹配失败');
  await expect(pages.nth(3).getByTestId('result-error')).toContainText('若确认为本次作业可稍后补充提交');

  const thumbs = result.getByTestId('result-strip').getByRole('button');
  await expect(thumbs).toHaveCount(4);
  await expect(thumbs.nth(0)).toHaveAttribute('aria-current', 'true');
  await expect(thumbs.nth(0).getByAltText('未通过')).toHaveCount(0);
  await expect(thumbs.nth(1).getByAltText('未通过')).toBeVisible();
  // The short strip is centred: (375 - 4 × 58) / 2 from the left, plus the 4 px room of a thumbnail.
  const firstThumb = await thumbs.nth(0).boundingBox();
  expect(firstThumb!.x).toBeCloseTo((375 - 232) / 2 + 4, 0);

  await thumbs.nth(3).click();
  await expect(thumbs.nth(3)).toHaveAttribute('aria-current', 'true');
  await expect(pages.nth(3).locator('..')).toHaveAttribute('aria-hidden', 'false');
  await result.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
});
