// Trend chart figure: the longest main-thread task while a 52-column trend chart is drawn and scrolled
// from one end to the other, in Chromium (its task timing from a trace).
/* global window, performance */
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { longestTraceTask, serveBuilt, traceCategories } from './bench/harness.mjs';

const targetMs = 50;
const outDir = 'dist-bench-chart';
const rounds = 5;
const page = 'scripts/bench/chart-scroll.html';

await build({
  configFile: 'vite.config.ts',
  mode: 'sandbox',
  base: '/',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: page } },
});

const { origin, close } = await serveBuilt(outDir, page);

const executablePath = findChromium();
// A missing Chromium exits with 0, so it counts as a skip and not as a failure.
if (!executablePath) {
  console.log('trend chart figure skipped: no Chromium (set CHROMIUM_PATH)');
  close();
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

/**
 * A new tab for each round keeps one round's drawn chart out of the next.
 */
async function measure() {
  const tab = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await tab.goto(`${origin}/${page}`);
  // The page's script has to define this function before the timed call below can use it.
  await tab.waitForFunction(() => typeof window.drawAndScroll === 'function');
  await browser.startTracing(tab, { categories: traceCategories });
  const drawn = await tab.evaluate(async () => {
    // The two marks bound the stretch of trace that is searched, which leaves page loading out of
    // the figure.
    performance.mark('chart-start');
    const n = await window.drawAndScroll();
    performance.mark('chart-end');
    return n;
  });
  const trace = await browser.stopTracing();
  await tab.close();
  // A chart with fewer columns would be cheaper to draw and make the figure look better than it
  // is, so the count is checked before the trace is used.
  if (drawn !== 52) throw new Error(`bench: the chart drew ${drawn} columns`);
  return longestTraceTask(trace, 'chart-start', 'chart-end') ?? 0;
}

const runs = [];
try {
  for (let i = 0; i < rounds; i++) runs.push(await measure());
} finally {
  await browser.close();
  close();
}
const worst = Math.max(...runs);
console.log('');
console.log('---- trend chart: 52 columns drawn and scrolled end to end (Chromium task timing) ----');
// The verdict rests on the slowest run. The median is element 2 of the five sorted runs, sorted in
// a copy so `runs` keeps its order.
console.log(
  `${'longest main-thread task'.padEnd(40)} ${(worst.toFixed(1) + ' ms').padStart(10)}   target <= ${targetMs} ms, ${worst <= targetMs ? 'ok' : 'OVER'}; median ${[...runs].sort((a, b) => a - b)[Math.floor(rounds / 2)].toFixed(1)} ms over ${rounds} runs`,
);
