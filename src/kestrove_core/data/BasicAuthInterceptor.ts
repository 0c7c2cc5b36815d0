import { buildSettings } from '@/core/config/buildSettings';
import type { BasicAuthorization } from '@/core/network/BasicAuthorization';
import { bytesToBase64 } from '@/platform/base64';

/**
 * The report service's HTTP Basic "Authorization" value. The credentials are build settings, one pair
 * per environment; the value is never logged or shown.
 */
export class BasicAuthInterceptor implements BasicAuthorization {
  private prod: boolean;
  private value: string;

  constructor(isProd: boolean) {
    this.prod = isProd;
    this.value = BasicAuthInterceptor._computeBasicAuth(isProd);
  }

  get isProd(): boolean {
    return this.prod;
  }

  get authorization(): string {
    return this.value;
  }

  /** Switches the environment; the value is recomputed only when it changes. */
  changeBasicAuth(isProd: boolean): void {
    if (isProd === this.prod) return;
    this.prod = isProd;
    this.value = BasicAuthInterceptor._computeBasicAuth(isProd);
  }

  static _computeBasicAuth(isProd: boolean): string {
    const settings = buildSettings();
    const pair = isProd ? settings.reportBasicProd : settings.reportBasicDev;
    return 'Basic ' + bytesToBase64(new TextEncoder().encode(`${pair.user}:${pair.password}`));
  }

  toString(): string {
    return `BasicAuthInterceptor{isProd: ${this.prod}}`;
  }

  toJSON(): unknown {
    return { isProd: this.prod };
  }
}

/** The one holder, registered with the shared client at start-up; production until told otherwise. */
export const homeworkBasicAuthInterceptor = new BasicAuthInterceptor(true);
