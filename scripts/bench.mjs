// Prints size figures of the sandbox build: the JavaScript that the first screens load, and the whole build.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
for (const [name, value, note] of rows) console.log(`${name.padEnd(40)} ${value.padStart(10)}   ${note}`);
if (sum(firstScreens) > 150 * 1024) console.log('WARNING: the first screens load more than the 150 KB budget');

// ---- long-list figure (its own script; run after the size figures) ----
if (!process.argv.includes('--no-list')) {
  execFileSync('node', ['scripts/bench-list.mjs'], { stdio: 'inherit' });
}

// ---- trend chart figure (its own script) ----
if (!process.argv.includes('--no-chart')) {
  execFileSync('node', ['scripts/bench-chart.mjs'], { stdio: 'inherit' });
}
