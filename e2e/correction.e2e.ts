import type { APIRequestContext, Page } from '@playwright/test';
import { currentRoute, expect, openRoute, sandboxUrl, test } from './fixtures';
import { fontFamilyOf, scoreFontLoaded } from './scoreFont';
import { signInTeacherToHome } from './signIn';
import type { MarkedPaper } from '../sandbox/routes/teacher';

const subjectAddress = '/homePreviewPage/previewPaperPage?examId=exam-2026-spring-mid&subjectId=2&type=1';

/** The spring exam's maths card in the school exam list. */
const mathsCard = (page: Page) =>
  page
    .locator('[data-route="/homePreviewPage"]')
    .getByTestId('exam-list-insideSchool')
    .getByTestId('exam-item')
    .filter({ hasText: '2026年春季期中考试' })
    .first()
    .getByRole('region', { name: '数学', exact: true });

/** From the exam list, a task row's button of the maths card. */
async function openRow(page: Page, row: string, button: string): Promise<void> {
  await mathsCard(page).getByLabel(row).getByRole('button', { name: button }).click();
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  await expect(page.getByTestId('correction-loading')).toHaveCount(0);
}

/** From the home's "阅卷" tile to the exam list, and "去阅卷" of my task in the spring exam's maths. */
async function openSubject(page: Page): Promise<void> {
  await page.locator('[data-route="/teacherHomePage"]').getByTestId('home-tile').filter({ hasText: '阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await openRow(page, '我的任务：', '去阅卷');
}


/** The sandbox's marking state: per paper its mode, holder and stored scores. */
async function markingPapers(request: APIRequestContext): Promise<MarkedPaper[]> {
  const res = await request.get(`${sandboxUrl}/__sandbox/marking`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { papers: MarkedPaper[] }).papers;
}

const chip = (page: Page) => page.getByTestId('question-chip');
const mask = (page: Page) => page.getByTestId('correction-loading');
const key = (page: Page, text: string) => page.getByTestId('scores-column').getByRole('button', { name: text, exact: true });
const counter = (page: Page) => page.getByRole('button', { name: /^阅卷记录/ });
const decodedPicture = (page: Page) => page.locator('[data-testid="strip-picture"]:not([data-decoded=""])');

/** The ids of the papers the gateway hands `page`, in order. */
function reservations(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/reviewTask/alloc')) return;
    const body = (await response.json().catch(() => undefined)) as { data?: { id?: string } } | undefined;
    const id = body?.data?.id;
    if (id) ids.push(id);
  });
  return ids;
}

test('a teacher marks papers on the turned screen, skips a second-review paper, reports a problem paper and leaves', async ({
  page,
  browser,
  extraHTTPHeaders,
}) => {
  const held = reservations(page);
  await signInTeacherToHome(page, 't20260001');
  await openSubject(page);
  // A phone held upright: the layout turns; the first open question is 13, 3 of its 6 papers reviewed.
  await expect(page.locator('html')).toHaveAttribute('data-rotated-layout', 'landscape');
  await expect(chip(page)).toHaveText('13题');
  await expect(counter(page)).toHaveText('阅卷记录(3/3)');
  await expect(decodedPicture(page).first()).toBeVisible();
  // The keys and the paper's score in the score font.
  await expect.poll(() => scoreFontLoaded(page)).toBe(true);
  expect(await fontFamilyOf(key(page, '7'))).toBe('BEBAS, sans-serif');
  expect(await fontFamilyOf(page.getByTestId('task-score').locator('span').first())).toBe('BEBAS, sans-serif');

  // 1. A key of the column scores the paper and submits it at once.
  await key(page, '7').click();
  await expect(counter(page)).toHaveText('阅卷记录(4/2)');
  await expect(mask(page)).toHaveCount(0);

  // 2. The score pad: typed 9, confirmed; the paper goes and the pad stays open.
  await page.getByRole('button', { name: '打分板' }).click();
  const pad = page.getByRole('dialog', { name: '打分板' });
  expect(await fontFamilyOf(pad.getByRole('button', { name: '9', exact: true }))).toBe('BEBAS, sans-serif');
  await pad.getByRole('button', { name: '9', exact: true }).click();
  await expect(page.getByTestId('task-score')).toContainText('9');
  await pad.getByRole('button', { name: '确认' }).click();
  await expect(counter(page)).toHaveText('阅卷记录(5/1)');
  await expect(pad).toBeVisible();
  await page.getByTestId('panel-beside').click();
  await expect(pad).toHaveCount(0);

  // 3. Marks: switch to the mark method, place a deduction on the picture, then "满分" scores it whole.
  await page.getByRole('button', { name: '打分设置' }).click();
  const settings = page.getByRole('dialog', { name: '打分设置' });
  await settings.getByRole('button', { name: '批注给分' }).click();
  await settings.getByRole('button', { name: '减分' }).click();
  await settings.getByRole('button', { name: '确认', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect(decodedPicture(page).first()).toBeVisible();
  const surface = page.getByTestId('zoomable-viewer');
  const box = (await surface.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('correct-mark')).toHaveCount(1);
  await page.getByRole('button', { name: '满分' }).click();
  await expect(page.getByText('您已完成第13题的评阅任务，即将开始评阅第14题')).toBeVisible();

  // Question 13 is done: the page moved on to 14 by itself. Question 17 is under second review: its
  // dialog's "下一题" moves past it, to the next question with papers left.
  await expect(chip(page)).toHaveText('14题');
  await chip(page).click();
  await page.getByRole('dialog', { name: '选择题目' }).getByRole('button', { name: /^17题/ }).click();
  const doubleCheck = page.getByRole('alertdialog', { name: /此题被设置为需要复审/ });
  await expect(doubleCheck).toBeVisible();
  await doubleCheck.getByRole('button', { name: '下一题' }).click();
  await expect(doubleCheck).toHaveCount(0);
  await expect(chip(page)).toHaveText('14题');

  // A problem paper of question 14, with its reason.
  await expect(mask(page)).toHaveCount(0);
  const before = await counter(page).textContent();
  await page.getByRole('button', { name: '标记试卷' }).click();
  await page.getByRole('button', { name: '提交问题卷' }).click();
  const report = page.getByRole('dialog', { name: '标记问题卷' });
  await report.getByPlaceholder('请填写问题卷无法评分的原因').fill('扫描不清');
  await report.getByRole('button', { name: '确认' }).click();
  await expect(report).toHaveCount(0);
  await expect(counter(page)).not.toHaveText(before ?? '');

  // Leaving gives the held paper back: a second marker is handed papers of the same question.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(page.locator('html')).not.toHaveAttribute('data-rotated-layout', 'landscape');
  const lastHeld = held.at(-1);
  expect(lastHeld).toMatch(/-14-/);

  // A second person of the same test: the same partition of the sandbox.
  const other = await browser.newContext({ extraHTTPHeaders });
  try {
    const second = await other.newPage();
    const handed = reservations(second);
    await signInTeacherToHome(second, 't20260002');
    await openSubject(second);
    await expect(chip(second)).toHaveText('14题');
    await expect.poll(() => handed[0]).toBe(lastHeld);
  } finally {
    await other.close();
  }
});

test('the page opens from an address, and its back button turns the screen upright again', async ({ page }) => {
  await signInTeacherToHome(page, 't20260001');
  await openRoute(page, subjectAddress);
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  await expect(chip(page)).toHaveText('13题');
  await expect(page.locator('html')).toHaveAttribute('data-rotated-layout', 'landscape');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(page.locator('html')).not.toHaveAttribute('data-rotated-layout', 'landscape');
});

test('problem, arbitration and over-allocated papers are marked from their rows, and the sandbox keeps each score', async ({ page, request }) => {
  await signInTeacherToHome(page, 't20260001');
  await page.locator('[data-route="/teacherHomePage"]').getByTestId('home-tile').filter({ hasText: '阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  const done = page.getByRole('alertdialog', { name: '您已完成所有阅卷任务' });
  const note = page.getByTestId('problem-paper-note');

  // Problem papers: each shows who reported it and why; a key scores it and the next one follows.
  await openRow(page, '问题试卷：', '去处理');
  await expect(note).toContainText('张老师老师提交的问题卷');
  await expect(note).toContainText('字迹模糊，无法辨认');
  await page.getByRole('button', { name: '标记试卷' }).click();
  await expect(page.getByRole('button', { name: '提交问题卷' })).toHaveCount(0);
  await page.getByTestId('panel-beside').click();
  await key(page, '6').click();
  await expect(note).toContainText('答题区域有大面积涂改');
  await expect(mask(page)).toHaveCount(0);
  await key(page, '7').click();
  await done.getByRole('button', { name: '退出阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(mathsCard(page).getByLabel('问题试卷：')).toContainText('已处理3/待处理0');

  // Arbitration: the two scores that disagreed are shown beside the paper.
  await openRow(page, '仲裁试卷：', '去处理');
  await expect(page.getByTestId('conflict-paper')).toContainText('8分');
  await expect(page.getByTestId('conflict-paper')).toContainText('3分');
  await key(page, '5').click();
  await done.getByRole('button', { name: '退出阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(mathsCard(page).getByLabel('仲裁试卷：')).toContainText('已处理1/待处理0');

  // Over-allocated papers of question 13.
  await openRow(page, '超量任务：', '去阅卷');
  await expect(chip(page)).toHaveText('13题');
  await key(page, '9').click();
  await expect(mask(page)).toHaveCount(0);
  await expect(counter(page)).toHaveText('阅卷记录(1/1)');
  await key(page, '4').click();
  await done.getByRole('button', { name: '退出阅卷' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');
  await expect(mathsCard(page).getByLabel('超量任务：')).toContainText('已阅2/待阅0');

  const scored = (await markingPapers(request))
    .filter((p) => p.mode !== 'normal' && p.reviewer === 't20260001')
    .map((p) => [p.mode, p.id.replace(/.*-/, ''), p.leafScores, p.submissions, p.holder]);
  expect(scored).toEqual([
    ['unusual', '101', [6], 1, null],
    ['unusual', '102', [7], 1, null],
    ['unusual', '103', [2, 3], 0, null],
    ['judge', '104', [5], 1, null],
    ['overAlloc', '105', [9], 1, null],
    ['overAlloc', '106', [4], 1, null],
  ]);
  // My own marking was not touched.
  expect((await markingPapers(request)).filter((p) => p.mode === 'normal' && p.holder !== null)).toEqual([]);
});

/**
 * A point on the score bar's line past the chips, over the paper, on the screen as turned: the bar
 * runs from its score towards that end along its long side, whichever way the layout is turned.
 */
async function besideChips(page: Page): Promise<[number, number]> {
  const score = (await page.getByTestId('task-score').boundingBox())!;
  const bar = (await page.getByTestId('score-summary').boundingBox())!;
  const mid = { x: score.x + score.width / 2, y: score.y + score.height / 2 };
  if (bar.width >= bar.height) {
    const far = mid.x < bar.x + bar.width / 2 ? 0.6 : 0.4;
    return [bar.x + bar.width * far, mid.y];
  }
  const far = mid.y < bar.y + bar.height / 2 ? 0.6 : 0.4;
  return [mid.x, bar.y + bar.height * far];
}

/** "打分设置" set to one method. */
async function chooseMethod(page: Page, method: '分值给分' | '批注给分'): Promise<void> {
  await page.getByRole('button', { name: '打分设置' }).click();
  const settings = page.getByRole('dialog', { name: '打分设置' });
  await settings.getByRole('button', { name: method }).click();
  await settings.getByRole('button', { name: '确认', exact: true }).click();
  await expect(settings).toHaveCount(0);
}

test('after a reported record, another question\'s paper takes a key', async ({ page, request }) => {
  await signInTeacherToHome(page, 't20260001');
  await openSubject(page);
  await chooseMethod(page, '批注给分');
  await chip(page).click();
  await page.getByRole('dialog', { name: '选择题目' }).getByRole('button', { name: /^14题/ }).click();
  await expect(chip(page)).toHaveText('14题');
  await expect(mask(page)).toHaveCount(0);
  const full = page.getByRole('button', { name: '满分' });
  await expect(full).toBeVisible();

  // A mark placed just under the top bar, beside the sub-score chips that lie over the paper.
  await expect(decodedPicture(page).first()).toBeVisible();
  // The paper pulled up first, so that its picture lies under the bar.
  const first = decodedPicture(page).first();
  const before = (await first.boundingBox())!;
  const viewer = (await page.getByTestId('zoomable-viewer').boundingBox())!;
  const [cx, cy] = [viewer.x + viewer.width / 2, viewer.y + viewer.height / 2];
  const [dx, dy] = viewer.width < viewer.height ? [-120, 0] : [0, -120];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + dx, cy + dy, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await first.boundingBox())!.x + (await first.boundingBox())!.y).not.toBe(before.x + before.y);
  await page.mouse.click(...(await besideChips(page)));
  await expect(page.getByTestId('correct-mark')).toHaveCount(1);
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByTestId('correct-mark')).toHaveCount(0);

  // The first record of question 14 is in a generated report: it may be looked at, not scored.
  await counter(page).click();
  await page.getByTestId('records-list').getByText('第1份').click();
  await expect(mask(page)).toHaveCount(0);
  await expect(page.getByText('已生成报告')).toBeVisible();
  await expect(key(page, '+4')).toBeDisabled();
  await expect(full).toHaveCount(0);
  await expect(page.getByRole('button', { name: '零分' })).toHaveCount(0);

  // Question 13 again: its new paper scores with a key and goes in.
  await chip(page).click();
  await page.getByRole('dialog', { name: '选择题目' }).getByRole('button', { name: /^13题/ }).click();
  await expect(chip(page)).toHaveText('13题');
  await expect(mask(page)).toHaveCount(0);
  await expect(page.getByText('已生成报告')).toHaveCount(0);
  await expect(full).toBeVisible();
  await chooseMethod(page, '分值给分');
  const shown = (await markingPapers(request)).filter((p) => p.holder === 't20260001');
  expect(shown.map((p) => p.questionNo)).toEqual(['13']);
  await key(page, '8').click();
  await expect(counter(page)).toHaveText('阅卷记录(4/2)');
  const stored = (await markingPapers(request)).find((p) => p.id === shown[0]!.id);
  expect(stored).toMatchObject({ leafScores: [8], submissions: 1, reviewer: 't20260001' });
});

// Each request of marking fails once, as a teacher works through a few papers: afterwards the sandbox
// holds every paper the page moved past as scored, once, and the teacher holds nothing.
const markingPaths = ['reviewTask/alloc', 'reviewTask/release', 'review/submitScore', 'review/submitUnusual', 'review/getMyProgress'];
const markingFailures = ['http500', 'drop', 'malformed'] as const;

for (const path of markingPaths) {
  for (const kind of markingFailures) {
    test(`marking with ${path} failing once (${kind}) loses no score and sends none twice`, async ({ page, request, sandbox }) => {
      await signInTeacherToHome(page, 't20260001');
      await openSubject(page);
      await expect(chip(page)).toHaveText('13题');
      await sandbox.fault({ path: '/gw/exam/webapi/v1.0/' + path, kind, times: 1 });
      const empty = page.getByTestId('correction-empty');
      const claimed = new Set<string>();

      /** The paper the teacher holds of the question on the chip: the one on show. */
      const reserved = async () => {
        const questionNo = (await chip(page).textContent())?.replace('题', '');
        const papers = await markingPapers(request);
        return papers.find((p) => p.mode === 'normal' && p.holder === 't20260001' && p.questionNo === questionNo)?.id;
      };
      /** The paper on show, once the page has one: what "重新加载" brings when it has none. */
      const shown = async () => {
        await expect(mask(page)).toHaveCount(0);
        for (let tries = 0; (await empty.count()) > 0 && tries < 3; tries++) {
          await empty.getByRole('button', { name: '重新加载' }).click();
          await expect(mask(page)).toHaveCount(0);
        }
        await expect(empty).toHaveCount(0);
        const paper = await reserved();
        expect(paper).toBeDefined();
        return paper!;
      };
      /** A key until the paper leaves the screen; a paper that left has gone in. */
      const left = async (paper: string) => (await empty.count()) > 0 || (await reserved()) !== paper;
      const score = async (value: string) => {
        const paper = await shown();
        for (let tries = 0; tries < 3 && !(await left(paper)); tries++) {
          await key(page, value).click();
          await expect(mask(page)).toHaveCount(0);
        }
        if (await left(paper)) claimed.add(paper);
      };

      await score('7');
      await score('2');
      // Another question: the paper of 13 goes back.
      await shown();
      await chip(page).click();
      const questions = page.getByRole('dialog', { name: '选择题目' });
      await questions.getByRole('button', { name: /^14题/ }).click();
      await expect(mask(page)).toHaveCount(0);
      if ((await questions.count()) > 0) await page.getByTestId('panel-beside').click();
      if ((await chip(page).textContent()) !== '14题') {
        await chip(page).click();
        await questions.getByRole('button', { name: /^14题/ }).click();
      }
      await expect(chip(page)).toHaveText('14题');
      await expect(mask(page)).toHaveCount(0);
      // A problem paper: "确认" again while the dialog stays.
      await shown();
      await page.getByRole('button', { name: '标记试卷' }).click();
      await page.getByRole('button', { name: '提交问题卷' }).click();
      const report = page.getByRole('dialog', { name: '标记问题卷' });
      await report.getByPlaceholder('请填写问题卷无法评分的原因').fill('扫描不清');
      for (let tries = 0; (await report.count()) > 0 && tries < 3; tries++) {
        await report.getByRole('button', { name: '确认' }).click();
        await expect(mask(page)).toHaveCount(0);
      }
      await expect(report).toHaveCount(0);

      await sandbox.clearFaults();
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => currentRoute(page)).toBe('/homePreviewPage');

      const mine = (papers: MarkedPaper[]) => papers.filter((p) => p.holder === 't20260001').map((p) => p.id);
      // Leaving gives back what the teacher held, the give-backs that failed on the way too.
      await expect.poll(async () => mine(await markingPapers(request))).toEqual([]);
      const papers = await markingPapers(request);
      const scored = papers.filter((p) => p.submissions > 0);
      expect(scored.map((p) => p.id).sort()).toEqual([...claimed].sort());
      expect(scored.every((p) => p.submissions === 1 && p.reviewer === 't20260001')).toBe(true);
      expect(scored.map((p) => p.leafScores)).toEqual([[7], [2]]);
      expect(papers.filter((p) => p.status === 3).map((p) => p.questionNo)).toEqual(['14']);
    });
  }
}

test('the chip of the sub-question being scored comes to the leading edge of its strip', async ({ page }) => {
  // Question 19 of the unit test has ten sub-questions: more chips than the bar has room for.
  await signInTeacherToHome(page, 't20260001');
  await openRoute(page, '/homePreviewPage/previewPaperPage?examId=exam-2026-spring-unit&subjectId=4&type=1');
  await expect.poll(() => currentRoute(page)).toBe('/previewPaperPage');
  await expect(chip(page)).toHaveText('19题');
  await expect(mask(page)).toHaveCount(0);
  const strip = page.getByTestId('sub-scores');
  const chips = strip.getByRole('button');
  await expect(chips).toHaveCount(10);
  expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  /** How far the chip of sub-question `i` lies from the strip's leading edge, as the strip is scrolled now. */
  const fromLeadingEdge = (i: number) =>
    strip.evaluate((el, at) => {
      const items = [...el.children] as HTMLElement[];
      // Measured from the first chip, which opens the strip: nothing laid out around the strip counts.
      const start = items[at]!.offsetLeft - items[0]!.offsetLeft;
      return Math.abs(start - el.scrollLeft);
    }, i);

  // Each key scores the current sub-question; the next one takes its place at the strip's start.
  for (const [i, value] of ['2', '3', '1'].entries()) {
    await expect(chips.nth(i)).toHaveAttribute('aria-pressed', 'true');
    await key(page, value).click();
    await expect(chips.nth(i + 1)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => fromLeadingEdge(i + 1)).toBeLessThan(1.5);
  }
  // Near the end the strip can go no further: it stops at its end, the current chip in view.
  await key(page, '2').click();
  await expect(chips.nth(4)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThan(1.5);
  await expect(chips.nth(4)).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('task-score')).toContainText('8');

  // A tap on an earlier chip brings that one back to the start.
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => fromLeadingEdge(1)).toBeLessThan(1.5);
});
