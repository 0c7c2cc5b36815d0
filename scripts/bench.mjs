// Prints size figures of the sandbox build (the JavaScript that the first screens load, and the whole build)
// and Lighthouse figures of the first screens, each beside its target.
// Options: --no-build (measure the last build), --no-lighthouse, --lighthouse-runs N (median of N, default 3),
// --lighthouse-reports DIR (keep the JSON reports), --no-list (skip the long-list figure).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measureFirstScreens } from './lighthouse.mjs';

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

const entry = closure(['index.html']);
const sum = (files) => [...files].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);

// "/main" and "/login": the entry and the lazily loaded sign-in page (and what it imports).
const loginKey = Object.keys(manifest).find((k) => k.endsWith('home_app/login/LoginPage.tsx'));
const firstScreens = loginKey ? closure([loginKey], new Set(entry)) : entry;

const allFiles = walk(outDir).filter((f) => !f.includes('.vite'));
const allJs = allFiles.filter((f) => f.endsWith('.js'));
const gzPath = (p) => gzipSync(readFileSync(p), { level: 9 }).length;

const rows = [
  ['"/main" JavaScript (gzip)', kb(sum(entry)), `${entry.size} files`],
  ['"/main" + "/login" JavaScript (gzip)', kb(sum(firstScreens)), `${firstScreens.size} files`],
  ['all JavaScript (gzip)', kb(allJs.reduce((s, f) => s + gzPath(f), 0)), `${allJs.length} files`],
  ['whole build (gzip)', kb(allFiles.reduce((s, f) => s + gzPath(f), 0)), `${allFiles.length} files`],
];
const budget = 150 * 1024;
rows[1][2] += `   target at most ${kb(budget)}${sum(firstScreens) > budget ? '   MISSED' : ''}`;
for (const [name, value, note] of rows) console.log(`${name.padEnd(40)} ${value.padStart(10)}   ${note}`);

const option = (name) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

if (!process.argv.includes('--no-lighthouse')) {
  const runs = Number(option('--lighthouse-runs') ?? 3);
  const results = await measureFirstScreens(outDir, { runs, reportDir: option('--lighthouse-reports') });
  console.log(
    `\nLighthouse ${results[0]?.version} (mobile preset, simulated throttling), median of ${runs} runs:`,
  );
  const s = (ms) => (ms / 1000).toFixed(2) + ' s';
  for (const r of results) {
    const figures = [
      ['performance', String(r.performance), r.performance >= 95, 'at least 95'],
      ['accessibility', String(r.accessibility), r.accessibility >= 95, 'at least 95'],
      ['best practices', String(r.bestPractices), r.bestPractices === 100, '100'],
      ['FCP', s(r.fcp), true, undefined],
      ['LCP', s(r.lcp), r.lcp <= 2500, 'at most 2.5 s'],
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
