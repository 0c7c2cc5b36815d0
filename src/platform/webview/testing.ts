import { createKeyValueStore, type KeyValueStore } from '../keyValueStore';

/** Preferences that outlive a cookie manager, as the device's do across a reload. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return createKeyValueStore({
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    clear: async () => values.clear(),
  });
}
