import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';

/**
 * Reads a reply object that may be ill-formed: anything missing or of another kind gives the
 * default (empty text, 0, false, an empty list, undefined for optional fields). Never throws.
 */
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

  optText(key: string): string | undefined {
    const v = this.map[key];
    return typeof v === 'string' ? v : undefined;
  }

  /** Any JSON number, truncated to an integer. */
  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  optInt(key: string): number | undefined {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
  }

  bool(key: string, fallback = false): boolean {
    return this.optBool(key) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : undefined;
  }

  /** One record per element; a value that is not a list gives an empty list. */
  list<T>(key: string, read: (element: unknown) => T): T[] {
    const v = this.map[key];
    return Array.isArray(v) ? v.map(read) : [];
  }

  optList<T>(key: string, read: (element: unknown) => T): T[] | undefined {
    const v = this.map[key];
    return Array.isArray(v) ? v.map(read) : undefined;
  }

  texts(key: string): string[] {
    return this.list(key, (e) => (typeof e === 'string' ? e : String(e)));
  }

  optMap(key: string): JsonMap | undefined {
    const v = this.map[key];
    return isJsonMap(v) ? v : undefined;
  }
}
