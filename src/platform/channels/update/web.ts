import { getAppInfo } from '@/platform/appInfo';
import { HostCallingWebPlugin } from '../HostCallingWebPlugin';
import type { ValueResult } from '../channelTypes';
import type { ApkInfoJson, UpdatePlugin } from './definitions';

// A browser can neither download nor install an Android package: it describes the running app and
// refuses the rest with a platform error.
export class UpdateWeb extends HostCallingWebPlugin implements Omit<UpdatePlugin, 'addListener'> {
  async getApkInfo(): Promise<ValueResult<ApkInfoJson | null>> {
    const info = await getAppInfo();
    const code = Number(info.build);
    return {
      value: {
        appName: info.name,
        packageName: info.id,
        versionName: info.version,
        versionCode: Number.isSafeInteger(code) ? code : null,
      },
    };
  }

  async downloadFile(_options: { url: string }): Promise<ValueResult<number>> {
    throw this.unavailable('Downloading an update is not supported in the browser');
  }

  async installApk(): Promise<void> {
    throw this.unavailable('Installing an update is not supported in the browser');
  }
}
