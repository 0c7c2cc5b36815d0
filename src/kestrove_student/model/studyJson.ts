import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/model/jsonReader';

// Readers of the study replies. Hand-written ones default absent and null keys and refuse another
// type; generated ones also refuse a missing key. Any JSON number reads as an integer, truncated.

export function objectOf(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(record, '', 'an object');
  return value;
}

const absent = (v: unknown) => v === undefined || v === null;

export function optIntOf(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new JsonFormatError(record, key, 'an integer');
}

export function intOf(map: JsonMap, key: string, record: string, fallback?: number): number {
  const v = optIntOf(map, key, record);
  if (v !== undefined) return v;
  if (fallback !== undefined) return fallback;
  throw new JsonFormatError(record, key, 'an integer');
}

export function optTextOf(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonFormatError(record, key, 'a text');
}

export function textOf(map: JsonMap, key: string, record: string, fallback?: string): string {
  const v = optTextOf(map, key, record);
  if (v !== undefined) return v;
  if (fallback !== undefined) return fallback;
  throw new JsonFormatError(record, key, 'a text');
}

export function optBoolOf(map: JsonMap, key: string, record: string): boolean | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v === 'boolean') return v;
  throw new JsonFormatError(record, key, 'a boolean');
}

export function boolOf(map: JsonMap, key: string, record: string, fallback?: boolean): boolean {
  const v = optBoolOf(map, key, record);
  if (v !== undefined) return v;
  if (fallback !== undefined) return fallback;
  throw new JsonFormatError(record, key, 'a boolean');
}

/** A required list, each element read. */
export function listOf<T>(map: JsonMap, key: string, record: string, read: (e: unknown) => T): T[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new JsonFormatError(record, key, 'a list');
  return v.map(read);
}

/** The elements of a list value; undefined for a missing value or one of another type. */
export function lenientList<T>(map: JsonMap, key: string, read: (e: unknown) => T): T[] | undefined {
  const v = map[key];
  return Array.isArray(v) ? v.map(read) : undefined;
}
