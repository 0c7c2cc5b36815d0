// Prints size figures of the product build: the JavaScript the first screen loads, and the whole build.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = 'dist-bench';
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--logLevel', 'warn'], { stdio: 'inherit' });
}

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

// Entry script and its static imports (module preloads) are what the first screen loads.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const firstScreen = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => join(outDir, m[1]));
const firstGzip = firstScreen.reduce((sum, f) => sum + gz(f), 0);

const allJs = walk(outDir).filter((f) => f.endsWith('.js'));
const allFiles = walk(outDir);

const rows = [
  ['first screen JavaScript (gzip)', kb(firstGzip), `${firstScreen.length} files`],
  ['all JavaScript (gzip)', kb(allJs.reduce((s, f) => s + gz(f), 0)), `${allJs.length} files`],
  ['whole build (gzip)', kb(allFiles.reduce((s, f) => s + gz(f), 0)), `${allFiles.length} files`],
];
for (const [name, value, note] of rows) console.log(`${name.padEnd(34)} ${value.padStart(10)}   ${note}`);
if (firstGzip > 150 * 1024) console.log('WARNING: first screen JavaScript is above the 150 KB budget');
