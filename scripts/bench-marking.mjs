/* global window, document, performance, requestAnimationFrame, MutationObserver, fetch, setTimeout */
// Marking figure, measured in Chromium against the sandbox: the time from a tap on "提交" of a scored paper
// to the first picture of the next paper drawn, median over 20 papers, less the sandbox's own reply time
// (the submission, the next reservation and the picture, which follow one another). Serves the sandbox
// build in `outDir`; the sandbox gets enough papers for the run.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

/**
 * Times marking in a real page driven by Playwright. Two child processes, the sandbox and a
 * preview server, are started and polled until they answer; the browser then signs in as a
 * teacher, opens one paper for marking and submits papers in a loop. For each paper a watcher is
 * planted in the page before the tap, and the timings are read back from the page's own clock, so
 * Playwright's delays stay out of them. The medians are printed, and the browser and both
 * processes are stopped even when a step throws.
 */
const shift = Number(process.env.KESTROVE_PORT_SHIFT ?? 0) || 0;
/**
 * The shift moves only the default ports: a shift of 100 gives 7201 here and 4273 for the preview,
 * while SANDBOX_MAIN_PORT is taken as it stands.
 */
const sandboxMain = Number(process.env.SANDBOX_MAIN_PORT ?? 7101 + shift);
const previewPort = 4173 + shift;
const papers = 20;
const targetMs = 100;

/**
 * Tries up to 600 times with 100 ms between tries, so about a minute. A refused connection and a
 * reply that is not ok both count as not ready.
 */
async function waitFor(url, what) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start`);
}

/**
 * `detached` makes the child the leader of its own process group, which `stop` relies on. Its
 * output is dropped, so a failed start shows only as the error from `waitFor`.
 */
const start = (args, env = {}) => spawn('npx', args, { stdio: 'ignore', detached: true, env: { ...process.env, ...env } });

function stop(child) {
  try {
    // The negative pid signals the whole group, so the server that npx started ends along with npx
    // itself.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function benchMarking({ outDir }) {
  const sandbox = start(['tsx', 'sandbox/main.ts'], { SANDBOX_MARKING_PAPERS: String(papers + 5) });
  // With `--strictPort` a taken port ends the preview instead of moving it to another port, where
  // the fixed address below would not find it.
  const preview = start(['vite', 'preview', '--mode', 'sandbox', '--outDir', outDir, '--port', String(previewPort), '--strictPort']);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await waitFor(`http://127.0.0.1:${sandboxMain}/__sandbox/health`, 'the sandbox');
    await waitFor(`http://localhost:${previewPort}`, 'the preview server');
    await fetch(`http://127.0.0.1:${sandboxMain}/__sandbox/reset`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`http://localhost:${previewPort}/`);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '教师' }).click();
    await page.getByPlaceholder('请输入账号').fill('t20260002');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('[data-route-top="true"][data-route="/teacherHomePage"]').waitFor();
    await page.evaluate(() =>
      window.kestroveSandbox.openRoute('/homePreviewPage/previewPaperPage?examId=exam-2026-spring-mid&subjectId=2&type=1'),
    );
    const picture = page.locator('[data-testid="strip-picture"][data-index="0"]:not([data-decoded=""])');
    await picture.waitFor();
    await page.getByTestId('correction-loading').waitFor({ state: 'detached' });
    // Scores only: the paper goes on "提交".
    await page.getByRole('button', { name: '打分设置' }).click();
    // With automatic submission off, tapping a score in the loop leaves the paper open until "提交"
    // is tapped.
    await page.getByRole('switch', { name: '自动提交' }).click();
    await page.getByRole('dialog', { name: '打分设置' }).getByRole('button', { name: '确认', exact: true }).click();

    const column = page.getByTestId('scores-column');
    const totals = [];
    const replies = [];
    for (let i = 0; i < papers; i++) {
      await column.getByRole('button', { name: '5', exact: true }).click();
      // The next paper's first picture is the first canvas put into slot 0 after the tap, drawn a frame later.
      await page.evaluate(() => {
        const w = window;
        // The promise is kept on `window` and not returned, because `evaluate` would otherwise
        // wait for a picture that only the later tap can bring.
        w.__markingDone = new Promise((resolve) => {
          const slotCanvas = () => document.querySelector('[data-testid="strip-picture"][data-index="0"] canvas');
          const old = slotCanvas();
          const observer = new MutationObserver(() => {
            const now = slotCanvas();
            // Changes before the tap, such as those from choosing the score, are ignored. The
            // comparison is by element, so the next paper counts once slot 0 holds a different
            // canvas.
            if (!now || now === old || !w.__markingTap) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          });
          observer.observe(document.body, { subtree: true, childList: true });
        });
        performance.clearResourceTimings();
        const submit = [...document.querySelectorAll('[data-testid="scores-column"] button')].find((b) => b.textContent?.startsWith('提交'));
        submit?.addEventListener('pointerdown', () => (w.__markingTap = performance.now()), { once: true, capture: true });
        // Clears the previous paper's tap. Observer callbacks cannot run until this function has
        // finished, so none sees the old value.
        w.__markingTap = undefined;
      });
      await column.getByRole('button', { name: /^提交/ }).click();
      const { total, reply } = await page.evaluate(async () => {
        const w = window;
        const end = await w.__markingDone;
        const tap = w.__markingTap;
        // Adding durations is right only because the requests run one after another; overlapping
        // ones would be counted twice. With a tap at 1000, a picture at 1180 and replies of 40, 30
        // and 50 ms, total is 180 and reply 120, leaving 60.
        const served = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= tap && /submitScore|reviewTask\/alloc|exam-sheets/.test(e.name))
          .reduce((sum, e) => sum + e.duration, 0);
        return { total: end - tap, reply: served };
      });
      totals.push(total);
      replies.push(reply);
      await page.getByTestId('correction-loading').waitFor({ state: 'detached' });
    }
    // Subtracted paper by paper before the median is taken, so the three printed rows need not add
    // up.
    const overheads = totals.map((t, i) => t - replies[i]);
    const ms = (v) => `${v.toFixed(1)} ms`;
    const client = median(overheads);
    console.log(`\nMarking: "提交" to the next paper's first picture drawn (median of ${papers} papers, Chromium, sandbox)`);
    console.log(`  ${'whole'.padEnd(24)} ${ms(median(totals)).padStart(10)}`);
    console.log(`  ${'sandbox replies'.padEnd(24)} ${ms(median(replies)).padStart(10)}`);
    console.log(`  ${'besides the replies'.padEnd(24)} ${ms(client).padStart(10)}   target at most ${targetMs} ms${client > targetMs ? '   MISSED' : ''}`);
  } finally {
    await browser.close();
    stop(preview);
    stop(sandbox);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchMarking({ outDir: process.argv[2] ?? 'dist-bench' });
}
