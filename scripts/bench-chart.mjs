// Trend chart figure: the longest main-thread task while a 52-column trend chart is drawn and scrolled
// from one end to the other, in Chromium (its task timing from a trace).
/* global URL, window, performance */
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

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

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = normalize(join(outDir, url.pathname === '/' ? page : url.pathname));
  if (!path.startsWith(outDir) || !existsSync(path)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
  res.end(readFileSync(path));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const executablePath = findChromium();
if (!executablePath) {
  console.log('trend chart figure skipped: no Chromium (set CHROMIUM_PATH)');
  server.close();
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

function longestTraceTask(trace, from, to) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const begin = events.find((e) => e.name === from)?.ts;
  const end = events.find((e) => e.name === to)?.ts;
  if (begin === undefined || end === undefined) return undefined;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || !(e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') || !main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ts + (e.dur ?? 0) < begin || e.ts > end) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function measure() {
  const tab = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await tab.goto(`${origin}/${page}`);
  await tab.waitForFunction(() => typeof window.drawAndScroll === 'function');
  await browser.startTracing(tab, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
  const drawn = await tab.evaluate(async () => {
    performance.mark('chart-start');
    const n = await window.drawAndScroll();
    performance.mark('chart-end');
    return n;
  });
  const trace = await browser.stopTracing();
  await tab.close();
  if (drawn !== 52) throw new Error(`bench: the chart drew ${drawn} columns`);
  return longestTraceTask(trace, 'chart-start', 'chart-end') ?? 0;
}

const runs = [];
try {
  for (let i = 0; i < rounds; i++) runs.push(await measure());
} finally {
  await browser.close();
  server.close();
}
const worst = Math.max(...runs);
console.log('');
console.log('---- trend chart: 52 columns drawn and scrolled end to end (Chromium task timing) ----');
console.log(
  `${'longest main-thread task'.padEnd(40)} ${(worst.toFixed(1) + ' ms').padStart(10)}   target <= ${targetMs} ms, ${worst <= targetMs ? 'ok' : 'OVER'}; median ${[...runs].sort((a, b) => a - b)[Math.floor(rounds / 2)].toFixed(1)} ms over ${rounds} runs`,
);
