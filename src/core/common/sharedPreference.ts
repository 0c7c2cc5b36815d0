import { preferences } from '@/platform/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';

/** Gives what `reader` reads from the application preferences. */
export async function readSharedPreferenceValue<T>(
  reader: (prefs: KeyValueStore) => Promise<T> | T,
): Promise<T> {
  return reader(preferences);
}

/** Runs `writer` on the application preferences and gives its success flag. */
export async function saveSharedPreferenceValue(
  writer: (prefs: KeyValueStore) => Promise<boolean> | boolean,
): Promise<boolean> {
  return writer(preferences);
}
