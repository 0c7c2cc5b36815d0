// Prints size figures of the sandbox build (every script each first screen loads, file by file, and the whole
// build) and Lighthouse figures of the first screens, each beside its target.
// Options: --no-build (measure the last build), --no-lighthouse, --lighthouse-runs N (median of N, default 5),
// --lighthouse-reports DIR (keep the JSON reports), --no-list (skip the long-list figure).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromeFlags, measureFirstScreens, withServers } from './lighthouse.mjs';
import { observeFirstScreens } from './bench/firstScreenScripts.mjs';
import { findChromium } from './chromium.mjs';

const outDir = 'dist-bench';
if (!process.argv.includes('--no-build')) {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
}

const gzCache = new Map();
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
  return gzCache.get(file);
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

/** The chunk files a module loads before it runs: itself and its static imports. */
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) continue;
    seen.add(chunk.file);
    closure(chunk.imports ?? [], seen);
  }
  return seen;
}

// "/login": the lazily loaded sign-in page and what it imports.
const loginKey = Object.keys(manifest).find((k) => k.endsWith('home_app/login/LoginPage.tsx'));
const signInCode = loginKey ? [...closure([loginKey])] : [];

// What the page's HTML names: the entry script and every (module)preload.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);

// What each first screen asks for before it is drawn, seen in a browser (workers included).
const launchOptions = { executablePath: findChromium(), args: chromeFlags.filter((f) => f !== '--headless') };
const seen = await withServers(outDir, (appUrl) => observeFirstScreens(appUrl, launchOptions));
const fromPaths = (paths) => paths.map((p) => p.replace(/^\//, ''));

const screens = [
  ['consent dialog "/" (fresh profile)', new Set([...named, ...fromPaths(seen.consent.paths)]), seen.consent],
  ['sign-in "/login" (after consent)', new Set([...named, ...fromPaths(seen.signIn.paths), ...signInCode]), seen.signIn],
];
const budget = 150 * 1024;
const isScript = (f) => f.endsWith('.js');
for (const [name, files, seenThere] of screens) {
  const scripts = [...files].filter(isScript).sort((a, b) => gz(b) - gz(a));
  const total = scripts.reduce((s, f) => s + gz(f), 0);
  const missed = total > budget ? '   MISSED' : '';
  console.log(`${name} JavaScript (gzip)`.padEnd(52) + `${kb(total).padStart(10)}   target at most ${kb(budget)}${missed}`);
  for (const f of scripts) console.log(`    ${kb(gz(f)).padStart(9)}  ${f}`);
  const other = [...files].filter((f) => !isScript(f));
  for (const f of other) console.log(`    ${kb(gz(f)).padStart(9)}  ${f}   (not JavaScript, not counted)`);
  const deferred = fromPaths(seenThere.deferred).filter((f) => !files.has(f));
  const deferredJs = deferred.filter(isScript).reduce((s, f) => s + gz(f), 0);
  console.log(`    after the screen was drawn, not counted: ${deferred.length} files, ${kb(deferredJs)} JavaScript`);
}

const allFiles = walk(outDir).filter((f) => !f.includes('.vite'));
const allJs = allFiles.filter((f) => f.endsWith('.js'));
const gzPath = (p) => gzipSync(readFileSync(p), { level: 9 }).length;
console.log(`${'all JavaScript (gzip)'.padEnd(52)}${kb(allJs.reduce((s, f) => s + gzPath(f), 0)).padStart(10)}   ${allJs.length} files`);
console.log(`${'whole build (gzip)'.padEnd(52)}${kb(allFiles.reduce((s, f) => s + gzPath(f), 0)).padStart(10)}   ${allFiles.length} files`);

const option = (name) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

if (!process.argv.includes('--no-lighthouse')) {
  const runs = Number(option('--lighthouse-runs') ?? 5);
  const results = await measureFirstScreens(outDir, { runs, reportDir: option('--lighthouse-reports') });
  console.log(
    `\nLighthouse ${results[0]?.version} (mobile preset, simulated throttling), median of ${runs} runs:`,
  );
  const s = (ms) => (ms / 1000).toFixed(2) + ' s';
  for (const r of results) {
    const aimed = r.targets ?? { performance: 95, lcp: 2500 };
    const atLeast = (n) => (n === 100 ? '100' : `at least ${n}`);
    const figures = [
      ['performance', String(r.performance), r.performance >= aimed.performance, atLeast(aimed.performance)],
      ['accessibility', String(r.accessibility), r.accessibility >= 95, 'at least 95'],
      ['best practices', String(r.bestPractices), r.bestPractices === 100, '100'],
      ['FCP', s(r.fcp), true, undefined],
      ['LCP', s(r.lcp), r.lcp <= aimed.lcp, `at most ${(aimed.lcp / 1000).toFixed(1)} s`],
      ['TBT', `${Math.round(r.tbt)} ms`, true, undefined],
    ];
    console.log(`  ${r.name}${r.targets ? '' : ' (for reference, no targets)'}`);
    for (const [name, value, met, target] of figures) {
      const aim = r.targets && target ? `target ${target}${met ? '' : '   MISSED'}` : '';
      console.log(`    ${name.padEnd(16)} ${value.padStart(8)}   ${aim}`);
    }
    if (r.failing.length) console.log(`    costing points: ${r.failing.join('; ')}`);
  }
}

// ---- long-list figure (its own script; run after the size figures) ----
if (!process.argv.includes('--no-list')) {
  execFileSync('node', ['scripts/bench-list.mjs'], { stdio: 'inherit' });
}

// ---- trend chart figure (its own script) ----
if (!process.argv.includes('--no-chart')) {
  execFileSync('node', ['scripts/bench-chart.mjs'], { stdio: 'inherit' });
}
// ---- answer-image strip (its own script; run after the size figures) ----
if (!process.argv.includes('--no-strip')) {
  const { benchAnswerStrip } = await import('./bench-answer-strip.mjs');
  await benchAnswerStrip({ outDir });
}
// ---- end of answer-image strip ----
// --- photo work (turn, crop by four points, encode) against browser-image-compression ---
if (!process.argv.includes('--no-photo')) {
  const { photoBench } = await import('./bench-photo.mjs');
  await photoBench();
}
// --- end of photo work ---

// ---- marking (its own script; run after the size figures) ----
if (!process.argv.includes('--no-marking')) {
  const { benchMarking } = await import('./bench-marking.mjs');
  await benchMarking({ outDir });
}
// ---- end of marking ----
