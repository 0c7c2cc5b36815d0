// The photo figure: turning, cropping by four points and encoding a 4000 × 3000 photo in our photo worker,
/* global URL, window */
// beside browser-image-compression doing the same resize and encode, in one browser run.
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { serveBuilt } from './bench/harness.mjs';

/**
 * Builds a small bench page with Vite, serves it locally and has Chromium run its timing function,
 * which hands back raw timings for each round. The medians and their ratio are worked out here and
 * printed beside the targets.
 */
const root = fileURLToPath(new URL('./bench-photo/', import.meta.url));
/**
 * Absolute, because Vite would resolve a relative output directory against `root`, not the working
 * directory.
 */
const outDir = resolve('dist-bench-photo');
const rounds = 5;

/**
 * Sorts a copy, so the caller's array keeps its order; with five rounds the result is the third
 * smallest value.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function photoBench() {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve('src') } },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // Its worker loads the library by address; it gets our copy instead of a CDN's.
  copyFileSync(resolve('node_modules/browser-image-compression/dist/browser-image-compression.js'), join(outDir, 'browser-image-compression.js'));

  const server = await serveBuilt(outDir, 'index.html');
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/`);
    // The page's module script sets this function when it runs, so calling it before then would
    // fail.
    await page.waitForFunction(() => 'runPhotoBench' in window);
    const f = await page.evaluate((n) => window.runPhotoBench(n), rounds);
    const ours = median(f.ours);
    const theirs = median(f.theirs);
    const row = (name, value, target = '') => console.log(`${name.padEnd(72)} ${value.padStart(8)}${target ? '   target ' + target : ''}`);
    console.log(`photo work on a 4000x3000 JPEG (${(f.photoBytes / 1e6).toFixed(1)} MB), median of ${rounds} runs:`);
    row(`  ours: quarter turn + crop by four points + JPEG (${f.cropSize})`, `${ours.toFixed(0)} ms`);
    row(`  browser-image-compression: resize + JPEG (${f.theirSize})`, `${theirs.toFixed(0)} ms`);
    // Below 1 means ours is faster: 400 ms against 500 ms prints 0.80x.
    row('  ours / browser-image-compression', `${(ours / theirs).toFixed(2)}x`, 'at most 1.0x');
    row('  the editing page\'s confirm: turned photo written back, then cropped', `${median(f.confirm).toFixed(0)} ms`);
    // The browser reports only tasks of 50 ms or more as long tasks, so 0 ms here means none was
    // reported, not that the thread was idle.
    row('  longest main-thread task during ours', `${f.longestTask.toFixed(0)} ms`, `under 50 ms (${f.longTasks} over 50 ms)`);
  } finally {
    await browser.close();
    server.close();
  }
}

// Runs only when started directly; an importer calls `photoBench` itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await photoBench();
