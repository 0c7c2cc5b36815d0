import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';

// Readers for report records: a value of the wrong kind falls back like an absent one, so one odd
// field never costs the whole report.

export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export function optText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

export function optReal(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const v = optReal(map, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function real(map: JsonMap, key: string, fallback: number): number {
  return optReal(map, key) ?? fallback;
}

export function bool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** Each element read in order; empty unless the value really is a list. */
export function listOf<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] {
  const v = map[key];
  return Array.isArray(v) ? v.map((element) => read(element)) : [];
}
