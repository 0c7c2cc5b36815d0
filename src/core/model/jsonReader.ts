// The one kit for reading JSON records, in two kinds:
// - StrictReader: a required field that is absent, null or of another type fails with JsonFormatError;
//   an optional field (opt*) that is absent or null is undefined, and one of another type fails too.
//   Fields a record reads forgivingly go through `lenient`.
// - LenientReader: never fails; anything unreadable gives the default (empty text, 0, false, an empty
//   list), or undefined for an optional field.
// Numbers: JSON cannot tell 100 from 100.0, so any number reads for an integer or a decimal field;
// an integer is truncated toward zero.
export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${record}: "${key}" should be ${expected}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply body the client may have handed over as text, read as JSON; undefined for text that is no JSON. */
export function jsonBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** Empty fields travel as JSON null. */
export const orNull = <T>(value: T | undefined): T | null => value ?? null;

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const realOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const intOf = (v: unknown): number | undefined => {
  const n = realOf(v);
  return n === undefined ? undefined : Math.trunc(n);
};
const boolOf = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** A reader for one record kind; `record` names it in errors. */
export class StrictReader {
  private readonly map: JsonMap;
  private forgiving: LenientReader | undefined;

  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    if (!isJsonMap(value)) throw new JsonFormatError(record, '', 'an object');
    this.map = value;
  }

  /** The same record read leniently, for the fields that fall back instead of failing. */
  get lenient(): LenientReader {
    return (this.forgiving ??= new LenientReader(this.map));
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(this.record, key, expected);
  }

  private read<T>(key: string, as: (v: unknown) => T | undefined, expected: string): T {
    const v = as(this.map[key]);
    return v === undefined ? this.fail(key, expected) : v;
  }

  private optional<T>(key: string, read: (key: string) => T): T | undefined {
    const v = this.map[key];
    return v === undefined || v === null ? undefined : read(key);
  }

  text(key: string): string {
    return this.read(key, textOf, 'a text');
  }

  int(key: string): number {
    return this.read(key, intOf, 'an integer');
  }

  real(key: string): number {
    return this.read(key, realOf, 'a number');
  }

  bool(key: string): boolean {
    return this.read(key, boolOf, 'a boolean');
  }

  object<T>(key: string, read: (json: unknown) => T): T {
    const v = this.map[key];
    return isJsonMap(v) ? read(v) : this.fail(key, 'an object');
  }

  list<T>(key: string, read: (element: unknown) => T): T[] {
    const v = this.map[key];
    return Array.isArray(v) ? v.map((e) => read(e)) : this.fail(key, 'a list');
  }

  textList(key: string): string[] {
    return this.list(key, (e) => textOf(e) ?? this.fail(key, 'a list of texts'));
  }

  intList(key: string): number[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list of integers');
    return v.map((e) => intOf(e) ?? this.fail(key, 'a list of integers'));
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

  optList<T>(key: string, read: (element: unknown) => T): T[] | undefined {
    return this.optional(key, (k) => this.list(k, read));
  }

  optTextList(key: string): string[] | undefined {
    return this.optional(key, (k) => this.textList(k));
  }

  optIntList(key: string): number[] | undefined {
    return this.optional(key, (k) => this.intList(k));
  }
}

/** Reads a reply that may be ill-formed: never throws; a value that is not an object reads as {}. */
export class LenientReader {
  readonly map: JsonMap;

  constructor(value: unknown) {
    this.map = isJsonMap(value) ? value : {};
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  text(key: string, fallback = ''): string {
    return this.optText(key) ?? fallback;
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  real(key: string, fallback = 0): number {
    return this.optReal(key) ?? fallback;
  }

  bool(key: string, fallback = false): boolean {
    return this.optBool(key) ?? fallback;
  }

  /** One record per element; a value that is not a list gives an empty list. */
  list<T>(key: string, read: (element: unknown) => T): T[] {
    return this.optList(key, read) ?? [];
  }

  /** The elements as texts, whatever their kind. */
  texts(key: string): string[] {
    return this.list(key, (e) => (typeof e === 'string' ? e : String(e)));
  }

  optText(key: string): string | undefined {
    return textOf(this.map[key]);
  }

  optInt(key: string): number | undefined {
    return intOf(this.map[key]);
  }

  optReal(key: string): number | undefined {
    return realOf(this.map[key]);
  }

  optBool(key: string): boolean | undefined {
    return boolOf(this.map[key]);
  }

  optList<T>(key: string, read: (element: unknown) => T): T[] | undefined {
    const v = this.map[key];
    return Array.isArray(v) ? v.map((e) => read(e)) : undefined;
  }

  optMap(key: string): JsonMap | undefined {
    const v = this.map[key];
    return isJsonMap(v) ? v : undefined;
  }

  /** An object read as its record; undefined for anything else. */
  optObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    const v = this.optMap(key);
    return v === undefined ? undefined : read(v);
  }
}
