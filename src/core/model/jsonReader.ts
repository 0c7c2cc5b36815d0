// Readers for JSON records: a required field of the wrong type or missing fails with JsonFormatError;
// optional fields fall back to undefined.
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

/** A reader for one record kind; `record` names it in errors. */
export class JsonReader {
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

  raw(key: string): unknown {
    return this.map[key];
  }

  string(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  /** Any JSON number, truncated like the service's integer fields. */
  int(key: string): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.fail(key, 'an integer');
  }

  bool(key: string): boolean {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  intList(key: string): number[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list of integers');
    return v.map((e) => (typeof e === 'number' && Number.isFinite(e) ? Math.trunc(e) : this.fail(key, 'a list of integers')));
  }

  list<T>(key: string, read: (element: unknown) => T): T[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v.map(read);
  }

  /** An object, or undefined for anything else. */
  optionalMap(key: string): JsonMap | undefined {
    const v = this.map[key];
    return isJsonMap(v) ? v : undefined;
  }

  optionalString(key: string): string | undefined {
    const v = this.map[key];
    return typeof v === 'string' ? v : undefined;
  }

  optionalInt(key: string): number | undefined {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
  }
}
