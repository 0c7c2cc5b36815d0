/** A record class whose fields are its data, passed whole to the constructor. */
export function record<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A score text ("3", "2.5") as a real; undefined when it is not a decimal number. */
export function parseReal(text: string | undefined): number | undefined {
  if (text === undefined || !decimal.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The text form of a value in a record's log text. */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(logText).join(', ') + ']';
  return String(value);
}

/** "Name{a: 1, b: 2}" for logs. */
export function recordText(name: string, fields: Readonly<Record<string, unknown>>): string {
  return `${name}{${Object.entries(fields)
    .map(([k, v]) => `${k}: ${logText(v)}`)
    .join(', ')}}`;
}
