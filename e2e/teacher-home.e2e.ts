/*
 * Checks the teacher's home and the exam list behind its 阅卷 tile, for a school teacher and for a
 * bureau user. Besides what is on screen, the tests watch the list requests, so they can tell
 * which tab loaded, which page it asked for and that nothing more was sent. Expected requests are
 * awaited through promises made before the tap that causes them. The later groups put faults on
 * the list or the user fetch and check the empty view, the offline page or the return to sign-in.
 */
import type { Page, Request } from '@playwright/test';
import { currentRoute, expect, test } from './fixtures';
import { signInTeacherToHome } from './signIn';

/**
 * Both tabs use this path; they differ in `patternType`, 1 for the school exams and 2 for the
 * bureau's.
 */
const listPath = '/gw/exam/webapi/v1.0/review/m/list';

const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const topPage = (page: Page) => page.locator('[data-route-top="true"]');

/**
 * Resolves with the next list request for the given tab and page, and rejects on timeout if none
 * comes. Query values are strings, so the page number is passed and compared as one. A request
 * asking for a size other than 20 does not match.
 */
function listRequest(page: Page, patternType: string, pageNo = '1'): Promise<Request> {
  return page.waitForRequest((r) => {
    if (!r.url().includes(listPath)) return false;
    const q = new URL(r.url()).searchParams;
    return q.get('patternType') === patternType && q.get('page') === pageNo && q.get('pageSize') === '20';
  });
}

/** Every exam-list request the page sends, as "patternType/page". */
function recordListRequests(page: Page): string[] {
  // The caller receives this same array and sees it grow. To start afresh it must be emptied in
  // place; a new array would no longer be filled by the listener.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes(listPath)) return;
    const q = new URL(r.url()).searchParams;
    seen.push(`${q.get('patternType')}/${q.get('page')}`);
  });
  return seen;
}

const tiles = (page: Page) => routePage(page, '/teacherHomePage').getByTestId('home-tile');
const examItems = (page: Page, tab: 'insideSchool' | 'boe') => routePage(page, '/homePreviewPage').getByTestId(`exam-list-${tab}`).getByTestId('exam-item');
/**
 * `hasText` matches substrings and could hit several exams, so the first is taken. The subject
 * name is matched exactly, because it too would otherwise match as part of a longer one.
 */
const examCard = (page: Page, tab: 'insideSchool' | 'boe', exam: string, subject: string) =>
  examItems(page, tab).filter({ hasText: exam }).first().getByRole('region', { name: subject, exact: true });
const mask = (page: Page) => routePage(page, '/homePreviewPage').getByTestId('full-screen-loading');

/**
 * Looks for the button on the top page, so a 返回 on any other page still in the DOM is not tapped
 * by mistake.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
}

test('a new teacher reaches the exam list from the home, pages it and opens a subject for marking', async ({ page }) => {
  await signInTeacherToHome(page, 't20260001');
  const home = routePage(page, '/teacherHomePage');
  await expect(home.getByText('Hi，王芳老师')).toBeVisible();
  await expect(home.getByText('星河实验中学')).toBeVisible();
  await expect(tiles(page)).toHaveText([/全科答疑/, /班级错题/, /阅卷/]);

  // The menu behind the avatar.
  await home.getByTestId('home-top-bar').click();
  await expect(page.getByRole('menuitem')).toHaveText(['我的二维码', '设置']);
  await page.getByRole('menuitem', { name: '我的二维码' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/teacherQrcodePage');
  await back(page);
  await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');

  // Both tabs load at once; the school tab behind the mask.
  const requests = recordListRequests(page);
  // These two and the recorder must exist before the tile is tapped, since both requests go out as
  // the list opens.
  const school = listRequest(page, '1');
  const bureau = listRequest(page, '2');
  await tiles(page).filter({ hasText: '阅卷' }).click();
  await Promise.all([school, bureau]);
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  const list = routePage(page, '/homePreviewPage');
  await expect(list.getByRole('tab')).toHaveText(['校内考试', '区级统考']);
  await expect(list.getByRole('tab', { name: '校内考试' })).toHaveAttribute('aria-selected', 'true');
  await expect(mask(page)).toHaveCount(0);
  // 20 is one full page; after the scroll below the total is 28, so the second page brings the
  // remaining 8.
  await expect(examItems(page, 'insideSchool')).toHaveCount(20);
  await expect(examItems(page, 'insideSchool').first()).toContainText('2026年春季期中考试');
  await expect(examItems(page, 'insideSchool').first()).toContainText('考试时间：2026/04/20——2026/04/22');

  const math = examCard(page, 'insideSchool', '2026年春季期中考试', '数学');
  await expect(math.getByTestId('subject-badge')).toHaveText('阅卷中');
  // Rows are compared in order and in number. The open count of 我的任务 is left free with \d+, while
  // the other rows pin theirs.
  await expect(math.getByTestId('subject-row')).toHaveText([
    /问题试卷：已处理1\/待处理2去处理/,
    /复审任务：已阅2\/待阅3去阅卷/,
    /仲裁试卷：已处理0\/待处理1去处理/,
    /我的任务：已阅4\/待阅\d+去阅卷/,
    /超量任务：已阅0\/待阅2去阅卷/,
  ]);
  // A paused subject shows a notice in place of tasks, with wording that differs from that of a
  // subject with nothing to do.
  await expect(examCard(page, 'insideSchool', '2026年春季期中考试', '英语').getByTestId('subject-notice')).toHaveText('阅卷已暂停，请等待阅卷开始');
  await expect(examCard(page, 'insideSchool', '七年级3月月考', '道德与法治').getByTestId('subject-notice')).toHaveText('当前无可操作任务，请下拉刷新重试');
  await expect(examCard(page, 'insideSchool', '七年级3月月考', '语文').getByRole('button', { name: '去阅卷' }).last()).toBeDisabled();

  // The second page when the list is scrolled to its end.
  const second = listRequest(page, '1', '2');
  // Scrolls the list's own box, not the window. The browser limits the position to the real end,
  // so scrollHeight is far enough.
  await list.getByTestId('exam-list-insideSchool').evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  await second;
  await expect(examItems(page, 'insideSchool')).toHaveCount(28);

  // A finished exam offers the analysis.
  const finished = examCard(page, 'insideSchool', '七年级上学期期末考试', '数学');
  await expect(finished.getByTestId('subject-badge')).toHaveText('已完成');
  await expect(finished.getByTestId('subject-row')).toHaveText([/单题分析：共22道题\/满分150分去查看/, /学生成绩：12位学生的成绩报告去查看/]);

  // Second review is done on the web.
  await math.getByLabel('复审任务：').getByRole('button').click();
  // The task does not open a marking page; it ends in this dialog, which has to be closed before
  // the next step.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('此题被设置为需要复审');
  await expect(dialog).toContainText('请前往web端进行操作');
  await dialog.getByText('关闭', { exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // My task opens the correction screen on the subject's first open question; coming back reloads the school tab only.
  requests.length = 0;
  await math.getByLabel('我的任务：').getByRole('button', { name: '去阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  const correction = routePage(page, '/previewPaperPage');
  await expect(correction.getByTestId('question-chip')).toHaveText('13题');
  // Armed on the correction screen, so the request made when the list first opened cannot satisfy
  // it.
  const reloaded = listRequest(page, '1');
  await back(page);
  await reloaded;
  await expect(mask(page)).toHaveCount(0);
  // Down from 28 to 20: the reload starts again at the first page and drops the second.
  await expect(examItems(page, 'insideSchool')).toHaveCount(20);
  // The recorder was emptied before leaving, so this covers the round trip alone. A reload of the
  // bureau tab would have added 2/1.
  expect(requests).toEqual(['1/1']);

  // The bureau tab shows what it loaded at the start.
  await list.getByRole('tab', { name: '区级统考' }).click();
  await expect(examItems(page, 'boe').first()).toContainText('2026年滨江区七年级期中统考');
  await expect(examCard(page, 'boe', '2026年滨江区七年级期中统考', '语文').getByTestId('subject-notice')).toHaveText(['暂无阅卷记录', '当前无可操作任务，请下拉刷新重试']);
  await expect(examCard(page, 'boe', '2025年滨江区七年级期末统考', '数学').getByTestId('subject-row')).toHaveText([/仲裁试卷：.*处理结束/, /我的任务：.*阅卷结束/]);
  await examCard(page, 'boe', '2026年滨江区七年级期中统考', '数学').getByLabel('我的任务：').getByRole('button').click();
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  await expect(routePage(page, '/previewPaperPage').getByTestId('preview-paper-page')).toBeVisible();
  // Still the same single entry, so neither switching to the bureau tab nor opening a subject from
  // it sent a list request.
  expect(requests).toEqual(['1/1']);
});

test('the bureau user reaches the home of that role and the bureau exams only', async ({ page }) => {
  await signInTeacherToHome(page, 'boe20260001');
  const home = routePage(page, '/teacherHomePage');
  await expect(home.getByText('Hi，赵主任老师')).toBeVisible();
  await expect(home.getByText('滨江区教育局')).toBeVisible();
  await expect(tiles(page)).toHaveText([/阅卷随时随地批阅试卷/]);

  const requests = recordListRequests(page);
  const bureau = listRequest(page, '2');
  // Works without a filter because this role has a single tile; with two, Playwright would refuse
  // the ambiguous click.
  await tiles(page).click();
  await bureau;
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  // With one kind of exam there is nothing to switch between, so the tab bar is left out.
  await expect(routePage(page, '/homePreviewPage').getByRole('tablist')).toHaveCount(0);
  await expect(examItems(page, 'boe')).toHaveCount(3);
  await expect(mask(page)).toHaveCount(0);
  // The school list is not merely hidden: a request for it would appear here as 1/1.
  expect(requests).toEqual(['2/1']);
});

test.describe('failed exam lists', () => {
  for (const kind of ['http500', 'drop', 'malformed'] as const) {
    test(`${kind}: the empty view, then a tap on the tab loads the list`, async ({ page, sandbox }) => {
      await signInTeacherToHome(page, 't20260001');
      // Until cleared: the browser itself retries a request dropped on a reused connection once.
      await sandbox.fault({ path: listPath, kind });
      // Waits until both tabs have sent their requests while the fault is active, so neither goes
      // out after it is cleared and loads normally.
      const both = Promise.all([listRequest(page, '1'), listRequest(page, '2')]);
      await tiles(page).filter({ hasText: '阅卷' }).click();
      await both;
      const list = routePage(page, '/homePreviewPage');
      await expect(list.getByTestId('exam-list-insideSchool').getByText('还没有您需要关注的考试哦～')).toBeVisible();
      await expect(mask(page)).toHaveCount(0);
      // This message belongs to a failed connection; the other two kinds do get a reply.
      if (kind === 'drop') await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
      await sandbox.clearFaults();

      // The school tab is already selected, so it is the tap itself, not a change of tab, that
      // must start the new fetch.
      const again = listRequest(page, '1');
      await list.getByRole('tab', { name: '校内考试' }).click();
      await again;
      await expect(examItems(page, 'insideSchool')).toHaveCount(20);
      await expect(list.getByTestId('exam-list-insideSchool').getByText('还没有您需要关注的考试哦～')).toHaveCount(0);
    });
  }

  test('a reply after the page closed changes nothing', async ({ page, sandbox }) => {
    const errors: string[] = [];
    // Gathers uncaught exceptions in the page, such as a late reply handled by code whose page has
    // gone.
    page.on('pageerror', (e) => errors.push(e.message));
    await signInTeacherToHome(page, 't20260001');
    await sandbox.fault({ path: listPath, kind: 'delay', ms: 1500 });
    const answered = page.waitForResponse((r) => r.url().includes(listPath));
    await tiles(page).filter({ hasText: '阅卷' }).click();
    // The mask shows that the list is still loading, so the back tap really comes before the
    // reply.
    await expect(mask(page)).toHaveCount(1);
    await back(page);
    await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
    await answered;
    await expect(routePage(page, '/homePreviewPage')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(3);
    expect(errors).toEqual([]);
  });
});

test.describe('a failed user fetch on the home', () => {
  test('no connection opens the offline page; coming back shows the home', async ({ page, sandbox }) => {
    // Armed before sign-in because the home fetches the user as soon as it opens.
    const userFetched = page.waitForResponse((r) => r.url().includes('/api/quellbind/api/my/teacher'));
    await signInTeacherToHome(page, 't20260001');
    // The home's own user fetch has ended: the fault is for the reloaded home's.
    await userFetched;
    // Until cleared: the browser itself retries a request dropped on a reused connection once.
    await sandbox.fault({ path: '/api/quellbind/api/my/teacher', kind: 'drop' });
    // The session survives the reload, so the app goes to the home again and fetches the user
    // anew, this time into the fault.
    await page.reload();
    await expect.poll(() => currentRoute(page)).toBe('/noNetworkPage');
    // Cleared before the retry, which fetches again and would otherwise end on the offline page
    // once more.
    await sandbox.clearFaults();
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
    await expect(routePage(page, '/teacherHomePage').getByText('Hi，王芳老师')).toBeVisible();
    await expect(routePage(page, '/teacherHomePage').getByTestId('full-screen-loading')).toHaveCount(0);
  });

  // Here the server does reply, if uselessly, and the result is sign-out; a dropped connection, as
  // tested above, keeps the session.
  for (const [kind, message] of [
    ['http500', '获取用户信息失败'],
    ['malformed', '获取用户信息失败'],
  ] as const) {
    test(`${kind}: a toast, then the sign-in page`, async ({ page, sandbox }) => {
      const userFetched = page.waitForResponse((r) => r.url().includes('/api/quellbind/api/my/teacher'));
      await signInTeacherToHome(page, 't20260001');
      // The home's own user fetch has ended: the fault is for the reloaded home's.
      await userFetched;
      // One failure is enough. As the fault is then used up, the second reload below stays on
      // /login because the session is gone, not because another fetch failed.
      await sandbox.fault({ path: '/api/quellbind/api/my/teacher', kind, times: 1 });
      await page.reload();
      await expect(page.getByText(message)).toBeVisible();
      await expect.poll(() => currentRoute(page)).toBe('/login');
      // Signed out: a reload stays on the sign-in page.
      await page.reload();
      await expect.poll(() => currentRoute(page)).toBe('/login');
    });
  }
});
