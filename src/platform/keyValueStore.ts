// Typed reading and writing over a text key-value backend. Values are stored as text; a stored value
// that does not read as the asked type gives `undefined`, so callers fall back to their defaults.
export interface KeyValueBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getJson<T = unknown>(key: string): Promise<T | undefined>;
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  clear(): Promise<void>;
}

/**
 * Whole text must be digits with an optional minus, so "1.5", "12px" and empty text are refused;
 * `Number` alone would read empty text as 0.
 */
const INTEGER = /^-?\d+$/;

export function createKeyValueStore(backend: KeyValueBackend): KeyValueStore {
  const getString = async (key: string): Promise<string | undefined> => {
    const { value } = await backend.get({ key });
    // A missing key's null becomes `undefined`, the one sign of absence that the other readers
    // test for. An empty string is still a value.
    return typeof value === 'string' ? value : undefined;
  };
  const setString = async (key: string, value: string): Promise<void> => {
    await backend.set({ key, value });
  };
  return {
    getString,
    setString,
    async getInt(key) {
      const text = await getString(key);
      if (text === undefined || !INTEGER.test(text)) return undefined;
      const n = Number(text);
      // Beyond 2^53 - 1 a number may no longer match its text: "9007199254740993" would read as
      // 9007199254740992, so it gives `undefined`.
      return Number.isSafeInteger(n) ? n : undefined;
    },
    async setInt(key, value) {
      // Drops the fraction towards zero, so -2.9 is stored as "-2", a form `getInt` accepts.
      await setString(key, String(Math.trunc(value)));
    },
    async getBool(key) {
      const text = await getString(key);
      // Only the exact words `setBool` writes count; "TRUE" or "1" gives `undefined`, not false.
      return text === 'true' ? true : text === 'false' ? false : undefined;
    },
    async setBool(key, value) {
      await setString(key, value ? 'true' : 'false');
    },
    async getJson<T = unknown>(key: string): Promise<T | undefined> {
      const text = await getString(key);
      if (text === undefined) return undefined;
      try {
        // Only the syntax is checked; T is the caller's claim about the shape. Stored "null" comes
        // back as null, not `undefined`.
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    async setJson(key, value) {
      await setString(key, JSON.stringify(value));
    },
    async remove(key) {
      await backend.remove({ key });
    },
    async containsKey(key) {
      // Tells whether any text is stored, so it can be true where `getInt` or `getJson` gives
      // `undefined`.
      return (await getString(key)) !== undefined;
    },
    async clear() {
      // Clears the whole backend, including entries that were not written through this store.
      await backend.clear();
    },
  };
}
