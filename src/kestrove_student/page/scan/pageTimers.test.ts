/*
 * Checks on a fake clock that named timers restart and cancel properly, and that callbacks and
 * waits stay silent once the page is gone or cleared.
 */
import { PageTimers } from './pageTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page timers', () => {
  it('a restart counts from zero again; a cancelled timer never fires', async () => {
    const fired: string[] = [];
    const timers = new PageTimers<'tip' | 'other'>(() => true);
    timers.restart('tip', 1000, () => fired.push('tip'));
    await vi.advanceTimersByTimeAsync(600);
    timers.restart('tip', 1000, () => fired.push('tip again'));
    timers.restart('other', 100, () => fired.push('other'));
    timers.cancel('other');
    // The clock now stands at 1599 ms: the first timer, due at 1000, was replaced, and its
    // successor is due at 1600.
    await vi.advanceTimersByTimeAsync(999);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['tip again']);
  });

  it('nothing fires while the page is gone, and a cleared page has nothing left', async () => {
    let live = false;
    const fired: string[] = [];
    const timers = new PageTimers<'tip'>(() => live);
    timers.restart('tip', 10, () => fired.push('tip'));
    timers.later(10, () => fired.push('later'));
    let waited = false;
    void timers.wait(10).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(10);
    // The wait promise stays pending for a page that is gone, so code awaiting it does not
    // continue.
    expect([fired, waited]).toEqual([[], false]);

    live = true;
    timers.restart('tip', 10, () => fired.push('tip'));
    timers.later(10, () => fired.push('later'));
    timers.clear();
    // Counts the timers themselves, proving that clear removes them and does not merely mute their
    // callbacks.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(fired).toEqual([]);
  });
});
