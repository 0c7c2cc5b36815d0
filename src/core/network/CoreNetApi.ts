import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import type { EducationAdminToken, TokenCookie } from '@/core/data/EducationAdminToken';
import { isConnected } from '@/platform/network';
import type { BasicAuthorization } from './BasicAuthorization';
import { isAddressUnder } from './addressMatch';
import { NetworkInterceptor, addressOf, quietPrefixes } from './NetworkInterceptor';
import { installChain, type WireInterceptor } from './wireInterceptor';

/** Sign-in headers by address: parsed origins must match exactly, then the path. */
export class _AuthInterceptor implements WireInterceptor {
  constructor(
    readonly tokenManager: EducationAdminTokenManager,
    readonly basics: BasicAuthorization[] = [],
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const address = addressOf(config);
    const { mainHost, teacherHost } = buildSettings();
    if (isAddressUnder(address, mainHost, '/report/api/v1/sc/')) {
      for (const basic of this.basics) config.headers.set('Authorization', basic.authorization);
    }
    if (isAddressUnder(address, teacherHost, '/') || isAddressUnder(address, mainHost)) {
      setTokenHeader(config, this.tokenManager.token);
      setTokenHeader(config, this.tokenManager.teacherToken);
    }
    if (isAddressUnder(address, mainHost, '/gw/app/webapi/v1.0/')) setTokenHeader(config, this.tokenManager.appToken);
    return config;
  }
}

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function setTokenHeader(config: InternalAxiosRequestConfig, token: EducationAdminToken | undefined): void {
  // A name or value that cannot travel as a header would make the browser refuse every request.
  if (token && headerName.test(token.tokenName) && !/[\r\n\0]/.test(token.token)) config.headers.set(token.tokenName, token.token);
}

/** The one shared HTTP client and what every request needs around it. */
export class CoreNetApi {
  private static instance: AxiosInstance | undefined;
  private static readonly chain: WireInterceptor[] = [];
  private static initialising: Promise<void> | undefined;
  private static readonly basics: BasicAuthorization[] = [];

  /** Replaced by `init`; empty until then. */
  static tokenManager = new EducationAdminTokenManager();

  /** No base address, no time-outs, JSON by default; statuses outside 200..299 raise the client's error. */
  static get wire(): AxiosInstance {
    if (!CoreNetApi.instance) {
      CoreNetApi.instance = axios.create();
      installChain(CoreNetApi.instance, CoreNetApi.chain);
    }
    return CoreNetApi.instance;
  }

  /** Once at start-up; the stored tokens are loaded when it resolves. */
  static init(): Promise<void> {
    CoreNetApi.initialising ??= (async () => {
      const manager = new EducationAdminTokenManager();
      CoreNetApi.tokenManager = manager;
      // The interceptors go on even when the stored tokens cannot be read.
      CoreNetApi.chain.push(
        new _AuthInterceptor(manager, CoreNetApi.basics),
        new NetworkInterceptor(quietPrefixes, () => heldTokens(manager)),
      );
      void CoreNetApi.wire;
      await manager.init();
    })();
    return CoreNetApi.initialising;
  }

  /** Registers a report-service Basic credential holder with the authorisation interceptor. */
  static addInterceptor(interceptor: BasicAuthorization): void {
    CoreNetApi.basics.push(interceptor);
  }

  static hasConnected(): Promise<boolean> {
    return isConnected();
  }

  /** Before a user-initiated request: false, with a toast, when offline. */
  static async checkConnectivity(): Promise<boolean> {
    const connected = await CoreNetApi.hasConnected();
    if (!connected) ToastUtils.toast('请检查网络连接');
    return connected;
  }

  static hasToken(): boolean {
    return CoreNetApi.tokenManager.token !== undefined;
  }

  static hasTeacherToken(): boolean {
    return CoreNetApi.tokenManager.teacherToken !== undefined;
  }

  /** The student token's web-page cookies; only the student token becomes cookies here. */
  static getCookies(): TokenCookie[] | undefined {
    return CoreNetApi.tokenManager.token?.toCookies();
  }

  static clearToken(): Promise<void> {
    return CoreNetApi.tokenManager.clear();
  }
}

function heldTokens(manager: EducationAdminTokenManager): EducationAdminToken[] {
  return [manager.token, manager.teacherToken, manager.appToken].filter((t): t is EducationAdminToken => t !== undefined);
}
