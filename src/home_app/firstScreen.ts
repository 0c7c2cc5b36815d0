// What the first screen (the consent dialog or the first routed page) does not show waits until that
// screen is drawn, so that its downloads and work do not hold the screen up.

/** The performance mark set when the first screen is up. */
export const firstScreenMark = 'kestrove:first-screen';

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

// A tab in the background draws no frames; the work then goes ahead after this long anyway.
const hiddenFrameWaitMs = 1000;

/**
 * Resolves once the first screen is on screen (or the start ended without one), for each caller in a task
 * of its own: the deferred jobs then do not all run in one long task right after the screen is drawn.
 */
export function firstScreenShown(): Promise<void> {
  return shown.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** The first screen is up; safe to call more than once. */
export function markFirstScreenShown(): void {
  // For the benchmark's count of what loads before the first screen.
  if (typeof performance !== 'undefined' && performance.getEntriesByName(firstScreenMark).length === 0) performance.mark?.(firstScreenMark);
  markShown();
}

/** Resolves after the next frame has been drawn. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, hiddenFrameWaitMs);
    if (typeof requestAnimationFrame !== 'function') return;
    // The frame callback runs before that frame is drawn; the task after it runs once it was.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * Resolves once the browser has reported its first contentful paint (at once where it reports no paints,
 * and after a while at the latest: a screen with nothing contentful on it reports none).
 */
export function afterFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(done, hiddenFrameWaitMs);
    function done() {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    }
    // Buffered: a paint reported before this call counts.
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Marks the first screen as shown once what was just rendered has been drawn. */
export function markFirstScreenShownAfterPaint(): void {
  // Two frames: a lazily loaded page shows its loading state in the first. A dialog pushed on the router
  // may be drawn a frame or two later still, hence the wait for the reported paint.
  void afterNextPaint().then(afterNextPaint).then(afterFirstContentfulPaint).then(markFirstScreenShown);
}
