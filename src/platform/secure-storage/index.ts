/*
 * Registers the protected key-value store as a Capacitor plugin, with a browser implementation
 * that is imported on demand.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '../lazyWebPlugin';
import type { SecureStoragePlugin } from './definitions';

export * from './definitions';

export const SecureStorage = registerPlugin<SecureStoragePlugin>('KestroveSecureStorage', {
  web: lazyWebPlugin(() => import('../startupWebPlugins').then((m) => new m.SecureStorageWeb())),
});
