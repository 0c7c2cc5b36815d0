import { isJsonMap } from '@/core/model/jsonReader';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The package file the host holds from an earlier download, as the host describes it. */
export class AndroidApkInfo {
  constructor(
    readonly versionName: string,
    readonly appName?: string,
    readonly packageName?: string,
    readonly versionCode?: number,
  ) {}

  /** Undefined unless the host answered with a map. */
  static fromMap(value: unknown): AndroidApkInfo | undefined {
    if (!isJsonMap(value)) return undefined;
    const code = value.versionCode;
    return new AndroidApkInfo(
      text(value.versionName) ?? '',
      text(value.appName),
      text(value.packageName),
      typeof code === 'number' && Number.isInteger(code) ? code : undefined,
    );
  }

  toString(): string {
    return `appName=${this.appName}, packageName=${this.packageName}, versionName=${this.versionName}, versionCode=${this.versionCode}`;
  }
}
