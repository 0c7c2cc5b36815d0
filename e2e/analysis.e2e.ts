/*
 * Checks what a teacher sees of a finished exam: the question analysis, the students' scores, a
 * student's report and the score chart. Every test signs in as a teacher, then taps through from
 * the home or opens the route directly. The gesture tests move the mouse like a finger and poll
 * scroll positions until they settle. The failure tests plant a fault before the step that sends
 * the request, wait for the request to end, and then look at what the page kept. The last test
 * holds requests back so that their failures arrive after the pages have closed.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { currentRoute, expect, openRoute, test } from './fixtures';
import { signInTeacherToHome } from './signIn';

/**
 * Prefix of the service paths handed to `sandbox.fault`; the waits on requests match a shorter
 * part of the address instead.
 */
const gw = '/gw/exam/webapi/v1.0/';
/**
 * The subject is left out because it varies: the shared routes add subject 2, and one test opens
 * the same exam with subject 3.
 */
const exam = 'schoolId=sch-0001&examId=exam-2026-winter-final';
// Opened over the teacher home, as from the exam list.
const analysisRoute = `/teacherHomePage/teacherQuestionAnalysisPage?${exam}&subjectId=2`;
const reportsRoute = `/teacherHomePage/studentExamReportsListPage?${exam}&subjectId=2`;

/**
 * Finds a page by its route whether or not another page lies over it; a count of zero therefore
 * means that it has closed.
 */
const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
// The loading layer hides itself from the accessibility tree while it covers the page.
const loadingMask = (page: Page) => page.getByRole('progressbar', { name: '加载中', includeHidden: true });
const analysis = (page: Page) => routePage(page, '/teacherQuestionAnalysisPage');
const reports = (page: Page) => routePage(page, '/studentExamReportsListPage');

/**
 * `scrollTop` can be fractional, so it is rounded to let the tests compare with exact values such
 * as 0 and 100.
 */
const scrollTop = (box: Locator) => box.evaluate((e) => Math.round(e.scrollTop));

/** A finger (the mouse) pressed at the middle of `box`, moved by `dy` in steps, and lifted. */
async function drag(page: Page, box: Locator, dy: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so wait for the box to show
  // before dragging in it.
  const b = (await box.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // About one move for every 10 px and never fewer than four: -60 gives 6 moves, -400 gives 40.
  // The drag assertions count on this pace, so changing it changes how far the areas scroll.
  await page.mouse.move(x, y + dy, { steps: Math.max(4, Math.round(Math.abs(dy) / 10)) });
  await page.mouse.up();
}

/**
 * Picks a class on either page; `scope` is the page whose toolbar is used, while the list of
 * classes is looked up on the whole document. It suits only a choice that succeeds, because it
 * waits for the toolbar to take the new name.
 */
async function chooseClass(page: Page, scope: Locator, name: string): Promise<void> {
  await scope.getByTestId('class-toolbar').getByRole('button').click();
  await page.getByRole('listbox', { name: '班级' }).getByText(name, { exact: true }).click();
  await expect(scope.getByTestId('class-toolbar')).toContainText(name);
  // The list and the loading layer must both be gone before returning, or the caller's next tap or
  // drag could land on them.
  await expect(page.getByRole('listbox', { name: '班级' })).toHaveCount(0);
  await expect(loadingMask(page)).toHaveCount(0);
}

test('a teacher reads an exam’s question analysis, the students’ scores and a student’s report', async ({ page }) => {
  await signInTeacherToHome(page);
  await routePage(page, '/teacherHomePage').getByTestId('home-tile').filter({ hasText: '阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  const finished = routePage(page, '/homePreviewPage')
    .getByTestId('exam-list-insideSchool')
    .getByTestId('exam-item')
    .filter({ hasText: '七年级上学期期末考试' })
    .first()
    .getByRole('region', { name: '数学', exact: true });
  // Built from locators, so it still works after the analysis has been opened and closed: the
  // second call finds the row for the students' scores in the same exam.
  const entry = (line: string) => finished.getByTestId('subject-row').filter({ hasText: line }).getByRole('button', { name: '去查看' });
  await entry('单题分析').click();
  await expect.poll(() => currentRoute(page)).toBe('/teacherQuestionAnalysisPage');
  const outer = analysis(page).getByTestId('analysis-outer');
  const cards = analysis(page).getByTestId('report-cards');
  const numbers = analysis(page).getByRole('tablist', { name: '题号' });
  await expect(analysis(page).getByTestId('class-toolbar')).toContainText('七年级(1)班');
  await expect(cards.getByRole('listitem', { name: '1题（单选题）' })).toBeVisible();
  await expect(analysis(page).getByTestId('summary-card')).toContainText('难度对比');
  await expect(loadingMask(page)).toHaveCount(0);
  await expect(numbers.getByRole('tab', { selected: true })).toHaveText('1');

  // Question 22 is looked for after the change to show that the cards now belong to the chosen
  // class.
  await chooseClass(page, analysis(page), '七年级(2)班');
  await expect(cards.getByRole('listitem', { name: '22题（解答题）' })).toContainText('附加题');

  // Pushing the cards up first folds the summary card away (the outer area scrolls by 100), then the
  // rest of the gesture scrolls the cards.
  // The first 10 px step only passes the slop; how far the release flings on depends on the pace of the moves.
  await drag(page, cards, -60);
  // Six moves of 10 px less the one spent on the slop give at least 50; a fling may carry the area
  // further, up to its end at 100.
  await expect.poll(() => scrollTop(outer)).toBeGreaterThanOrEqual(50);
  // The cards must not have moved yet, since the outer area takes the gesture until it reaches its
  // end.
  expect(await scrollTop(cards)).toBe(0);
  await drag(page, cards, -400);
  await expect.poll(() => scrollTop(outer)).toBe(100);
  // Of the 400 px, 10 go to the slop and at most 50 to the rest of the outer area, which leaves
  // about 340 for the cards, well over the 100 asked.
  await expect.poll(() => scrollTop(cards)).toBeGreaterThan(100);
  // One more push carries the cards well past the first card, however far the releases flung.
  await drag(page, cards, -300);
  // Even without any fling, about 340 and then 290 more make 630, just past the 600 asked.
  // Shortening either drag would break this.
  await expect.poll(() => scrollTop(cards)).toBeGreaterThan(600);
  // The scroll ended inside a card further down: its number is selected.
  await expect(numbers.getByRole('tab', { selected: true })).not.toHaveText('1');

  // `exact` matters for the numbers: a plain '1', as used further down, would also fit '10' or
  // '14'.
  await numbers.getByRole('tab', { name: '14', exact: true }).click();
  await expect(numbers.getByRole('tab', { selected: true })).toHaveText('14');
  const fourteenth = cards.getByRole('listitem', { name: '14题（填空题）' });
  // The tapped number's card should sit flush with the top of the list. Both positions are read
  // afresh on each poll, as the list may still be scrolling.
  await expect.poll(async () => Math.round((await fourteenth.boundingBox())!.y - (await cards.boundingBox())!.y)).toBe(0);

  // The students of one answer of question 14.
  await fourteenth.getByRole('button', { name: '详情' }).first().click();
  const dialog = page.getByRole('alertdialog');
  // The first answer listed may be a right or a wrong one, so either wording will do.
  await expect(dialog).toContainText(/(正确|作答错误)的同学共有\d+人/);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  // Pulling down on the cards scrolled to the top brings the summary card back.
  await numbers.getByRole('tab', { name: '1', exact: true }).click();
  // The cards have to be back at 0 before the pull, because further down the same gesture would
  // scroll the cards instead of unfolding the summary.
  await expect.poll(() => scrollTop(cards)).toBe(0);
  // 200 px covers the slop and the full 100 that the outer area has to come back.
  await drag(page, cards, 200);
  await expect.poll(() => scrollTop(outer)).toBe(0);

  await analysis(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await entry('学生成绩').click();
  await expect.poll(() => currentRoute(page)).toBe('/studentExamReportsListPage');
  const groups = reports(page).getByTestId('student-groups');
  await expect(reports(page).getByTestId('class-toolbar')).toContainText('七年级(1)班');
  await expect(groups.getByText('缺考')).toHaveCount(1);
  await chooseClass(page, reports(page), '七年级(3)班');
  const letters = reports(page).getByRole('tablist', { name: '字母' });
  await expect(letters.getByRole('tab', { selected: true })).toHaveText(/^[A-Z]$/);
  const first = groups.getByRole('button').first();
  // Read before the tap so that the same student can be looked for after returning from the
  // report.
  const name = (await first.getAttribute('aria-label'))!;
  await first.click();
  await expect.poll(() => currentRoute(page)).toBe('/reportSubjectPage');
  await expect(loadingMask(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/studentExamReportsListPage');
  await expect(groups.getByRole('button', { name })).toBeVisible();
});

// Goes both ways: a tap on the last letter moves the list, then a drag back to the top moves the
// selection to the first letter.
test('the letter column scrolls the students to a letter, and a scroll selects the letter it ends in', async ({ page }) => {
  await signInTeacherToHome(page);
  await openRoute(page, reportsRoute);
  const groups = reports(page).getByTestId('student-groups');
  const letters = reports(page).getByRole('tablist', { name: '字母' });
  // The letters come with the loaded students; taking the last one earlier could read an
  // incomplete column.
  await expect(letters.getByRole('tab').first()).toBeVisible();
  const last = letters.getByRole('tab').last();
  const lastLetter = (await last.textContent())!;
  await last.click();
  await expect(last).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scrollTop(groups)).toBeGreaterThan(0);
  // Only one pull is made, so the class must be short enough for 400 px and the fling to bring the
  // list back to 0.
  await drag(page, groups, 400);
  await expect.poll(() => scrollTop(groups)).toBe(0);
  await expect(letters.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  // Had the first and last letters been the same, the selection could have stayed put and still
  // passed.
  expect(lastLetter).not.toBe(await letters.getByRole('tab').first().textContent());
});

test('the choice questions’ score chart shows the figures, the ring and its legend', async ({ page }) => {
  await signInTeacherToHome(page);
  await openRoute(page, '/teacherHomePage/scoreChartPage?examId=exam-2026-winter-final&subjectId=2');
  const chart = routePage(page, '/scoreChartPage');
  // The service writes the full score as the integer 50: it still reads.
  await expect(chart.getByText('50.0', { exact: true })).toBeVisible();
  // Each band leaves out its upper end, so a score of 20 counts in [20,30); only the last one is
  // closed, so that the full 50 belongs somewhere.
  await expect(chart.getByTestId('legend-entry')).toHaveText(['[0,20)', '[20,30)', '[30,40)', '[40,50]']);
  await expect(chart.getByTestId('band-label')).toHaveCount(4);
  await chart.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => currentRoute(page)).not.toBe('/scoreChartPage');
});

test('the score chart stays empty when its request fails', async ({ page, sandbox }) => {
  await signInTeacherToHome(page);
  await sandbox.fault({ path: gw + 'review/getSelectQuestionScoreInfo', kind: 'http500' });
  // Created before the page opens and awaited after it. A reply with status 500 is still a
  // response, so this resolves.
  const answered = page.waitForResponse((r) => r.url().includes('getSelectQuestionScoreInfo'));
  await openRoute(page, '/teacherHomePage/scoreChartPage?examId=exam-2026-winter-final&subjectId=2');
  await answered;
  const chart = routePage(page, '/scoreChartPage');
  // Checked after the failed reply has come, so the zeros are what the chart settles on and not
  // just its state while waiting.
  await expect(chart.getByText('0.0', { exact: true })).toHaveCount(2);
  await expect(chart.getByTestId('legend-entry')).toHaveCount(0);
});

/** Each failure of a request, with the toast the person reads. */
const failures = [
  ['HTTP 500', 'http500', /Request failed with status code 500/],
  ['a dropped connection', 'drop', /网络连接失败/],
  ['an unreadable body', 'malformed', /数据异常，请稍后重试/],
] as const;

/** Resolves once a request to `part` has been answered or has failed; made before the trigger. */
function requestSettled(page: Page, part: string): Promise<unknown> {
  // Asks only for `url()`, so one predicate serves both events.
  const matches = (r: { url(): string }) => r.url().includes(part);
  // A 500 or an unreadable body still finishes as a request, while a dropped connection only
  // fails; racing the two covers every kind in `failures`. The wait that loses may reject later,
  // which the race has already taken care of.
  return Promise.race([page.waitForEvent('requestfinished', matches), page.waitForEvent('requestfailed', matches)]);
}

async function expectToast(page: Page, toast: RegExp | undefined): Promise<void> {
  // `first` because a locator that matches several elements makes the check fail, and the same
  // toast text may be on the page more than once.
  if (toast) await expect(page.getByText(toast).first()).toBeVisible();
}

// Four tests for each of the three failures, twelve in all; `what` goes into the title and keeps
// the names apart.
for (const [what, kind, toast] of failures) {
  // With no class list there is nothing to choose, so the toolbar keeps its plain label '班级' and
  // the summary shows zeros. The loading layer still has to go away.
  test(`the analysis survives ${what} of the class list`, async ({ page, sandbox }) => {
    await signInTeacherToHome(page);
    await sandbox.fault({ path: gw + 'exam/report/getClassList', kind });
    const settled = requestSettled(page, 'getClassList');
    await openRoute(page, analysisRoute);
    await settled;
    await expectToast(page, toast);
    await expect(loadingMask(page)).toHaveCount(0);
    await expect(analysis(page).getByTestId('class-toolbar')).toContainText('班级');
    await expect(analysis(page).getByTestId('summary-card')).toContainText('0:0:0');
  });

  test(`failing details (${what}) leave the numbers without cards`, async ({ page, sandbox }) => {
    await signInTeacherToHome(page);
    // No `times` here: the fault must last through every class the page tries, or one of the later
    // ones would get its cards.
    await sandbox.fault({ path: gw + 'exam/report/queryQuestionDetailReport', kind });
    await openRoute(page, analysisRoute);
    // Every class is tried in turn; the last one tried stays selected with its numbers.
    await expect(analysis(page).getByTestId('class-toolbar')).toContainText('七年级(3)班');
    await expect(loadingMask(page)).toHaveCount(0);
    await expectToast(page, toast);
    // The numbers and the cards come from separate requests, so the numbers can be there while the
    // details fail.
    await expect(analysis(page).getByRole('tablist', { name: '题号' }).getByRole('tab').first()).toBeVisible();
    await expect(analysis(page).getByTestId('report-cards').getByRole('listitem')).toHaveCount(0);
    // A tap on a number only selects it.
    await analysis(page).getByRole('tab', { name: '3', exact: true }).click();
    await expect(analysis(page).getByRole('tab', { selected: true })).toHaveText('3');
  });

  // Here the scores of the class are missing, so the page shows its empty tip in place of the
  // students.
  test(`the students list survives ${what} of its class`, async ({ page, sandbox }) => {
    await signInTeacherToHome(page);
    await sandbox.fault({ path: gw + 'exam/studentScoreReport/querySubjectScore', kind });
    const settled = requestSettled(page, 'querySubjectScore');
    await openRoute(page, reportsRoute);
    await settled;
    await expect(reports(page).getByTestId('empty-tip')).toBeVisible();
    await expectToast(page, toast);
    await expect(loadingMask(page)).toHaveCount(0);
  });

  test(`a student’s report that fails (${what}) keeps the list`, async ({ page, sandbox }) => {
    await signInTeacherToHome(page);
    await openRoute(page, reportsRoute);
    const first = reports(page).getByTestId('student-groups').getByRole('button').first();
    await expect(first).toBeVisible();
    // Set once the list is on screen, because the first student has to be there to be tapped.
    await sandbox.fault({ path: gw + 'exam/studentScoreReport/app/queryExamDetail', kind });
    const failed = requestSettled(page, 'app/queryExamDetail');
    await first.click();
    await failed;
    await expectToast(page, toast);
    await expect(loadingMask(page)).toHaveCount(0);
    // The request has ended and the loading layer has gone, so a single read is enough: a report
    // page would have been on top by now.
    expect(await currentRoute(page)).toBe('/studentExamReportsListPage');
  });
}

test('the summary failing leaves the table empty; a refused class shows the service’s message', async ({ page, sandbox }) => {
  await signInTeacherToHome(page);
  // `times: 1` spends the fault on this opening, so the page opened next gets its real summary.
  await sandbox.fault({ path: gw + 'exam/report/getSubjectQuestionOverview', kind: 'http500', times: 1 });
  await openRoute(page, analysisRoute);
  await expect(page.getByText(/status code 500/).first()).toBeVisible();
  await expect(analysis(page).getByTestId('class-toolbar')).toContainText('班级');
  await expect(loadingMask(page)).toHaveCount(0);
  // English: the classes without results are skipped; choosing one shows the empty tip.
  await openRoute(page, `/teacherHomePage/teacherQuestionAnalysisPage?${exam}&subjectId=3`);
  await expect(analysis(page).getByTestId('class-toolbar')).toContainText('七年级(2)班');
  // Planted after the toolbar has settled on 七年级(2)班, so that the single failure meets the choice
  // made next and not the opening of the page.
  await sandbox.fault({ path: gw + 'exam/report/queryQuestionReportV1', kind: 'http500', times: 1 });
  // Done by hand instead of through `chooseClass`, which would wait for a name that the toolbar
  // does not take when the class is refused.
  await analysis(page).getByTestId('class-toolbar').getByRole('button').click();
  await page.getByRole('listbox', { name: '班级' }).getByText('七年级(3)班', { exact: true }).click();
  await expect(page.getByText(/status code 500/).first()).toBeVisible();
  await expect(analysis(page).getByTestId('class-toolbar')).toContainText('七年级(2)班');
  // The one failure is used up, so the same choice now succeeds and shows that this class has no
  // results.
  await chooseClass(page, analysis(page), '七年级(3)班');
  await expect(analysis(page).getByTestId('empty-tip')).toBeVisible();
});

// Unlike the failures above, the text expected here is the message carried in the reply itself.
test('an expired sign-in during the analysis shows the service’s message', async ({ page, sandbox }) => {
  await signInTeacherToHome(page);
  await sandbox.fault({ path: gw + 'exam/report/getClassList', kind: 'code90000', message: '登录已过期，请重新登录' });
  await openRoute(page, analysisRoute);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(loadingMask(page)).toHaveCount(0);
});

/** Holds the page's requests to `part` until released, so a reply can arrive after its page closed. */
async function holdRequests(page: Page, part: string): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  // More than one request may match while the hold is on; each is kept, and `held` resolves at the
  // first.
  const routes: Route[] = [];
  // The promise runs its callback at once, so `seen` is set before any route handler can call it;
  // the `!` tells the compiler so.
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  // A handler that neither continues nor answers its route leaves the request pending, which is
  // what holds it.
  await page.route(`**${part}**`, (route) => {
    routes.push(route);
    seen();
  });
  return {
    held,
    release: async () => {
      // Every kept request is sent on first and the route is removed after, so later requests to
      // the same address pass freely.
      await Promise.all(routes.map((r) => r.continue()));
      await page.unroute(`**${part}**`);
    },
  };
}

test('failed replies that arrive after the pages closed change nothing', async ({ page, sandbox }) => {
  await signInTeacherToHome(page);
  const details: string[] = [];
  // Listens from before the analysis opens, so no request for details can slip by uncounted.
  page.on('request', (r) => {
    if (r.url().includes('queryQuestionDetailReport')) details.push(r.url());
  });
  const questions = await holdRequests(page, 'queryQuestionReportV1');
  await openRoute(page, analysisRoute);
  await questions.held;
  await expect(loadingMask(page)).toBeVisible();
  // A tap beside the loading dialog closes it; the back button is then in reach.
  await page.mouse.click(200, 600);
  await expect(loadingMask(page)).toHaveCount(0);
  await analysis(page).getByRole('button', { name: '返回' }).click();
  // The page must really be gone before the release, or the reply would reach a page that is still
  // open.
  await expect(analysis(page)).toHaveCount(0);
  // Each held request is answered with an error once its page has gone.
  await sandbox.fault({ path: gw + 'exam/report/queryQuestionReportV1', kind: 'http500', times: 1 });
  const answered = page.waitForResponse((r) => r.url().includes('queryQuestionReportV1'));
  // The held request reaches the sandbox only now, which is why a fault planted just above still
  // applies to it.
  await questions.release();
  await answered;

  const students = await holdRequests(page, 'querySubjectScore');
  await openRoute(page, reportsRoute);
  await students.held;
  await expect(loadingMask(page)).toBeVisible();
  await page.mouse.click(200, 600);
  await expect(loadingMask(page)).toHaveCount(0);
  await reports(page).getByRole('button', { name: '返回' }).click();
  await expect(reports(page)).toHaveCount(0);
  // One failure only: the held request uses it up, and the list opened again afterwards gets its
  // students.
  await sandbox.fault({ path: gw + 'exam/studentScoreReport/querySubjectScore', kind: 'http500', times: 1 });
  const answeredStudents = page.waitForResponse((r) => r.url().includes('querySubjectScore'));
  await students.release();
  await answeredStudents;
  // Opening the list again is the sign both late replies have been handled.
  await openRoute(page, reportsRoute);
  await expect(reports(page).getByTestId('student-groups').getByRole('button').first()).toBeVisible();
  await expect(loadingMask(page)).toHaveCount(0);
  // Covers the texts either late failure could have raised, whether from the analysis or from the
  // students list.
  await expect(page.getByText(/status code|网络连接失败|sandbox fault/)).toHaveCount(0);
  // The closed analysis never went on to ask for its questions' details.
  expect(details).toEqual([]);
});
