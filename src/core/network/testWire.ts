/*
 * Builds an axios adapter that answers from a callback instead of a connection. Each call turns
 * the request config into a plain record, appends it to the caller's `sent` list and then awaits
 * the callback's reply. A reply with `fail` becomes the matching axios error, while any other
 * becomes a response whose status is checked before it is returned.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

// Test support: a stand-in for the network under the shared client, so the real interceptors run.

export type FakeReply =
  | { status?: number; data?: unknown; headers?: Record<string, string> }
  | { fail: 'socket' | 'reset' | 'timeout' | 'cancel' };

export interface SentRequest {
  readonly address: string;
  readonly method: string;
  readonly headers: AxiosHeaders;
  readonly body: unknown;
}

export function fakeAdapter(reply: (request: SentRequest) => FakeReply | Promise<FakeReply>, sent: SentRequest[] = []): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: SentRequest = {
      address: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: AxiosHeaders.from(config.headers),
      body: config.data,
    };
    // Recorded before the reply is made, so requests that go on to fail are listed too.
    sent.push(request);
    const r = await reply(request);
    if ('fail' in r) {
      switch (r.fail) {
        case 'socket':
          throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
        case 'reset':
          // The outer error has no code and ECONNRESET sits only on its cause, so `isNetworkError`
          // recognises this case through the cause alone.
          throw Object.assign(new AxiosError('socket hang up', undefined, config, {}), { cause: Object.assign(new Error('reset'), { code: 'ECONNRESET' }) });
        case 'timeout':
          throw new AxiosError('timeout of 1ms exceeded', AxiosError.ECONNABORTED, config, {});
        case 'cancel':
          throw new axios.CanceledError('取消该请求', config);
      }
    }
    const status = r.status ?? 200;
    const response: AxiosResponse = {
      data: r.data,
      status,
      statusText: String(status),
      headers: { 'content-type': 'application/json', ...r.headers },
      config,
      request: {},
    };
    // A refused status rejects with the response attached, so a 500 reads as an answered request,
    // not a lost connection. Without `validateStatus` any status resolves.
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}
