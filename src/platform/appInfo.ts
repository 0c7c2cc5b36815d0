import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The installed application as the platform describes it. A native shell reads its package; the
// browser build takes the values from its build settings.
export interface AppInfo {
  readonly name: string;
  readonly id: string;
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
  /** The build number (version code) as text. */
  readonly build: string;
}

type Env = Record<string, string | undefined>;

export function webAppInfo(env: Env = import.meta.env as unknown as Env): AppInfo {
  return {
    name: env.VITE_APP_NAME || 'Kestrove',
    id: env.VITE_APP_ID || 'com.vantor.kestrove_student',
    version: env.VITE_APP_VERSION_NAME || '1.0.0',
    build: env.VITE_APP_VERSION_CODE || '1',
  };
}

let cached: Promise<AppInfo> | undefined;

export function getAppInfo(): Promise<AppInfo> {
  cached ??= Capacitor.isNativePlatform()
    ? App.getInfo().then(({ name, id, version, build }) => ({ name, id, version, build }))
    : Promise.resolve(webAppInfo());
  cached.catch(() => (cached = undefined));
  return cached;
}
