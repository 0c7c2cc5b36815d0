// Lighthouse (mobile preset, default simulated throttling) on the first screens of a built sandbox app,
// with the sandbox and a preview server of that build running on the ports of sandbox/ports.ts.
/* global fetch */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';

const { appPorts, sandboxPorts } = await tsImport('../sandbox/ports.ts', import.meta.url);

// Flags this machine's chromium needs; --no-sandbox only where chromium refuses to start without it (root).
export const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Waits until `url` answers, or fails when `child` ends first or the wait runs long. */
async function waitForServer(url, child, name) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} ended (exit code ${child.exitCode}) before ${url} answered`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(`${name} did not answer at ${url} within 60 s`);
}

function startProcess(args, name) {
  const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'pipe'], env: process.env, detached: true });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  child.on('exit', (code) => {
    if (code && errors) process.stderr.write(`${name}: ${errors}`);
  });
  return child;
}

function stopProcess(child) {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** Starts chromium on a fresh profile with its DevTools port picked by the system. */
async function launchChromium() {
  const executable = findChromium();
  if (!executable) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'kestrove-lh-'));
  const child = spawn(
    executable,
    [...chromeFlags, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    {
      stdio: 'ignore',
    },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  const deadline = Date.now() + 30_000;
  let port;
  while (port === undefined) {
    if (child.exitCode !== null) throw new Error(`chromium ended (exit code ${child.exitCode}) at start`);
    if (Date.now() > deadline) throw new Error('chromium did not open its DevTools port within 30 s');
    try {
      port = Number(readFileSync(portFile, 'utf8').split('\n')[0]) || undefined;
    } catch {
      // Not written yet.
    }
    if (port === undefined) await sleep(100);
  }
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function withBrowser(port, work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    return await work(context);
  } finally {
    await browser.close();
  }
}

/** Agrees to the consent dialog in the running browser and checks that the next start opens "/login". */
function consentOnce(port, appUrl) {
  return withBrowser(port, async (context) => {
    const page = await context.newPage();
    const signIn = page.locator('[data-route-top="true"][data-route="/login"]');
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 30_000 });
    await signIn.waitFor({ timeout: 30_000 });
    await page.reload();
    await signIn.waitFor({ timeout: 30_000 });
    await page.close();
  });
}

/** Empties the HTTP cache and keeps the site's storage (consent among it). */
function clearHttpCache(port) {
  return withBrowser(port, async (context) => {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
  });
}

const categories = ['performance', 'accessibility', 'best-practices'];

async function audit(port, url, keepStorage, reportFile) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (reportFile) writeFileSync(reportFile, result.report);
  if (lhr.runtimeError)
    throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  // Audits that cost points, so that a missed target says why.
  const failing = [];
  for (const id of categories) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1)
        failing.push(`${id}: ${ref.id} (${a.displayValue ?? a.score})`);
    }
  }
  const lcpItem = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    version: lhr.lighthouseVersion,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    lcpElement: lcpItem?.snippet,
    failing,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One result per screen: the run with the median performance score. */
function medianRuns(runs) {
  return runs[0].map((_, i) => {
    const results = runs.map((run) => run[i]);
    const score = median(results.map((r) => r.performance));
    return results.find((r) => r.performance === score);
  });
}

/**
 * Serves `outDir` with the sandbox and measures, `runs` times on a fresh browser profile each: the consent
 * dialog of a fresh profile, then the sign-in page after consent (the app opened at "/", as a shell opens
 * it) with the site's storage and HTTP cache as the consent visit left them, and once more with an empty
 * HTTP cache. Gives the median run per screen; with `reportDir`, the last run's JSON reports go there.
 */
export async function measureFirstScreens(outDir, { runs = 3, reportDir } = {}) {
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const reportFile = (name) => (reportDir ? join(reportDir, name) : undefined);
  return withServers(outDir, async (appUrl) => {
    const all = [];
    for (let run = 0; run < runs; run++) {
      await fetch(`http://127.0.0.1:${sandboxPorts.main}/__sandbox/reset`, { method: 'POST' });
      const browser = await launchChromium();
      try {
        const consent = await audit(browser.port, appUrl, false, reportFile('consent.json'));
        await consentOnce(browser.port, appUrl);
        const login = await audit(browser.port, appUrl, true, reportFile('login.json'));
        await clearHttpCache(browser.port);
        const loginCold = await audit(browser.port, appUrl, true, reportFile('login-cold.json'));
        all.push([
          { name: '"/" consent dialog (fresh profile)', targets: { performance: 97, lcp: 2200 }, ...consent },
          { name: '"/login" after consent', targets: { performance: 100, lcp: 2500 }, ...login },
          { name: '"/login" after consent, empty HTTP cache', targets: undefined, ...loginCold },
        ]);
      } finally {
        await browser.close();
      }
    }
    return medianRuns(all);
  });
}

/** Runs `work(appUrl)` with the sandbox and a preview server of `outDir` running, and stops both after. */
export async function withServers(outDir, work) {
  const sandbox = startProcess(['tsx', 'sandbox/main.ts'], 'sandbox');
  const preview = startProcess(
    ['vite', 'preview', '--mode', 'sandbox', '--outDir', outDir, '--strictPort'],
    'preview',
  );
  try {
    await waitForServer(`http://127.0.0.1:${sandboxPorts.main}/__sandbox/health`, sandbox, 'sandbox');
    const appUrl = `http://localhost:${appPorts.preview}/`;
    await waitForServer(appUrl, preview, 'preview server');
    return await work(appUrl);
  } finally {
    stopProcess(preview);
    stopProcess(sandbox);
  }
}
