import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Hono } from 'hono';

// Test support: the shared client's requests answered by the sandbox's hosts in process, so the
// client's own request code and interceptors meet the sandbox's routes without a network.

export interface SentToSandbox {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: string | undefined;
}

/**
 * Routes each request by its origin; an origin without a host fails like a lost connection.
 * `rewriteBody` changes a text body on its way out (a client that sends a broken field).
 */
export function sandboxAdapter(
  apps: Readonly<Record<string, Hono>>,
  sent: SentToSandbox[] = [],
  rewriteBody: (body: string) => string = (body) => body,
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = new URL(axios.getUri(config));
    const app = apps[url.origin];
    if (!app) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const headers = new Headers();
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof v === 'string') headers.set(k, v);
    }
    if (config.data !== undefined && typeof config.data !== 'string') {
      throw new Error('sandboxAdapter: only text bodies (JSON, form) are supported');
    }
    const method = (config.method ?? 'get').toUpperCase();
    const body = config.data === undefined ? undefined : rewriteBody(config.data as string);
    sent.push({ method, url, headers, body });
    const res = await app.request(url.href, { method, headers, body });
    const response: AxiosResponse = {
      data: await res.text(),
      status: res.status,
      statusText: res.statusText,
      headers: Object.fromEntries(res.headers),
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(res.status)) {
      throw new AxiosError(
        `Request failed with status code ${res.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    }
    return response;
  };
}
