/* global window, document, requestAnimationFrame, fetch, setTimeout */
// Answer-image strip figures, measured in Chromium through the DevTools protocol: the renderer's memory
// growth while a strip of 50 answer pictures (1520 × 2020 each) is scrolled from top to bottom and back,
// and the longest main-thread task during that scroll. Serves the sandbox build in `outDir`.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

/**
 * An unset or non-numeric shift ends up as 0. A shift of 100 puts the sandbox on 7201 and the
 * preview on 4273; SANDBOX_MAIN_PORT, when set, is taken as it is, without the shift.
 */
const shift = Number(process.env.KESTROVE_PORT_SHIFT ?? 0) || 0;
// The same ports as sandbox/ports.ts.
const sandboxMain = Number(process.env.SANDBOX_MAIN_PORT ?? 7101 + shift);
const previewPort = 4173 + shift;

async function waitFor(url, what) {
  // 600 tries 100 ms apart give a server about a minute, plus the time the fetches take. A refused
  // connection and a non-ok status both count as not ready.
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

function start(args) {
  // `detached` makes the child the leader of a new process group, which `stop` relies on. Its
  // output is ignored, so a server that fails to start shows up as a `waitFor` timeout.
  return spawn('npx', args, { stdio: 'ignore', detached: true, env: process.env });
}

function stop(child) {
  try {
    // The negative pid signals the whole group, so the tool started by npx ends along with npx
    // itself. The call throws when the group no longer exists.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Every trace event of one tracing run. */
async function traced(cdp, categories, run) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  // Events arrive in batches, so the listener is attached before tracing starts.
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  const result = await run();
  // The completion listener goes on before `Tracing.end` is sent, so the event cannot slip past.
  // The last batches come between the two, which is why `collect` is taken off after `done`.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { events, result };
}

/**
 * Strings are read as hexadecimal: '1f400000' becomes 524288000 bytes, or 500 MB. A missing value
 * becomes 0.
 */
const hexOrNumber = (v) => (typeof v === 'string' ? parseInt(v, 16) : Number(v ?? 0));

/** The renderer's private footprint in each memory dump, in dump order. */
function rendererFootprints(events, rendererPid) {
  // Memory dumps are the events of phase 'v'. They are sorted by time because the caller takes the
  // first footprint as its baseline.
  return events
    .filter((e) => e.ph === 'v' && e.pid === rendererPid && e.args?.dumps?.process_totals)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const totals = e.args.dumps.process_totals;
      // Falls back to the resident set when the dump has no private footprint.
      return hexOrNumber(totals.private_footprint_bytes ?? totals.resident_set_bytes);
    });
}

export async function benchAnswerStrip({ outDir }) {
  const sandbox = start(['tsx', 'sandbox/main.ts']);
  const preview = start([
    'vite',
    'preview',
    '--mode',
    'sandbox',
    '--outDir',
    outDir,
    '--port',
    String(previewPort),
    '--strictPort',
  ]);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    await waitFor(`http://127.0.0.1:${sandboxMain}/__sandbox/health`, 'the sandbox');
    await waitFor(`http://localhost:${previewPort}`, 'the preview server');
    const context = await browser.newContext({
      viewport: { width: 812, height: 375 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://localhost:${previewPort}/`);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    const opened = page.locator('[data-route-top="true"]:not([data-route="/main"])');
    // The page may open on the consent button or directly on a route. Waiting for whichever comes
    // first avoids hanging on a button that never shows.
    await agree.or(opened).first().waitFor();
    if (await agree.isVisible()) await agree.click();
    await opened.waitFor();
    await page.evaluate(() => window.kestroveSandbox.openRoute('/AnswerStripDemoPage'));
    const strip = page.getByTestId('strip-canvas');
    await strip.waitFor();
    await page.getByTestId('strip-demo-status').filter({ hasText: '已加载' }).waitFor();

    // If the browser refuses this call the list stays empty, and the renderer is found from the
    // trace's thread names instead.
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo').catch(() => ({ processInfo: [] }));
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const box = await page.getByTestId('zoomable-viewer').boundingBox();
    const x = box.x + box.width / 2;
    const contentHeight = await strip.evaluate((el) => el.getBoundingClientRect().height);
    const offsetY = () =>
      page.evaluate(() => {
        // The sixth matrix value is the vertical offset: 'matrix(1, 0, 0, 1, 0, -640)' gives -640.
        // A transform without a matrix counts as 0, the top.
        const m = /matrix\([^,]+, [^,]+, [^,]+, [^,]+, [^,]+, ([^)]+)\)/.exec(
          document.querySelector('[data-testid="strip-canvas"]').parentElement.style.transform,
        );
        return m ? Number(m[1]) : 0;
      });

    // A finger stroke of 300 px in 10 moves, one per frame, as a teacher pages through the answers.
    const stroke = async (dy) => {
      // The stroke starts 20 px inside the edge it moves away from, to leave room for its 300 px:
      // in a box 375 px high, upwards runs from 355 to 55 and downwards from 20 to 320.
      const y0 = dy < 0 ? box.y + box.height - 20 : box.y + 20;
      await page.mouse.move(x, y0);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(x, y0 + (dy * i) / 10);
        // Waiting for a frame after each move spreads the stroke over ten frames, so the page has
        // to render along the way.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
      }
      await page.mouse.up();
    };
    const dump = () =>
      cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'light' });

    const { events, result } = await traced(
      cdp,
      [
        'disabled-by-default-memory-infra',
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'toplevel',
      ],
      async () => {
        // This first dump, taken before any scrolling, is the baseline for the growth figure.
        await dump();
        // Offsets turn negative on the way down: content 5000 px high in a box of 375 ends at
        // -4625. Both loops allow 1 px of slack for fractional offsets.
        const bottom = -(contentHeight - box.height);
        let strokes = 0;
        const started = Date.now();
        while ((await offsetY()) > bottom + 1) {
          await stroke(-300);
          if (++strokes % 10 === 0) await dump();
        }
        while ((await offsetY()) < -1) {
          await stroke(300);
          if (++strokes % 10 === 0) await dump();
        }
        await dump();
        return { strokes, seconds: (Date.now() - started) / 1000 };
      },
    );

    const dumpPids = [...new Set(events.filter((e) => e.ph === 'v').map((e) => e.pid))];
    // Prefers a process that both wrote a dump and is listed as a renderer; otherwise takes the
    // first one with a renderer main thread.
    const rendererPid =
      dumpPids.find((pid) => renderers.includes(pid)) ??
      events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.pid;
    const footprints = rendererFootprints(events, rendererPid);
    // Growth is the peak over the first dump, not last minus first: 200, 340 and 260 MB give 140.
    // Without any dump it is NaN.
    const growth = footprints.length > 0 ? Math.max(...footprints) - footprints[0] : NaN;

    const mainThreads = new Set(
      events
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === rendererPid)
        .map((e) => e.tid),
    );
    // Phase 'X' events carry both a start and a duration, which the overlap test below needs.
    const tasks = events.filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.pid === rendererPid &&
        mainThreads.has(e.tid),
    );
    // A memory dump is the bench's own work, not the page's: leave out tasks that hold one.
    const dumpTimes = events
      .filter(
        (e) => e.pid === rendererPid && mainThreads.has(e.tid) && /MemoryDump|OnMemoryDump/.test(e.name),
      )
      .map((e) => e.ts);
    // Times are in microseconds. A task that starts at 1000 and lasts 500 is dropped when a dump
    // event falls at 1200.
    const own = tasks.filter((t) => !dumpTimes.some((ts) => ts >= t.ts && ts <= t.ts + t.dur));
    const longest = own.reduce((m, t) => Math.max(m, t.dur / 1000), 0);

    const mb = (n) => (n / 1024 / 1024).toFixed(1) + ' MB';
    console.log('');
    console.log('---- answer-image strip (50 pictures of 1520 × 2020, 812 × 375 at pixel ratio 2) ----');
    console.log(
      `scrolled top to bottom and back: ${result.strokes} strokes in ${result.seconds.toFixed(1)} s, ${footprints.length} memory dumps`,
    );
    console.log(
      `${'renderer memory growth during the scroll'.padEnd(48)} ${mb(growth).padStart(10)}   target at most 150 MB`,
    );
    console.log(
      `${'longest main-thread task during the scroll'.padEnd(48)} ${(longest.toFixed(1) + ' ms').padStart(10)}   target at most 50 ms`,
    );
    console.log('---- end of answer-image strip ----');
  } finally {
    await browser.close();
    stop(preview);
    stop(sandbox);
  }
}

// Runs the bench when the script is started directly; importing it only provides the function.
if (import.meta.url === `file://${process.argv[1]}`) {
  await benchAnswerStrip({ outDir: process.argv[2] ?? 'dist-sandbox' });
}
