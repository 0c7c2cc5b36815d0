import { WebPlugin } from '@capacitor/core';
import type { SecureStoragePlugin } from './definitions';

// The browser has no protected store: values sit in localStorage under a group of their own, apart from
// the ordinary preferences ("CapacitorStorage."), so clearing either leaves the other alone.
const PREFIX = 'KestroveSecure.';

export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: localStorage.getItem(PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) ours.push(k);
    }
    ours.forEach((k) => localStorage.removeItem(k));
  }
}
