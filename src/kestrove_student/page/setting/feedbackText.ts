// Lengths of the feedback text as a person sees it: a combined emoji or a letter with its marks is one.

export const feedbackMaxLength = 200;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function visibleLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` visible characters. */
export function limitVisible(text: string, max = feedbackMaxLength): string {
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}
