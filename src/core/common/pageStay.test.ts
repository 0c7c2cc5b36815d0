/*
 * Checks stay times against a hand-set clock, without real waiting.
 */
import { durationText, PageStay } from './pageStay';

it.each([
  [12_000, '12.0'],
  [12_345, '12.345'],
  [0, '0.0'],
])('%i ms is the duration %s', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

it('counts a stay from the moment the page was shown, or shown again', () => {
  let now = 1_000;
  const stay = new PageStay(() => now);
  now = 13_000;
  expect(stay.text()).toBe('12.0');
  // Moves the start to 13,000; without it the next reading would be 12,500.
  stay.restart();
  now = 13_500;
  expect(stay.elapsed()).toBe(500);
});
