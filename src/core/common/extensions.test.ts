/*
 * Checks the number texts and the list helpers on edge values: signed zero, rounding, indexes out
 * of range and circular starts.
 */
import { DoubleExtension } from './DoubleExtension';
import { ListEqual } from './ListEqual';

describe('DoubleExtension', () => {
  // 0.125 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 0.13; minus
  // zero loses its sign in String.
  it.each([
    [3.0, '3', '3'],
    [-2.5, '-2.5', '-2.50'],
    [2.5, '2.5', '2.50'],
    [0.125, '0.125', '0.13'],
    [-0, '0', '0'],
    [100, '100', '100'],
  ])('%d gives simple %j and fixed %j', (x, simple, fixed) => {
    expect(DoubleExtension.toSimpleString(x)).toBe(simple);
    expect(DoubleExtension.toFixedString(x)).toBe(fixed);
  });

  it.each([
    [12.5, '12.5'],
    [12, '12.0'],
    [1 / 3, String(1 / 3)],
  ])('%s reads "%s" as a real', (v, text) => expect(DoubleExtension.toRealString(v)).toBe(text));
});

describe('ListEqual', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('getOrNull(%d) gives %j', (index, element) => {
    expect(ListEqual.getOrNull(['a', 'b', 'c'], index)).toBe(element);
  });

  // In a list of five, start -1 becomes position 4, and start 7 becomes 2, from where the search
  // visits 2, 3, 4 and then finds 0.
  it.each([
    ['only element 1 passes, from 3', [0, 1, 0, 0, 0], 3, 1],
    ['the start itself passes', [1, 0, 0, 1, 0], 3, 3],
    ['a negative start wraps', [0, 0, 0, 0, 1], -1, 4],
    ['a start past the end wraps', [1, 0, 0, 0, 0], 7, 0],
    ['none passes', [0, 0, 0], 1, -1],
    ['empty list', [], 0, -1],
  ])('loopIndexOf: %s', (_label, list, start, expected) => {
    expect(ListEqual.loopIndexOf(list, (e) => e === 1, start)).toBe(expected);
  });
});
