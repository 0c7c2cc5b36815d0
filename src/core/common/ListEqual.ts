export const ListEqual = {
  /** The element at `index`, or undefined outside the list. */
  getOrNull<T>(list: readonly T[], index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
  },

  /** Circular search from `start`: the first position whose element passes, or -1. */
  loopIndexOf<T>(list: readonly T[], test: (element: T) => boolean, start: number): number {
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const p = (((start + i) % n) + n) % n;
      if (test(list[p] as T)) return p;
    }
    return -1;
  },
};
