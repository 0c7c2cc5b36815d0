/*
 * Checks the study situation page and the collected records reached through the report entrance,
 * along with the viewers that open from them. Two sign-in paths feed the tests: one account lands
 * on home directly, the other has to choose a class first. Helpers walk to the page under test,
 * and faults, held requests or rewritten replies are put in place just before the step that sends
 * the request concerned. Locators are looked up anew at each use, so one made early still works
 * after its page was closed and reopened.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, holdRequests, test } from './fixtures';
import { startAndSignIn } from './signIn';

/**
 * Follows whichever page is marked as top, while routePage names a fixed route. Use this one after
 * a navigation has been confirmed, or it may still point at the page being left.
 */
const top = (page: Page) => page.locator('[data-route-top="true"]');
const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const study = (page: Page) => routePage(page, '/studySituationPage');
const overviewPath = '/report/api/v1/s/answerStatistic/home/collectionOverview';
const flowsPath = '/report/api/v1/s/flow/flows';
const answersPath = '/report/api/v1/sc/answer/answersOfFlow/query';

/** The request to `path` has ended: answered, or failed in transport. */
const ended = (page: Page, path: string) =>
  Promise.race([
    page.waitForResponse((r) => r.url().includes(path)).then(() => undefined, () => undefined),
    page.waitForEvent('requestfailed', (r) => r.url().includes(path)).then(() => undefined, () => undefined),
  ]);

/** A student of one class (knowledge mode) goes straight home. */
async function signInToHome(page: Page): Promise<void> {
  // This account skips the class choice; 20260001, used for the collected records, is sent to
  // /selectClass first.
  await startAndSignIn(page, '20260002');
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(routePage(page, '/home').getByTestId('home-subtitle')).toHaveText('八年级(2)班');
}

/** The only way in: the privacy list's link sends the page's event. */
async function openStudySituation(page: Page): Promise<void> {
  await routePage(page, '/home').getByTestId('home-top-bar').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '个人信息收集与使用清单' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PrivacyCollectionUsagePage');
  // The list is shown in an iframe, so its link can be reached only through a frame locator.
  await top(page).frameLocator('iframe').getByRole('link', { name: '学情分析' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/studySituationPage');
}

/**
 * `from` matches the label the range button shows now, so the caller must know the current range.
 * The option and the 确定 button are looked up on the whole page, not inside `scope`. `exact`
 * matters because names otherwise match as substrings.
 */
async function chooseTime(page: Page, scope: ReturnType<typeof top>, from: RegExp, option: string): Promise<void> {
  await scope.getByRole('button', { name: from }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

test('a new student opens the study situation from the privacy list, changes subject and range, and the charts and texts follow', async ({ page }) => {
  await signInToHome(page);
  await openStudySituation(page);
  const s = study(page);
  // The server chose the subject and the range on this first visit.
  await expect(s.getByTestId('study-filters')).toContainText('数学');
  await expect(s.getByTestId('study-filters')).toContainText('7天内');
  await expect(s.getByTestId('analysis-card')).toContainText('7天内数学学科作业共涉及知识点 9 个');
  await expect(s.getByTestId('analysis-text')).toContainText('周子墨同学薄弱知识点：\n1、一元一次方程的解法');
  await expect(s.getByTestId('wrong-text')).toContainText('周子墨同学在7天内，错题');
  await expect(s.getByTestId('chapter-text')).toContainText('章节平均正确率68%');
  // `--%` is what the ring shows without a figure; the negated check retries until a real rate
  // replaces it.
  await expect(s.getByTestId('collection-card').getByTestId('ring-rate')).not.toHaveText('--%');
  // Kept to prove that the sentence changes with the subject. It is read after the checks above,
  // so it holds the loaded mathematics text.
  const wrongBefore = await s.getByTestId('wrong-text').textContent();

  await s.getByRole('button', { name: '数学' }).click();
  await page.getByRole('listbox', { name: '学科' }).getByRole('option', { name: '英语' }).click();
  await expect(s.getByTestId('analysis-card')).toContainText('7天内英语学科作业');
  await expect(s.getByTestId('wrong-text')).not.toHaveText(wrongBefore ?? '');

  // The subject chosen before must survive the change of range: the checks expect 30天内 together
  // with 英语.
  await chooseTime(page, s, /7天内/, '30天内');
  await expect(s.getByTestId('weekly-text')).toContainText('周子墨同学在30天内，正确率');
  await expect(s.getByTestId('analysis-card')).toContainText('30天内英语学科作业');
  // Five weeks of columns now.
  await expect(s.getByTestId('wrong-card').getByText('本周')).toBeVisible();

  // The wrong-count sentence leads to the question details with the filter.
  await s.getByTestId('wrong-text').getByRole('link', { name: '查看错题' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/QuestionsListPage');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/studySituationPage');

  // The choice lives on the server: the next visit opens with it.
  await s.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/PrivacyCollectionUsagePage');
  await top(page).frameLocator('iframe').getByRole('link', { name: '学情分析' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/studySituationPage');
  // Both values differ from the first visit's 数学 and 7天内, so a page that fell back to its initial
  // choice would fail here.
  await expect(study(page).getByTestId('study-filters')).toContainText('英语');
  await expect(study(page).getByTestId('study-filters')).toContainText('30天内');
});

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`a failed overview (${kind}) closes the loading dialog and says so`, async ({ page, sandbox }) => {
    await signInToHome(page);
    await sandbox.fault({ path: overviewPath, kind });
    // Has to exist before the page opens, because opening it sends the overview request.
    const answered = ended(page, overviewPath);
    await openStudySituation(page);
    await answered;
    await expect(page.getByText('加载数据失败')).toBeVisible();
    // Subject and range come with the overview, so without one the filter bar is absent
    // altogether.
    await expect(study(page).getByTestId('study-filters')).toHaveCount(0);
    // Nothing blocks the page: back works.
    await study(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/PrivacyCollectionUsagePage');
  });
}

/**
 * Walks from sign-in to the records with a seven-day range. `beforeOpen` runs after the range is
 * set and right before the click that opens the records, so a fault or hold placed there meets the
 * first records request and is not spent on the way.
 */
async function openCollectRecords(page: Page, beforeOpen?: () => Promise<void>): Promise<void> {
  await startAndSignIn(page, '20260001');
  await expect.poll(() => currentRoute(page)).toBe('/selectClass');
  await page.getByTestId('select-class').getByText('七年级(1)班').click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // Waits for the loading mask to go, so that the tile is not clicked while the mask is still up.
  await expect(routePage(page, '/home').getByTestId('full-screen-loading')).toHaveCount(0);
  await routePage(page, '/home').getByRole('button', { name: '学情中心' }).click();
  await routePage(page, '/reportEntrancePage').getByTestId('report-card-collect').click();
  await expect.poll(() => currentRoute(page)).toBe('/collectAnalysisPage');
  const analysis = routePage(page, '/collectAnalysisPage');
  // Nothing stored: today; the week of collected pages is one choice away.
  await expect(analysis.getByTestId('collect-filters')).toContainText('当天');
  await expect(analysis.getByTestId('study-ring')).toBeVisible();
  // With the default 当天 the list could hold one day at most; the tests below need several.
  await chooseTime(page, analysis, /当天/, '7天内');
  await expect(analysis.getByTestId('collect-filters')).toContainText('7天内');
  await beforeOpen?.();
  await analysis.getByRole('button', { name: '采集记录详情' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/collectRecordsPage');
}

test('a student opens the records of a day and a collected page with its answer boxes', async ({ page }) => {
  await openCollectRecords(page);
  // The day without pages gets no entry. Adding up, 3, then 5, then 9 is still not past nine, so
  // one more day with 1 page is fetched and the walk ends at 10.
  const records = routePage(page, '/collectRecordsPage');
  // Today holds 3 pages, yesterday none, then 2 and 4: past nine pages the first walk stops.
  await expect(records.getByTestId('record-count')).toHaveText(['3页', '2页', '4页', '1页']);
  await expect(records.getByTestId('record-day').nth(2).getByText('采集失败')).toBeVisible();
  // Indexes start at 0: this is the second thumb of the second listed day, the one with 2 pages.
  await records.getByTestId('record-day').nth(1).getByTestId('record-thumb').nth(1).click();
  await expect.poll(() => currentRoute(page)).toBe('/collectFlowImagesPage');
  const viewer = routePage(page, '/collectFlowImagesPage');
  // The viewer numbers pages across days. Three pages of the first day come before, plus one of
  // this day, so the tapped thumb has index 3 + 1 = 4, which the pager's data-page repeats.
  const shown = viewer.getByTestId('flow-page').nth(4);
  await expect(viewer.getByTestId('flow-pager')).toHaveAttribute('data-page', '4');
  // The attribute lists results as 错 or 对, and at least four are expected; when the answers fail
  // it is empty, as a later test checks.
  await expect(shown.getByTestId('answer-boxes')).toHaveAttribute('data-boxes', /^[错对]{4,}$/);
  await expect(shown.getByTestId('flow-date')).toHaveText(/^\d{4}\.\d{2}\.\d{2}$/);
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/collectRecordsPage');
  // Coming back shows the same four days, so the visit to the viewer did not lose or lengthen the
  // list.
  await expect(records.getByTestId('record-day')).toHaveCount(4);
});

// Pairs a fault with the raw reply text the page is expected to show: a plain error body, or JSON
// that breaks off and cannot be parsed.
for (const [kind, body] of [
  ['http500', 'sandbox fault'],
  ['malformed', '{"code": 200, "data": ['],
] as const) {
  test(`a day whose records fail (${kind}) is passed over with the reply shown`, async ({ page, sandbox }) => {
    // `times: 1` spends the fault on the first request, the one for today. The first count shown
    // is then 2页, because yesterday has no pages and gets no entry.
    await openCollectRecords(page, () => sandbox.fault({ path: flowsPath, kind, times: 1 }));
    const records = routePage(page, '/collectRecordsPage');
    await expect(page.getByText(body, { exact: true })).toBeVisible();
    // Today is skipped; the walk goes on with the earlier days.
    await expect(records.getByTestId('record-count').first()).toHaveText('2页');
  });
}

test('records that cannot be fetched at all leave the empty tip', async ({ page, sandbox }) => {
  // Without `times` the fault stays, so the requests for earlier days fail as well and no day is
  // left to list.
  await openCollectRecords(page, () => sandbox.fault({ path: flowsPath, kind: 'drop' }));
  await expect(routePage(page, '/collectRecordsPage').getByTestId('empty-tip')).toBeVisible();
});

test('a collected page whose picture facts fail stops after a few tries, says so once and can be tried again', async ({ page, sandbox }) => {
  await openCollectRecords(page);
  // Placed once the records are open, so that the walk through the days is done without it.
  await sandbox.fault({ path: '/collected/', kind: 'http500' });
  await routePage(page, '/collectRecordsPage').getByTestId('record-thumb').first().click();
  const viewer = routePage(page, '/collectFlowImagesPage');
  await expect(page.getByText('获取图片信息失败')).toBeVisible();
  // Several pages of the viewer can offer the button, hence first(), which matches the first page
  // checked at the end.
  const retry = viewer.getByRole('button', { name: '重新加载' }).first();
  await expect(retry).toBeVisible();
  // The faults must be cleared before the tap, otherwise the new try would fail like the earlier
  // ones.
  await sandbox.clearFaults();
  await retry.click();
  await expect(viewer.getByTestId('flow-page').first().getByTestId('answer-boxes')).toBeAttached();
});

for (const kind of ['http500', 'malformed'] as const) {
  test(`failed answers (${kind}) show the picture without boxes`, async ({ page, sandbox }) => {
    await openCollectRecords(page);
    // Only the answers request is faulted, so the picture itself still loads and the test can tell
    // the two apart.
    await sandbox.fault({ path: answersPath, kind });
    await routePage(page, '/collectRecordsPage').getByTestId('record-thumb').first().click();
    const first = routePage(page, '/collectFlowImagesPage').getByTestId('flow-page').first();
    await expect(page.getByText(/^获取识别结果失败: /)).toBeVisible();
    await expect(first.getByTestId('flow-image-box')).toBeVisible();
    // The box layer is still there but holds no results, unlike a page whose answers arrived.
    await expect(first.getByTestId('answer-boxes')).toHaveAttribute('data-boxes', '');
  });
}

test('records that fail after the page closed change nothing', async ({ page, sandbox }) => {
  // Assigned inside the callback, which the compiler cannot follow, hence the `!`. It is set by
  // the time openCollectRecords returns, since that function awaits the callback before opening
  // the records.
  let held!: Awaited<ReturnType<typeof holdRequests>>;
  await openCollectRecords(page, async () => {
    held = await holdRequests(page, flowsPath);
  });
  // Makes sure the request is really under way; leaving earlier could close the page before
  // anything was sent.
  await held.arrived();
  // The loading dialog gives way to a tap outside; then back.
  await page.mouse.click(5, 400);
  await routePage(page, '/collectRecordsPage').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/collectAnalysisPage');
  // The held request is answered with an error once its page has gone.
  await sandbox.fault({ path: flowsPath, kind: 'http500', times: 1 });
  const answered = ended(page, flowsPath);
  await held.release();
  await answered;
  // The records opened again after the late reply show their days: by then the late one was handled.
  await routePage(page, '/collectAnalysisPage').getByRole('button', { name: '采集记录详情' }).click();
  // 3页 is today's count, so today was fetched normally and the single fault went to the held
  // request.
  await expect(routePage(page, '/collectRecordsPage').getByTestId('record-count').first()).toHaveText('3页');
  await expect(page.getByText('sandbox fault', { exact: true })).toHaveCount(0);
  await expect(page.getByText('请求错误')).toHaveCount(0);
});

test('the answer gallery of the question details starts on the entry asked for, past an entry that does not read', async ({ page }) => {
  await signInToHome(page);
  await openStudySituation(page);
  await study(page).getByTestId('wrong-text').getByRole('link', { name: '查看错题' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/QuestionsListPage');
  const frame = top(page).frameLocator('iframe');
  await expect(frame.locator('#page-title')).toHaveText('题目分析详情');
  // Entries 0, 2 and 3 read, entry 1's area does not; the page asks for entry 2.
  await frame.locator('#answer-index').fill('2');
  await frame.getByRole('button', { name: '查看作答' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ImagePreviewPage');
  // Entry 1 is dropped, so the remaining entries 0, 2 and 3 become places 1, 2 and 3. The asked
  // index 2 has to be mapped to its new place, giving 2/3; used unchanged as a zero-based index it
  // would give 3/3.
  const gallery = page.getByTestId('image-preview');
  await expect(gallery.getByTestId('image-preview-counter')).toHaveText('2/3页');
  // Entry 2 is one area 200 high (entry 3 is 160; entry 0 stacks two of 120).
  await expect(gallery.locator('[data-testid="gallery-page"][aria-hidden="false"] canvas')).toHaveJSProperty('height', 200);
});

test('only the analysis card keeps 8 px under the filter bar; without it the collection card starts right there', async ({ page }) => {
  // The second visit's overview has no weak points, no chapters and some wrong answers: no analysis card.
  let visits = 0;
  // Must be installed before the study page first opens, since it tells the visits apart by
  // counting overview requests.
  await page.route(
    (url) => url.pathname.endsWith(overviewPath),
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      // The first request makes the counter 1 and passes unchanged; from the second on, two fields
      // are overwritten while the others, wrong answers included, stay as the server sent them.
      if (++visits > 1) Object.assign(body, { weakKnowledgePoints: [], chapterNum: 0 });
      await route.fulfill({ response: reply, json: body });
    },
  );
  await signInToHome(page);
  const s = study(page);
  // Measures the space above the two cards in pixels. With content at y 100, an analysis card at
  // 108 that is 200 high and the collection card at 316, the gaps are 8 and 316 - 100 - 208 = 8.
  // Without an analysis card nothing is subtracted, so the second gap is the distance from the
  // content's top.
  const gapsOf = async () => {
    // Hides the module's `top` within this function: here it takes a test id and returns a y
    // position.
    const top = async (id: string) => (await s.getByTestId(id).boundingBox())?.y;
    const content = (await top('study-content'))!;
    const card = s.getByTestId('analysis-card');
    // Counted first because boundingBox waits for a missing element until it times out; null
    // stands for no card.
    const analysis = (await card.count()) > 0 ? await card.boundingBox() : null;
    const collection = (await top('collection-card'))!;
    return { analysis: analysis && analysis.y - content, collection: collection - content - (analysis ? analysis.y + analysis.height - content : 0) };
  };

  await openStudySituation(page);
  await expect(s.getByTestId('analysis-card')).toBeVisible();
  // This comparison is made once and not retried, so the card has to be visible before it is
  // measured.
  expect(await gapsOf()).toEqual({ analysis: 8, collection: 8 });

  await s.getByRole('button', { name: '返回' }).click();
  await top(page).frameLocator('iframe').getByRole('link', { name: '学情分析' }).click();
  await expect(s.getByTestId('collection-card')).toBeVisible();
  // The absence is awaited before measuring; the collection card's own check above ensures the
  // second overview has been drawn.
  await expect(s.getByTestId('analysis-card')).toHaveCount(0);
  expect(await gapsOf()).toEqual({ analysis: null, collection: 0 });
});

test('scores, the ring and chart labels are drawn in Bebas Neue, which the first screens never load', async ({ page }) => {
  // Collected from before sign-in, so a font fetched by an early screen would show up here.
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.woff2?(\?|$)/.test(r.url())) fontRequests.push(new URL(r.url()).pathname);
  });
  // Browsers may report a family name with quotes, so these are stripped before comparing. An
  // empty result means that no such face is declared in the document.
  const bebasFaces = () =>
    page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'BEBAS').map((f) => f.status));

  await signInToHome(page);
  // Sign-in and home: no score font, not even declared.
  expect(fontRequests).toEqual([]);
  expect(await bebasFaces()).toEqual([]);

  await openStudySituation(page);
  const s = study(page);
  await expect(s.getByTestId('collection-card').getByTestId('ring-rate')).not.toHaveText('--%');
  // Polled because a declared face loads only when text needs it. The one-element array also rules
  // out a second face of that family.
  await expect.poll(bebasFaces).toEqual(['loaded']);
  expect(fontRequests).toEqual([expect.stringMatching(/bebas-neue-latin-400-normal.*\.woff2$/)]);
  expect(await page.evaluate(() => document.fonts.check('32px BEBAS', '0123456789%'))).toBe(true);

  // Computed style tells which family an element asks for, not whether its file arrived; the load
  // checks above cover that half.
  const families = await Promise.all(
    [
      s.getByTestId('collection-card').getByTestId('figures-row').locator('span').first(),
      s.getByTestId('collection-card').getByTestId('ring-rate').locator('span').first(),
      s.getByTestId('wrong-card').getByTestId('value-label').first(),
    ].map((l) => l.evaluate((el) => getComputedStyle(el).fontFamily)),
  );
  expect(families).toEqual(['BEBAS, sans-serif', 'BEBAS, sans-serif', 'BEBAS, sans-serif']);
});
