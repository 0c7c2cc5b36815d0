import { simpleNumber } from '@/kestrove_teacher/store/CorrectMark';

// The score pad's typing rules and the setting panel's gap stepper, apart from their views.

/** The pad's keys, in this order. */
export const decimalKeys = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'dot5', 'clear'] as const;
export type DecimalKey = (typeof decimalKeys)[number];

/** What a key shows and types; clear types nothing. */
export function keyText(key: DecimalKey): string {
  if (key === 'dot5') return '.5';
  if (key === 'clear') return '清空';
  return String(decimalKeys.indexOf(key));
}

/** The keys as the pad lays them out: 1 to 9, then 0, .5 and 清空. */
export const padLayout: readonly DecimalKey[] = [...decimalKeys.slice(1, 10), 'zero', 'dot5', 'clear'];

/** A typed text read as a number; nothing when it does not read. */
export function readTyped(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export interface PadState {
  readonly typed: string;
  /** The last key was ".5": the next key starts a new number. */
  readonly afterHalf: boolean;
}

/**
 * The candidate a (non-clear) key offers: after ".5" the key alone starts a new number, otherwise it
 * is appended to the typed text.
 */
export const padCandidate = (state: PadState, key: DecimalKey): string =>
  state.afterHalf ? keyText(key) : state.typed + keyText(key);

/** One step of the gap stepper: 0.5 down (never below 0.5) or 0.5 up (stopping when it equals the maximum). */
export interface GapStep {
  readonly gap: number;
  /** Whether the tap is counted. */
  readonly counted: boolean;
}

export function stepGap(gap: number, maxFull: number, up: boolean): GapStep {
  if (!up) return gap > 0.5 ? { gap: gap - 0.5, counted: true } : { gap, counted: false };
  // An equality stop: a gap off the maximum's grid, or above it, keeps rising.
  return { gap: gap === maxFull ? gap : gap + 0.5, counted: true };
}

/** A number as the panel shows it: 2 for 2.0, 1.5 for 1.5. */
export const gapText = (value: number): string => simpleNumber(value);

/** "页面展示分值：0分、2分、4分、5分": the keys that a value gap gives, ending with the full score. */
export function maxScoreText(maxFull: number, gap: number): string {
  let text = '页面展示分值：';
  const n = gap > 0 && Number.isFinite(gap) ? Math.trunc(maxFull / gap) : 0;
  for (let i = 0; i <= n; i++) {
    const v = Math.round(i * gap * 1e6) / 1e6;
    if (v !== maxFull) text += gapText(v) + '分、';
  }
  return text + gapText(maxFull) + '分';
}
