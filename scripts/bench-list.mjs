// Long-list figure: the longest main-thread task while a page of 20 is appended to a homework list that
// already holds 1,000 items, in Chromium (its task timing from a trace, and its long-task entries).
/* global window, performance, PerformanceObserver, setTimeout */
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { longestTraceTask, serveBuilt, traceCategories } from './bench/harness.mjs';

const targetMs = 50;
const outDir = 'dist-bench-list';
const rounds = 5;

await build({
  configFile: 'vite.config.ts',
  mode: 'sandbox',
  base: '/',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: 'scripts/bench/list-append.html' } },
});

const day = 86_400_000;
/**
 * Months count from 0, so 2 is March. A fixed start keeps the records the same from run to run.
 */
const start = new Date(2026, 2, 20, 9).getTime();
/** 20 records a page; three a day going back, so the pending list groups them. */
function records(page, size) {
  return Array.from({ length: size }, (_, i) => {
    // `n` is the position in the whole list, so ids do not repeat across pages. Page 3 of 20
    // starts at 40: id 'hw-40', 13 days before `start`, and, since 40 is even, a deadline one day
    // before it.
    const n = (page - 1) * size + i;
    return {
      id: 'hw-' + n,
      title: '课时练习 第' + (n + 1) + '次',
      subjectName: ['数学', '语文', '英语', '物理'][n % 4],
      homeworkAt: String(start - Math.floor(n / 3) * day),
      submitAt: String(start - Math.floor(n / 3) * day + 3_600_000),
      deadline: String(start + (n % 2 ? day : -day)),
      submitPages: n % 5 === 0 ? 1 : 0,
      totalPages: 3,
      source: 1 + (n % 2),
      read: n % 3 === 0,
      result: n % 2 ? 6 : 3,
      answerTime: n % 4 ? 20 : 0,
      changeAnswerTime: true,
    };
  });
}

const { origin, close } = await serveBuilt(outDir, 'scripts/bench/list-append.html', (url, res) => {
  // Answers just the records request; false leaves other paths unanswered here, and true is
  // returned once the reply has been written.
  if (url.pathname !== '/records') return false;
  const page = Number(url.searchParams.get('page') ?? '1');
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: 200, data: { records: records(page, 20) } }));
  return true;
});

const executablePath = findChromium();
if (!executablePath) {
  console.log('long-list figure skipped: no Chromium (set CHROMIUM_PATH)');
  close();
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

async function measure(list) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(`${origin}/scripts/bench/list-append.html?list=${list}`);
  // `evaluate` waits if the value is a promise. The result serves as the item count before the
  // append.
  const before = await page.evaluate(() => window.benchReady);
  await browser.startTracing(page, { categories: traceCategories });
  const observed = await page.evaluate(async () => {
    const entries = [];
    const observer = new PerformanceObserver((l) => entries.push(...l.getEntries().map((e) => e.duration)));
    // Observing starts before the append, so its long tasks are reported as they finish.
    observer.observe({ type: 'longtask' });
    performance.mark('append-start');
    const after = await window.appendPage();
    performance.mark('append-end');
    // Long-task entries arrive after their task: one more turn collects the last.
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    return { after, longTasks: entries };
  });
  const trace = await browser.stopTracing();
  await page.close();
  // Guards the figure's premise: the list must hold at least 1,000 items and grow by exactly one
  // page, so 1000 must become 1020.
  if (before < 1000 || observed.after !== before + 20) throw new Error(`bench: ${list} list held ${before}, then ${observed.after}`);
  // Two views of the same append. The browser reports long-task entries only from 50 ms up, so a
  // `longTask` of 0 means none was reported, while the trace also times shorter tasks.
  return {
    trace: longestTraceTask(trace, 'append-start', 'append-end') ?? 0,
    longTask: observed.longTasks.length ? Math.max(...observed.longTasks) : 0,
  };
}

const rows = [];
try {
  // Both lists share one server and one browser, and each measurement opens its own page.
  for (const list of ['pending', 'history']) {
    const runs = [];
    for (let i = 0; i < rounds; i++) runs.push(await measure(list));
    const worst = Math.max(...runs.map((r) => r.trace));
    // Counts runs, not entries: longest entries of 0, 62, 0, 55 and 0 ms give 2 of 5.
    const longTasks = runs.filter((r) => r.longTask > 0).length;
    rows.push([list, worst, longTasks]);
  }
} finally {
  await browser.close();
  close();
}

console.log('');
console.log('---- long list: 20 items appended to 1,000 (Chromium task timing) ----');
for (const [list, worst, longTasks] of rows) {
  // A task of exactly 50 ms still passes. The verdict is only printed; going over does not change
  // the exit code.
  const verdict = worst <= targetMs ? 'ok' : 'OVER';
  console.log(
    `${(list + ' list, longest main-thread task').padEnd(40)} ${(worst.toFixed(1) + ' ms').padStart(10)}   target <= ${targetMs} ms, ${verdict}; long tasks (>= 50 ms) in ${longTasks}/${rounds} runs`,
  );
}
