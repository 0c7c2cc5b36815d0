import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import type { EducationAdminToken, TokenCookie } from '@/core/data/EducationAdminToken';
import { isConnected } from '@/platform/network';
import type { BasicAuthorization } from './BasicAuthorization';
import { isAddressUnder } from './addressMatch';
import { offlineCheckText } from './failureSentence';
import { loadAxios } from './axiosLoader';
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

/** The shared client's calls; each waits for the client library, which loads with the first request. */
export type Wire = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete' | 'request'> & {
  /** The client's defaults; what is set before the client exists is applied when it is made. */
  readonly defaults: Partial<AxiosInstance['defaults']>;
};

const chain: WireInterceptor[] = [];
const pendingDefaults: Partial<AxiosInstance['defaults']> = {};
let instance: AxiosInstance | undefined;
let creating: Promise<AxiosInstance> | undefined;

function client(): Promise<AxiosInstance> {
  creating ??= loadAxios().then(
    (axios) => {
      instance = axios.create();
      Object.assign(instance.defaults, pendingDefaults);
      installChain(instance, chain);
      return instance;
    },
    (error: unknown) => {
      creating = undefined;
      throw error;
    },
  );
  return creating;
}

const lazyWire: Wire = {
  get defaults() {
    return instance?.defaults ?? pendingDefaults;
  },
  get: ((...args: Parameters<AxiosInstance['get']>) => client().then((c) => c.get(...args))) as AxiosInstance['get'],
  post: ((...args: Parameters<AxiosInstance['post']>) => client().then((c) => c.post(...args))) as AxiosInstance['post'],
  put: ((...args: Parameters<AxiosInstance['put']>) => client().then((c) => c.put(...args))) as AxiosInstance['put'],
  delete: ((...args: Parameters<AxiosInstance['delete']>) => client().then((c) => c.delete(...args))) as AxiosInstance['delete'],
  request: ((...args: Parameters<AxiosInstance['request']>) => client().then((c) => c.request(...args))) as AxiosInstance['request'],
};

/** The one shared HTTP client and what every request needs around it. */
export class CoreNetApi {
  private static initialising: Promise<void> | undefined;
  private static readonly basics: BasicAuthorization[] = [];

  /** Replaced by `init`; empty until then. */
  static tokenManager = new EducationAdminTokenManager();

  /** No base address, no time-outs, JSON by default; statuses outside 200..299 raise the client's error. */
  static get wire(): Wire {
    return lazyWire;
  }

  /** Loads the client library ahead of the first request (after the first screen, say). */
  static prepare(): Promise<void> {
    return client().then(() => undefined);
  }

  /** Once at start-up; the stored tokens are loaded when it resolves. */
  static init(): Promise<void> {
    CoreNetApi.initialising ??= (async () => {
      const manager = new EducationAdminTokenManager();
      CoreNetApi.tokenManager = manager;
      // The interceptors go on even when the stored tokens cannot be read.
      chain.push(
        new _AuthInterceptor(manager, CoreNetApi.basics),
        new NetworkInterceptor(quietPrefixes, () => heldTokens(manager)),
      );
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
    if (!connected) ToastUtils.toast(offlineCheckText);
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
