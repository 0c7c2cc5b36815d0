import { JsonFormatError, isJsonMap, type JsonMap } from '@/core/model/jsonReader';

/** A record class whose fields are its data, passed whole to the constructor. */
export function record<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/**
 * Strict reading of the correction records: a required key must be present with its JSON type; an
 * optional key may be missing or null, and any other type fails the read as well.
 */
export class StrictReader {
  private readonly map: JsonMap;

  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    if (!isJsonMap(value)) throw new JsonFormatError(record, '', 'an object');
    this.map = value;
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(this.record, key, expected);
  }

  private optional<T>(key: string, read: (key: string) => T): T | undefined {
    const v = this.map[key];
    return v === undefined || v === null ? undefined : read(key);
  }

  text(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  /** Any JSON number; the integer part is kept. */
  int(key: string): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.fail(key, 'an integer');
  }

  /** Any JSON number: 100 and 100.0 are one value on the wire. */
  real(key: string): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  bool(key: string): boolean {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  object<T>(key: string, read: (json: unknown) => T): T {
    const v = this.map[key];
    return isJsonMap(v) ? read(v) : this.fail(key, 'an object');
  }

  list<T>(key: string, read: (json: unknown) => T): T[] {
    const v = this.map[key];
    return Array.isArray(v) ? v.map(read) : this.fail(key, 'a list');
  }

  textList(key: string): string[] {
    return this.list(key, (e) => (typeof e === 'string' ? e : this.fail(key, 'a list of texts')));
  }

  optText(key: string): string | undefined {
    return this.optional(key, (k) => this.text(k));
  }

  optInt(key: string): number | undefined {
    return this.optional(key, (k) => this.int(k));
  }

  optReal(key: string): number | undefined {
    return this.optional(key, (k) => this.real(k));
  }

  optBool(key: string): boolean | undefined {
    return this.optional(key, (k) => this.bool(k));
  }

  optObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    return this.optional(key, (k) => this.object(k, read));
  }

  optTextList(key: string): string[] | undefined {
    return this.optional(key, (k) => this.textList(k));
  }

  optList<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    return this.optional(key, (k) => this.list(k, read));
  }
}

/** Empty fields travel as JSON null. */
export const orNull = <T>(value: T | undefined): T | null => value ?? null;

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
