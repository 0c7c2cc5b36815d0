/*
 * Takes a check for a coming load, lets further calls move the counter, and only then runs the
 * check.
 */
import { LoadGeneration } from './LoadGeneration';

describe('LoadGeneration', () => {
  it.each<[string, (loads: LoadGeneration) => void, boolean]>([
    ['the load it was taken for ran', (loads) => loads.next(), true],
    ['no load started at all', () => undefined, true],
    ['a later load started after it', (loads) => (loads.next(), loads.next()), false],
    ['the loads were ended', (loads) => (loads.next(), loads.end()), false],
  ])('noLaterThanNext when %s', (_, after, passes) => {
    const loads = new LoadGeneration();
    // The counter is now 1, so the check accepts up to 2: one next() passes, while a second one or
    // end() makes it 3 and fails.
    loads.next();
    const check = loads.noLaterThanNext();
    after(loads);
    expect(check()).toBe(passes);
  });
});
