/*
 * Walks a student through the report centre: exam list, exam report, subject report with its
 * marked sheets, and the daily tests with their stored filter. The first test covers the whole
 * path with good data, and the later ones make single requests fail, arrive late or come back
 * malformed. Pages read their data again when they are returned to, so most steps follow one
 * pattern: arm `requestEnds` for a path, do what triggers the request, then wait with
 * `settledAfter` before checking or moving on. Faults are set through the sandbox just before the
 * request they are meant for.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, test, type Sandbox } from './fixtures';
import { expectLoadingWhileHeld, loadingLayer, requestEnds, settledAfter } from './loadingLayer';
import { signInStudentToHome } from './signIn';

const examGw = '/gw/exam/webapi/v1.0/';
/**
 * The two list paths share their last part but neither contains the other, so a fault or wait on
 * one leaves the other alone.
 */
const listPath = examGw + 'app/queryExamList';
const otherListPath = examGw + 'customizedExam/student/queryExamList';
const detailPath = examGw + 'app/queryExamDetail';
const subjectScorePath = examGw + 'app/subjectScore';
const dailyPath = '/gw/kvh/webapi/v1.0/dailyTest/student/list';
const savePath = examGw + 'app/record/save';

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Buttons such as the back button exist on several route pages; narrowing to the top one avoids
 * pressing one underneath.
 */
const top = (page: Page) => page.locator('[data-route-top="true"]');

/** The request has ended: answered, or failed in transport. */
const ended = (page: Page, path: string) =>
  Promise.race([
    page.waitForResponse((r) => r.url().includes(path)).then(() => undefined, () => undefined),
    page.waitForEvent('requestfailed', (r) => r.url().includes(path)).then(() => undefined, () => undefined),
  ]);

/** Either exam list. */
const anyListPath = 'queryExamList';

async function openEntrance(page: Page): Promise<void> {
  const tile = routePage(page, '/home').getByRole('button', { name: '学情中心' });
  // Checks the tile's badge before the click, while the home page is still the one on screen.
  await expect(tile).toContainText('新考试报告');
  await tile.click();
  await expect.poll(() => currentRoute(page)).toBe('/reportEntrancePage');
}

async function openExamList(page: Page): Promise<void> {
  // The list's loading dialog shows while the list is on its way.
  await expectLoadingWhileHeld(page, listPath, () => routePage(page, '/reportEntrancePage').getByTestId('report-card-exam').click());
  await expect.poll(() => currentRoute(page)).toBe('/reportExamListPage');
}

/**
 * `to` does not steer anything: the button decides where to go, and this checks that the expected
 * page came up.
 */
async function back(page: Page, to: string): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(to);
}

/** Picks a time caption in the filter's panel and confirms it. */
async function chooseTime(page: Page, cell: string, caption: string): Promise<void> {
  // `cell` is the caption the filter shows at the moment, such as "7天内", so a caller has to know
  // the current choice.
  await top(page).getByRole('button', { name: cell }).click();
  await page.getByRole('option', { name: caption, exact: true }).click();
  // A time takes effect on confirmation, whereas a subject is applied as soon as its option is
  // clicked.
  await page.getByRole('button', { name: '确定' }).click();
}

test('from the home badge a new student reads an exam, a subject, pages and saves its sheets, then the daily tests', async ({ page }) => {
  await signInStudentToHome(page);
  await openEntrance(page);
  await openExamList(page);

  const list = routePage(page, '/reportExamListPage');
  // Without a stored filter: all subjects and the last seven days; other exams give the tab bar.
  await expect(list.getByRole('tab')).toHaveText(['Vantor考试', '其他考试']);
  await expect(list.getByRole('button', { name: '全部学科' })).toBeVisible();
  await expect(list.getByRole('button', { name: '7天内' })).toBeVisible();
  // Looked up anew at each use, so the same locator serves after leaving the list and coming back.
  const cards = list.getByTestId('report-exam-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('2025-2026学年下学期第一次月考');
  await expect(cards.nth(0)).toContainText('发布时间：');
  await expect(cards.nth(1)).toContainText('报告更新');
  await expect(cards.nth(1)).toContainText('更新时间：');

  // The other exams' tab and one of its reports, which opens nothing further.
  await list.getByRole('tab', { name: '其他考试' }).click();
  await list.getByTestId('report-other-card').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/reportExamPage');
  const other = routePage(page, '/reportExamPage');
  await expect(other.getByTestId('report-summary')).toContainText('当前已发布成绩');
  // A subject without a score shows dashes instead of a number.
  await expect(other.getByTestId('report-score-item').filter({ hasText: '英语' })).toContainText('--');
  // Armed before going back, since the return itself sends the request and a wait begun afterwards
  // could miss it. Either list's path counts here. The tab is changed once the reread has settled,
  // so a late reply cannot redraw the list under the click.
  const relisted = requestEnds(page, anyListPath);
  await back(page, '/reportExamListPage');
  await settledAfter(page, relisted);
  await list.getByRole('tab', { name: 'Vantor考试' }).click();

  // An exam: the total, and a row per subject.
  await cards.nth(0).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportExamPage');
  const exam = routePage(page, '/reportExamPage');
  await expect(exam.getByTestId('report-summary')).toContainText('多科总分');
  await expect(exam.getByTestId('report-summary')).toContainText('共6科，满分600分');
  const rows = exam.getByTestId('report-subject-row');
  await expect(rows.filter({ hasText: '历史' })).toContainText('未发布');
  await expect(rows.filter({ hasText: '生物' })).toContainText('缺考');
  // The arrow marks the rows that lead to a subject report: physics has none, maths has one.
  await expect(rows.filter({ hasText: '物理' }).getByTestId('report-arrow')).toHaveCount(0);
  await expect(rows.filter({ hasText: '数学' }).getByTestId('report-arrow')).toHaveCount(1);
  // A missed subject opens nothing.
  await rows.filter({ hasText: '生物' }).click();
  await expect(rows.filter({ hasText: '数学' })).toBeVisible();
  expect(await currentRoute(page)).toBe('/reportExamPage');

  // The subject report: tables and three marked sheets.
  await rows.filter({ hasText: '数学' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportSubjectPage');
  const subject = routePage(page, '/reportSubjectPage');
  await expect(subject.getByText('数学', { exact: true })).toBeVisible();
  await expect(subject.getByRole('table', { name: '选择题', exact: true }).getByRole('columnheader')).toHaveText(['题号', '我的答案', '正确答案', '年级正确率']);
  // Row 0 is the header, so this is the fifth question, whose cell holds a dash.
  await expect(subject.getByRole('table', { name: '选择题', exact: true }).getByRole('row').nth(5)).toContainText('-');
  // Cell texts are joined without a separator: "12-15" is the question range and "63%" the rate.
  await expect(subject.getByRole('table', { name: '非选择题' }).getByRole('row').last()).toHaveText('12-1563%');
  const indicator = subject.getByTestId('report-page-indicator');
  await expect(indicator).toHaveText('1/3');
  // The pager is as high as the screen width at the sheets' 750 × 1060.
  const box = (await subject.getByTestId('report-pager-box').boundingBox())!;
  // 375 × 1060 / 750 gives 530 pixels.
  expect(Math.round(box.height)).toBe(Math.round((375 * 1060) / 750));
  // Scrolling by one width of the pager brings up the second sheet.
  await subject.getByTestId('report-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(indicator).toHaveText('2/3');

  // The preview opens at the sheet on screen.
  await subject.getByRole('button', { name: '第2页' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/ImagePreviewPage');
  await expect(page.getByTestId('image-preview-counter')).toHaveText('2/3页');
  await back(page, '/reportSubjectPage');

  // "下载" saves every sheet as a PNG.
  const names: string[] = [];
  // Listens before the button is pressed, as a download that has already begun is not reported
  // later.
  page.on('download', (d) => names.push(d.suggestedFilename()));
  await subject.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('已保存至相册')).toBeVisible();
  // Polled because the download events may reach the test after the message is shown.
  await expect.poll(() => names.length).toBe(3);
  for (const name of names) expect(name).toMatch(/^student_exam_\d+\.png$/);
  await expect(subject.getByTestId('report-saving')).toHaveCount(0);

  // Back on the exam report, it is read again.
  const reread = requestEnds(page, detailPath);
  await back(page, '/reportExamPage');
  await settledAfter(page, reread);
  // A new wait for the same path: the earlier promise is already fulfilled and would let the next
  // step through at once.
  const relistedAgain = requestEnds(page, anyListPath);
  await back(page, '/reportExamListPage');
  await settledAfter(page, relistedAgain);
  await back(page, '/reportEntrancePage');

  // The daily tests: the first subject and seven days, then thirty days and another subject, kept.
  const dailyRead = requestEnds(page, dailyPath);
  await routePage(page, '/reportEntrancePage').getByTestId('report-card-dailyTest').click();
  await expect.poll(() => currentRoute(page)).toBe('/dailyTestListPage');
  await settledAfter(page, dailyRead);
  const daily = routePage(page, '/dailyTestListPage');
  await expect(daily.getByRole('button', { name: '语文' })).toBeVisible();
  await expect(daily.getByTestId('daily-test-card')).toHaveCount(3);
  await expect(daily.getByTestId('daily-test-card').first()).toContainText('95分');
  await expect(daily.getByTestId('daily-test-card').nth(1)).toContainText('92.5分');

  // Two requests follow from one choice, saving the filter and reading the list, and both waits
  // must stand before the click.
  const saved = page.waitForRequest((r) => r.url().includes(savePath));
  const thirtyDays = requestEnds(page, dailyPath);
  await chooseTime(page, '7天内', '30天内');
  // The body is JSON whose `content` is itself a JSON string, hence the second parse. For "30天内"
  // with the first subject it must hold `timeRange` 2 and "sub-chinese".
  expect(JSON.parse((await saved).postDataJSON().content as string)).toMatchObject({ subjectId: 'sub-chinese', timeRange: 2 });
  await settledAfter(page, thirtyDays);
  await expect(daily.getByTestId('daily-test-card')).toHaveCount(5);
  // This test was marked with a grade word, where the earlier cards show points.
  await expect(daily.getByTestId('daily-test-card').nth(3)).toContainText('优');

  const savedSubject = page.waitForRequest((r) => r.url().includes(savePath));
  const maths = requestEnds(page, dailyPath);
  await daily.getByRole('button', { name: '语文' }).click();
  await page.getByRole('listbox', { name: '学科' }).getByRole('option', { name: '数学' }).click();
  // Makes sure the subject was sent for saving before the page is left; the visit at the end
  // depends on it.
  await savedSubject;
  await settledAfter(page, maths);
  await expect(daily.getByRole('button', { name: '数学' })).toBeVisible();

  // A card opens its pages; coming back reads the list again.
  await daily.getByTestId('daily-test-card').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/writingImagesViewerPage');
  const again = requestEnds(page, dailyPath);
  await back(page, '/dailyTestListPage');
  await settledAfter(page, again);

  // The next visit opens with the stored filter.
  await back(page, '/reportEntrancePage');
  const nextVisit = requestEnds(page, dailyPath);
  await routePage(page, '/reportEntrancePage').getByTestId('report-card-dailyTest').click();
  await expect.poll(() => currentRoute(page)).toBe('/dailyTestListPage');
  await settledAfter(page, nextVisit);
  // Without the stored filter the page would open on the first subject and seven days, as it did
  // on the first visit. Both parts of the choice have to come back, and the five cards show that
  // the list was read with them.
  await expect(daily.getByRole('button', { name: '数学' })).toBeVisible();
  await expect(daily.getByRole('button', { name: '30天内' })).toBeVisible();
  await expect(daily.getByTestId('daily-test-card')).toHaveCount(5);
});

async function toExamList(page: Page): Promise<void> {
  await signInStudentToHome(page);
  await openEntrance(page);
  await openExamList(page);
}

// Three ways to fail: an error status, a broken connection and an answer that cannot be used. The
// kind is part of the title, so the tests keep distinct names.
for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`a failed exam list leaves the empty view and a usable page (${kind})`, async ({ page, sandbox }) => {
    await sandbox.fault({ path: listPath, kind });
    // Both lists have to fail; if the other exams still arrived, the page would have a tab bar and
    // something to show.
    await sandbox.fault({ path: otherListPath, kind });
    await toExamList(page);
    const list = routePage(page, '/reportExamListPage');
    await expect(list.getByTestId('report-empty')).toContainText('什么数据都没有了呢~');
    await expect(list.getByRole('tab')).toHaveCount(0);
    await sandbox.clearFaults();
    // The filter still works and reads the list again.
    await list.getByRole('button', { name: '全部学科' }).click();
    // Picks the choice already in force. Choosing it again still reads the list, which is how a
    // student recovers without leaving the page.
    await page.getByRole('listbox', { name: '学科' }).getByRole('option', { name: '全部学科' }).click();
    await expect(list.getByTestId('report-exam-card')).toHaveCount(2);
  });
}

async function openFirstExam(page: Page): Promise<void> {
  await routePage(page, '/reportExamListPage').getByTestId('report-exam-card').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/reportExamPage');
}

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`a failed exam report leaves the band, and the next visit reads it (${kind})`, async ({ page, sandbox }) => {
    await toExamList(page);
    // Set once the exam list has loaded, so the way to the report works and its own request is the
    // one that fails.
    await sandbox.fault({ path: detailPath, kind });
    const failed = requestEnds(page, detailPath);
    await openFirstExam(page);
    const exam = routePage(page, '/reportExamPage');
    // The summary is also absent while the report is loading, so the count of zero below proves
    // something only after the failed request has settled.
    await settledAfter(page, failed);
    await expect(exam.getByTestId('report-band')).toBeVisible();
    await expect(exam.getByTestId('report-summary')).toHaveCount(0);
    await sandbox.clearFaults();
    // The list is read again on return, and its cards are pressed once that is over.
    const relisted = requestEnds(page, anyListPath);
    await back(page, '/reportExamListPage');
    await settledAfter(page, relisted);
    await openFirstExam(page);
    await expect(exam.getByTestId('report-summary')).toContainText('多科总分');
  });
}

test('a failed subject score keeps the band and never shows the sheets', async ({ page, sandbox }) => {
  await toExamList(page);
  const examRead = requestEnds(page, detailPath);
  await openFirstExam(page);
  // The subject rows come from this reply, so it must be in before one is pressed.
  await settledAfter(page, examRead);
  await sandbox.fault({ path: subjectScorePath, kind: 'malformed', times: 1 });
  const failed = requestEnds(page, subjectScorePath);
  await routePage(page, '/reportExamPage').getByTestId('report-subject-row').filter({ hasText: '数学' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportSubjectPage');
  await settledAfter(page, failed);
  const subject = routePage(page, '/reportSubjectPage');
  await expect(subject.getByTestId('report-band')).toBeVisible();
  // The download button belongs to the sheets; its absence shows that they were not offered.
  await expect(subject.getByRole('button', { name: '下载' })).toHaveCount(0);
});

test('a sheet that does not load fails the save run, and the layer clears', async ({ page, sandbox }) => {
  await toExamList(page);
  const examRead = requestEnds(page, detailPath);
  await openFirstExam(page);
  await settledAfter(page, examRead);
  // Before the page opens: once shown, the pager's copy of the sheet would be saved without a request.
  await sandbox.fault({ path: '/marked-sheets/exam-2026-m1/2/3', kind: 'http500' });
  const subjectRead = requestEnds(page, subjectScorePath);
  await routePage(page, '/reportExamPage').getByTestId('report-subject-row').filter({ hasText: '数学' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/reportSubjectPage');
  await settledAfter(page, subjectRead);
  const subject = routePage(page, '/reportSubjectPage');
  await subject.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('保存失败')).toBeVisible();
  // The saving layer must go after a failure as well, or it would keep covering the page.
  await expect(subject.getByTestId('report-saving')).toHaveCount(0);
});

test('a list reply after the exam list was closed changes nothing', async ({ page, sandbox }) => {
  await signInStudentToHome(page);
  await openEntrance(page);
  // The 800 ms leave time to close both the dialog and the page before the reply comes.
  await sandbox.fault({ path: listPath, kind: 'delay', ms: 800, times: 1 });
  const sent = page.waitForRequest((r) => r.url().includes(listPath));
  await routePage(page, '/reportEntrancePage').getByTestId('report-card-exam').click();
  // Waits until the request is really under way; leaving earlier could mean that no reply is ever
  // due.
  await sent;
  // Uses `ended`, which also accepts a failed transport, so the test goes on if closing the page
  // cancels the request.
  const late = ended(page, listPath);
  // The system back closes the loading dialog first, then the page.
  await expect(loadingLayer(page)).toBeVisible();
  await page.goBack();
  await expect(loadingLayer(page)).toHaveCount(0);
  await back(page, '/reportEntrancePage');
  // The checks below come after the reply has had its chance to act; made sooner, they would pass
  // without testing anything.
  await settledAfter(page, late);
  await expect(page.locator('[data-route="/reportExamListPage"]')).toHaveCount(0);
  await expect(routePage(page, '/reportEntrancePage').getByTestId('report-card-exam')).toBeVisible();
});

async function toDailyTests(page: Page, sandbox: Sandbox, kind: 'http500' | 'drop' | 'malformed'): Promise<void> {
  await signInStudentToHome(page);
  await openEntrance(page);
  // Until cleared: Chromium sends a dropped request once more.
  await sandbox.fault({ path: dailyPath, kind });
  // Waits for the failed read to end, so callers start from a page that has already dealt with the
  // failure.
  const failed = requestEnds(page, dailyPath);
  await routePage(page, '/reportEntrancePage').getByTestId('report-card-dailyTest').click();
  await expect.poll(() => currentRoute(page)).toBe('/dailyTestListPage');
  await settledAfter(page, failed);
}

for (const kind of ['http500', 'drop', 'malformed'] as const) {
  test(`a failed daily test list shows the empty view; a new choice reads it again (${kind})`, async ({ page, sandbox }) => {
    await toDailyTests(page, sandbox, kind);
    const daily = routePage(page, '/dailyTestListPage');
    await expect(daily.getByTestId('report-empty')).toBeVisible();
    await sandbox.clearFaults();
    const reread = requestEnds(page, dailyPath);
    // The caption is still "7天内" because the failed read left the filter at its default. Choosing
    // another time sends the new request, and the faults are cleared by then.
    await chooseTime(page, '7天内', '30天内');
    await settledAfter(page, reread);
    await expect(daily.getByTestId('daily-test-card')).toHaveCount(5);
  });
}
