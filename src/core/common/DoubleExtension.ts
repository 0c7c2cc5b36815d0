// Number texts for scores: whole numbers without a decimal part.
export const DoubleExtension = {
  /** 3 for 3.0, 2.5 for 2.5, -2.5 for -2.5 (the shortest decimal text). */
  toSimpleString(x: number): string {
    return String(x);
  },

  /** A real with at least one digit after the point: 12.0 for 12, 12.345 stays (the analytics' durations). */
  toRealString(x: number): string {
    return Number.isInteger(x) ? x.toFixed(1) : String(x);
  },

  /** Two decimals when there is a fraction (2.50), else the whole number (3). */
  toFixedString(x: number): string {
    return Number.isFinite(x) && !Number.isInteger(x) ? x.toFixed(2) : String(x);
  },
};
