import dayjs from 'dayjs';

const wholeNumber = /^[+-]?\d+$/;

/** A whole number of a text, or undefined for any other text. */
export function tryParseInt(text: string): number | undefined {
  if (!wholeNumber.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Epoch milliseconds as local time in a pattern such as "YYYY/MM/DD HH:mm". */
export function formatEpoch(epochMs: number, pattern: string): string {
  return dayjs(epochMs).format(pattern);
}

export const dateTimePattern = 'YYYY/MM/DD HH:mm';
export const datePattern = 'YYYY/MM/DD';
