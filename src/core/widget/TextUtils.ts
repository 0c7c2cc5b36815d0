const leadingInteger = /^-?[0-9]+/;

/** An optional minus sign followed by digits, and nothing else. */
export function isNumber(text: string): boolean {
  const match = leadingInteger.exec(text);
  return match !== null && match[0] === text;
}

// A tag made only of word characters, "|" and "/"; and a formula from a line's first "$$" to its last.
const simpleTag = /<([\w|/]*)>/g;
const formula = /\$\$(.*)\$\$/g;

export const TextUtils = {
  /** A plain preview of a question text: simple tags removed, formulas shown as "...". */
  tryFilterLatexAndHtml(text: string): string {
    return text.replace(simpleTag, '').replace(formula, '...');
  },
};
