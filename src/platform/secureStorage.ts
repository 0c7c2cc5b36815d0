import { createKeyValueStore } from './keyValueStore';
import { SecureStorage } from './secure-storage';

// The same API as `preferences`, in a key space of its own: the host's protected store in a native
// shell; in the browser a separate localStorage group (the browser has no protected store).
export const secureStorage = createKeyValueStore(SecureStorage);
