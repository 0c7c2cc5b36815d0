/*
 * Tests the wait for the first contentful paint against a fake PerformanceObserver and a fake
 * clock. A case installs the observer, starts the wait, reports paints or moves time, and asks
 * through a helper whether the promise has settled. The observer must be installed before the
 * call, since the function looks up the global when it runs.
 */
import { afterFirstContentfulPaint } from './firstScreen';

type Entry = { name: string };
type Callback = (list: { getEntriesByName(name: string): Entry[] }) => void;

/** A stand-in observer: `paint(name)` reports a paint entry to every observer that watches paints. */
function installObserver({ supported = true, buffered = [] as string[] } = {}) {
  // Holds the callbacks between observe and disconnect, so a size of 0 proves that the wait
  // cleaned up after itself.
  const watching = new Set<Callback>();
  class FakeObserver {
    /**
     * Without "paint" in this list the function resolves before it creates an observer.
     */
    static supportedEntryTypes = supported ? ['paint', 'resource'] : ['resource'];
    constructor(private readonly callback: Callback) {}
    observe(options: { type: string; buffered?: boolean }) {
      if (options.type !== 'paint') return;
      watching.add(this.callback);
      if (options.buffered && buffered.length > 0) deliver(this.callback, buffered);
    }
    disconnect() {
      watching.delete(this.callback);
    }
  }
  // Delivery is queued rather than made inside observe, so a result shows only after microtasks
  // have run.
  const deliver = (callback: Callback, names: string[]) =>
    queueMicrotask(() =>
      callback({ getEntriesByName: (wanted) => names.filter((n) => n === wanted).map((name) => ({ name })) }),
    );
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    paint: (name: string) => watching.forEach((callback) => deliver(callback, [name])),
    watchers: () => watching.size,
  };
}

/** Whether `promise` has settled once queued work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise's state cannot be read directly, so a callback sets a flag. Advancing by 0 ms runs
  // the queued work without using up any of the timeout.
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('afterFirstContentfulPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, not for a plain first paint, and stops watching', async () => {
    const browser = installObserver();
    const waited = afterFirstContentfulPaint();
    browser.paint('first-paint');
    expect(await settled(waited)).toBe(false);
    browser.paint('first-contentful-paint');
    expect(await settled(waited)).toBe(true);
    expect(browser.watchers()).toBe(0);
  });

  it.each([
    ['a paint reported before the call', { buffered: ['first-paint', 'first-contentful-paint'] }],
    ['a browser that reports no paints', { supported: false }],
  ])('goes ahead at once after %s', async (_case, options) => {
    installObserver(options);
    expect(await settled(afterFirstContentfulPaint())).toBe(true);
  });

  it('goes ahead after a second when nothing contentful is drawn', async () => {
    const browser = installObserver();
    const waited = afterFirstContentfulPaint();
    // One millisecond short of the 1000 ms limit: still pending at 999, settled at 999 + 1.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(waited)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waited)).toBe(true);
    expect(browser.watchers()).toBe(0);
  });
});
