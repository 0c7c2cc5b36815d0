/** Longest answer time the field takes, in characters ("99999" minutes). */
export const answerTimeMaxLength = 5;

/**
 * Whether "确定" may be tapped: the text reads as a whole number of at least 1 ("007" reads as 7; a text
 * that is no number counts as 0).
 */
export function answerTimeEnabled(text: string): boolean {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return false;
  return Number.parseInt(text.trim(), 10) >= 1;
}

/** The field's first text: the saved minutes when there are some, else empty. */
export function answerTimeInitialText(minutes: number | undefined): string {
  return minutes !== undefined && minutes >= 1 ? String(Math.trunc(minutes)) : '';
}
