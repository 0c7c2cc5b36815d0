import { Preferences } from '@capacitor/preferences';
import { createKeyValueStore } from './keyValueStore';

// Application key-value preferences. Values are stored as text; typed readers fall back to `undefined`.
export const preferences = createKeyValueStore(Preferences);
