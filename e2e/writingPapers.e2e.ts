/*
 * Takes a student through three parts of the app against the sandbox: the writing list with its
 * web report, the corrected result of one writing, and the past exam papers with their PDF viewer.
 * Each test signs in the same student, goes to a page by its route or from home, and checks what
 * it shows. The failure tests set a fault on one request path, trigger that request, wait for the
 * page's answer, then clear the fault and go on using the page.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, openRoute, test } from './fixtures';
import { withShareSheet, sharedFiles } from './shareSheet';
import { signInStudentToHome } from './signIn';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const list = (page: Page) => route(page, '/writingReportListPage');
const result = (page: Page) => route(page, '/writingPage');
const papers = (page: Page) => route(page, '/PaperHistoryPage');
const viewer = (page: Page) => page.locator('[data-route="/PdfViewerPage"][data-route-top="true"]');

/** Scrolls a list box to its end. */
async function scrollToEnd(page: Page, box: ReturnType<Page['locator']>): Promise<void> {
  // Reaching the end is what makes a list load its next page. One call jumps to the end of what is
  // loaded so far, so the tests expect one more page from it. The box has to be the element that
  // scrolls, not the page around it.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Goes through a demo route that takes the ids in its query and leads on to /writingPage. Subject
 * 2 is Chinese, the default here, and 3 is English.
 */
async function openResultPage(page: Page, writingId: string, subjectId = '2'): Promise<void> {
  await openRoute(page, `/home/WritingPageDemoPage?subjectId=${subjectId}&writingId=${writingId}`);
  await expect.poll(() => currentRoute(page)).toBe('/writingPage');
}

test('a student pages through the writings of both subjects and opens one report, signed in by the service page', async ({ page }) => {
  await signInStudentToHome(page, '七年级(3)班');
  await openRoute(page, '/home/writingReportListPage');
  const cards = list(page).getByTestId('writing-card');
  // The first page holds 10 writings and the second the remaining 2, so the 12 below shows that a
  // page is added to the list and does not replace it.
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('春天的校园');
  await expect(cards.first()).toContainText('范文');
  await expect(cards.first()).toContainText(/\d{4}\.\d{2}\.\d{2}提交/);
  await expect(cards.nth(1)).not.toContainText('范文');
  // The marked picture of the first page is shown.
  await expect(cards.first().locator('img').first()).toHaveAttribute('src', /wr-zh-01\/1-marked\.png$/);

  await scrollToEnd(page, list(page).getByTestId('load-more-list'));
  await expect(cards).toHaveCount(12);

  await list(page).getByRole('tab', { name: '英语' }).click();
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('My Weekend');
  await list(page).getByRole('tab', { name: '语文' }).click();
  await expect(cards).toHaveCount(12);

  await cards.first().click();
  await expect.poll(() => currentRoute(page)).toBe('/writingReportH5Page');
  const report = route(page, '/writingReportH5Page');
  await expect(report.getByRole('heading')).toHaveText('春天的校园');
  const frame = report.frameLocator('iframe');
  // The framed page prints the subject, the writing, the student it signed in and whether it has a
  // cookie, so these lines show that the ids and the sign-in reached the service page.
  await expect(frame.locator('#writing')).toHaveText('学科 2 · wr-zh-01');
  await expect(frame.locator('#signed-in')).toHaveText('20260001');
  await expect(frame.locator('#cookie')).toHaveText('有');

  // A link off the service's hosts does not take the report away.
  await frame.locator('#leave').click();
  await expect(frame.locator('#writing')).toHaveText('学科 2 · wr-zh-01', { timeout: 15_000 });
  await report.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/writingReportListPage');
});

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`the writing list keeps its tab when its request fails (${kind}) and tries again on the tab`, async ({ page, sandbox }) => {
    await signInStudentToHome(page, '七年级(3)班');
    // Kept on until the page has answered it: Chromium asks again once after a dropped connection.
    await sandbox.fault({ path: '/gw/kvh/webapi/v1.0/writingCorrection/student/writing/list', kind });
    await openRoute(page, '/home/writingReportListPage');
    await expect(page.getByText('加载作文失败', { exact: true })).toBeVisible();
    await sandbox.clearFaults();
    // A failed request must not look like a student without writings: the list box stands, but
    // with neither cards nor the empty notice.
    await expect(list(page).getByTestId('load-more-list')).toBeVisible();
    await expect(list(page).getByTestId('empty-tip')).toHaveCount(0);
    await expect(list(page).getByTestId('writing-card')).toHaveCount(0);
    // 语文 is the tab already chosen; a tap on it sends the request again.
    await list(page).getByRole('tab', { name: '语文' }).click();
    await expect(list(page).getByTestId('writing-card')).toHaveCount(10);
  });
}

test('the report page shows its error view with refresh when the service page cannot be loaded', async ({ page, sandbox }) => {
  await signInStudentToHome(page, '七年级(3)班');
  await openRoute(page, '/home/writingReportListPage');
  // Kept on until the page has answered it: Chromium asks again once after a dropped connection.
  await sandbox.fault({ path: '/writings/student', kind: 'drop' });
  await list(page).getByTestId('writing-card').first().click();
  const report = route(page, '/writingReportH5Page');
  await expect(report.getByTestId('writing-report-error')).toContainText('加载失败：', { timeout: 15_000 });
  await sandbox.clearFaults();
  await report.getByRole('button', { name: '刷新' }).click();
  await expect(report.frameLocator('iframe').locator('#signed-in')).toHaveText('20260001');
});

test('the writing result page shows the chosen corrections, the pictures full screen, the polished text and the model essays', async ({ page }) => {
  await signInStudentToHome(page, '七年级(3)班');
  await openResultPage(page, 'wr-zh-01');
  const view = result(page);
  await expect(view.getByRole('heading')).toHaveText('春天的校园');
  // Cards are found by accessible name, and a string name also matches as a part of a longer one.
  // A second region with 作文 in its title would make card('作文') ambiguous, and the check would
  // fail.
  const card = (title: string) => view.getByRole('region', { name: title });
  await expect(card('作文')).toContainText('王芳老师批改');
  await expect(card('评语')).toContainText('语言朴实，情感真挚，结构清楚。');
  await expect(card('错别字')).toContainText('份分');
  // Together the two checks show that the card is filled and that a correction not chosen for the
  // report stays out; this one alone would pass on an empty card.
  await expect(card('错别字')).not.toContainText('在');
  await expect(card('书面评价')).toContainText('优秀：字迹工整，卷面美观');
  await expect(card('佳句')).toContainText('开门见山，点明季节');
  // A passage whose end lies past the text is shown as far as the text reaches.
  await expect(card('佳句')).toContainText('收尾有力');
  await expect(card('建议')).toContainText('结尾可以再升华主题');
  await expect(card('建议')).not.toContainText('适当加入细节描写');
  await expect(card('符合题意-关键句')).toContainText('紧扣“春天”的题意');
  await expect(card('语言表达-优秀修辞')).toContainText('比喻：把笑声比作风铃');
  await expect(card('结构层次')).toContainText('总分总结构，层次分明');

  await card('作文').getByRole('button', { name: '查看作文图片' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/writingImagesViewerPage');
  const pictures = route(page, '/writingImagesViewerPage');
  // The heading is empty for the pictures of the writing itself; the same viewer opened from a
  // model essay further down bears the name 张小雨.
  await expect(pictures.getByRole('heading')).toHaveText('');
  // aria-hidden="false" picks the gallery page in view. A picture may be drawn as a canvas or an
  // img, and the page selector is repeated because a comma separates whole selectors.
  await expect(pictures.locator('[data-testid="gallery-page"][aria-hidden="false"] canvas, [data-testid="gallery-page"][aria-hidden="false"] img').first()).toBeVisible();
  await pictures.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/writingPage');

  // Polishing runs: the indicator, then the text on a later poll.
  await view.getByRole('tab', { name: '全文润色' }).click();
  await expect(view.getByTestId('polished-text')).toContainText('（润色稿）', { timeout: 10_000 });

  await view.getByRole('tab', { name: '范文' }).click();
  const essays = view.getByTestId('model-essay');
  await expect(essays).toHaveCount(3);
  await essays.first().click();
  await expect.poll(() => currentRoute(page)).toBe('/writingImagesViewerPage');
  await expect(route(page, '/writingImagesViewerPage').getByRole('heading')).toHaveText('张小雨');
});

test('a failed polishing can be generated again; the English report shows errors, synonyms and rewrites', async ({ page }) => {
  await signInStudentToHome(page, '七年级(3)班');
  // This writing's polishing fails at first without any fault being set, and the same tab then has
  // to offer the retry.
  await openResultPage(page, 'wr-zh-02');
  const view = result(page);
  await view.getByRole('tab', { name: '全文润色' }).click();
  await expect(view.getByText('生成失败，请重试')).toBeVisible();
  await view.getByRole('button', { name: '重新生成' }).click();
  await expect(view.getByTestId('polished-text')).toContainText('（润色稿）', { timeout: 10_000 });

  await openResultPage(page, 'wr-en-01', '3');
  const english = result(page);
  await expect(english.getByTestId('english-error')).toHaveCount(3);
  await expect(english.getByTestId('english-error').nth(2)).toContainText('删除 all');
  await expect(english.getByTestId('synonym-row')).toHaveCount(2);
  await expect(english.getByTestId('paraphrase')).toContainText('推荐句子：We were very happy.');
});

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`the result page shows the failure when its detail request fails (${kind})`, async ({ page, sandbox }) => {
    await signInStudentToHome(page, '七年级(3)班');
    // Set before the page opens, since opening it is what asks for the detail.
    await sandbox.fault({ path: '/gw/kvh/webapi/v1.0/writingCorrection/student/writing/detail', kind });
    await openResultPage(page, 'wr-zh-03');
    await expect(page.getByText('加载结果失败', { exact: true })).toBeVisible();
    await sandbox.clearFaults();
    await expect(result(page).getByTestId('correct-report')).toHaveCount(0);
    // The model essays do not depend on the detail having loaded, so their tab still fills with
    // three.
    await result(page).getByRole('tab', { name: '范文' }).click();
    await expect(result(page).getByTestId('model-essay')).toHaveCount(3);
  });
}

test('a student filters the past papers by region and year, loads a second page, opens a paper and shares it', async ({ page }) => {
  await withShareSheet(page);
  await signInStudentToHome(page, '七年级(3)班');
  await route(page, '/home').getByRole('button', { name: '真题套卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PaperHistoryPage');
  const view = papers(page);
  const cards = view.getByTestId('paper-card');
  const filters = view.getByTestId('paper-filters');
  await expect(filters).toContainText('全部学科');
  await expect(filters).toContainText('真题');
  await expect(filters).toContainText('杭州');
  await expect(filters).toContainText('全部年份');
  await expect(cards.first()).toContainText('杭州市');
  await expect(cards.first()).toContainText('题量：');

  // The whole country: more than a page of real papers.
  await filters.getByText('杭州').click();
  // The region is picked in two steps, and 全国 can occur more than once on the page. first and last
  // each settle on one match, as Playwright refuses to click an ambiguous one.
  await page.getByText('全国', { exact: true }).first().click();
  await page.getByRole('listbox').getByText('全国', { exact: true }).last().click();
  await expect(cards).toHaveCount(20);
  await scrollToEnd(page, view.getByTestId('paper-list'));
  await expect(cards).toHaveCount(40);

  await filters.getByText('全部年份').click();
  await page.getByRole('listbox', { name: '全部年份' }).getByText('2024', { exact: true }).click();
  // The 8 papers of the chosen year replace the 40 shown; they are fewer than a page of 20, so
  // this is the whole result.
  await expect(cards).toHaveCount(8);
  await expect(cards.first()).toContainText('2024年');

  await cards.first().click();
  await expect.poll(() => currentRoute(page)).toBe('/PdfViewerPage');
  await expect(viewer(page).getByTestId('pdf-page-counter')).toHaveText('1/3页');
  await viewer(page).getByRole('button', { name: '分享pdf' }).click();
  // A shared file is recorded as its name, a bar and its type. The pattern wants a name that
  // starts with 2024年 and ends in .pdf, then application/pdf; the list with one entry also shows
  // that the paper was shared once.
  await expect.poll(() => sharedFiles(page)).toEqual([expect.stringMatching(/^2024年.*\.pdf\|application\/pdf$/)]);
});

test('the past papers open again on the whole country when the student chose it last time', async ({ page }) => {
  await signInStudentToHome(page, '七年级(3)班');
  const open = async () => {
    await route(page, '/home').getByRole('button', { name: '真题套卷' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/PaperHistoryPage');
  };
  await open();
  const view = papers(page);
  const filters = view.getByTestId('paper-filters');
  const cards = view.getByTestId('paper-card');
  await expect(filters).toContainText('杭州');
  // The choice of region is reported to the server, with 0 for the whole country. The wait is
  // registered before the choice and awaited before going back, so the page is not left before the
  // report is sent. The ?. covers requests without a body.
  const remembered = page.waitForRequest((r) => r.url().includes('/newpaper/api/s/exam/record/report') && r.postDataJSON()?.regionId === 0);
  await filters.getByText('杭州').click();
  await page.getByText('全国', { exact: true }).first().click();
  await page.getByRole('listbox').getByText('全国', { exact: true }).last().click();
  await remembered;
  await expect(cards).toHaveCount(20);

  await view.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await open();
  await expect(filters).toContainText('全国');
  await expect(filters).not.toContainText('杭州');
  await expect(cards).toHaveCount(20);
});

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`a paper whose address fails (${kind}) opens nothing, and opens on the next tap`, async ({ page, sandbox }) => {
    await signInStudentToHome(page, '七年级(3)班');
    await openRoute(page, '/home/PaperHistoryPage');
    const cards = papers(page).getByTestId('paper-card');
    await expect(cards.first()).toBeVisible();
    await sandbox.fault({ path: '/newpaper/api/s/exam/pdf', kind });
    const isPdf = (r: { url(): string }) => r.url().includes('/newpaper/api/s/exam/pdf');
    // A dropped connection gives no response, so the race also listens for the failed request. It
    // starts before the tap, so a quick failure is not missed.
    const failed = Promise.race([page.waitForResponse(isPdf), page.waitForEvent('requestfailed', isPdf)]);
    await cards.first().click();
    await failed;
    await sandbox.clearFaults();
    expect(await currentRoute(page)).toBe('/PaperHistoryPage');
    // A tap while the failed request is still being answered does nothing; a later one opens the paper.
    await expect(async () => {
      // When a tap opens nothing, the 2 s limit ends the inner wait and toPass starts over with
      // another tap.
      await cards.first().click();
      await expect.poll(() => currentRoute(page), { timeout: 2_000 }).toBe('/PdfViewerPage');
    }).toPass();
  });

  test(`a filter whose list request fails (${kind}) ends with the empty list, no spinner and no dialog`, async ({ page, sandbox }) => {
    await signInStudentToHome(page, '七年级(3)班');
    await openRoute(page, '/home/PaperHistoryPage');
    const view = papers(page);
    const cards = view.getByTestId('paper-card');
    await expect(cards.first()).toBeVisible();
    // Counted before the filter is used, to show that the empty list below comes from the failed
    // request and not from a list that never had papers.
    const before = await cards.count();
    await sandbox.fault({ path: '/newpaper/api/s/exam/list', kind });
    await view.getByTestId('paper-filters').getByText('全部年份').click();
    const isList = (r: { url(): string }) => r.url().includes('/newpaper/api/s/exam/list');
    // Registered after the first cards are shown and before the year is chosen, so that it is the
    // filter's own request that ends the wait.
    const failed = Promise.race([page.waitForResponse(isList), page.waitForEvent('requestfailed', isList)]);
    await page.getByRole('listbox', { name: '全部年份' }).getByText('2024', { exact: true }).click();
    await failed;
    expect(before).toBeGreaterThan(0);
    // The loading dialog closes once the request has ended.
    await expect(view.getByTestId('paper-empty')).toContainText('什么数据都没有了呢~');
    // :visible leaves out masks that are in the document but hidden.
    await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
    await expect(view.getByTestId('paper-more-loading')).toHaveCount(0);
    await sandbox.clearFaults();
    // The filter already reads 2024 although its request failed. Another year is chosen now, and
    // that sends a new request.
    await view.getByTestId('paper-filters').getByText('2024').click();
    await page.getByRole('listbox', { name: '全部年份' }).getByText('2023', { exact: true }).click();
    await expect(cards.first()).toContainText('2023年');
  });
}
