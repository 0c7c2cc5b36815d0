import axios, { type AxiosResponse } from 'axios';
import { CoreNetApi } from '@/core/network/CoreNetApi';

export const cancelReason = '取消该请求';

export interface CancelRequestOptions {
  readonly url: string;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
  /** The request's cancellation; a fresh one by default. */
  readonly controller?: AbortController;
}

/**
 * One cancellable GET or POST over the shared client, for list pages: a new first page cancels the
 * request in flight. A failed or cancelled request gives the reply its error carries (often none).
 */
export class CancelRequest {
  readonly url: string;
  readonly queryParameters: Readonly<Record<string, unknown>>;
  readonly controller: AbortController;
  private completer: Promise<void> = Promise.resolve();

  constructor({ url, queryParameters = {}, controller = new AbortController() }: CancelRequestOptions) {
    this.url = url;
    this.queryParameters = queryParameters;
    this.controller = controller;
  }

  /** Settles when the latest call's request has ended, however it ended. */
  get completion(): Promise<void> {
    return this.completer;
  }

  apiCancelToken<T = unknown>(): Promise<AxiosResponse<T> | undefined> {
    return this.send<T>('get');
  }

  /** The query parameters travel in the address, not in a body. */
  apiCancelTokenWithPost<T = unknown>(): Promise<AxiosResponse<T> | undefined> {
    return this.send<T>('post');
  }

  cancelToken(): void {
    this.controller.abort(cancelReason);
  }

  private async send<T>(method: 'get' | 'post'): Promise<AxiosResponse<T> | undefined> {
    let complete!: () => void;
    this.completer = new Promise<void>((resolve) => (complete = resolve));
    try {
      return await CoreNetApi.wire.request<T>({
        url: this.url,
        method,
        params: this.queryParameters,
        signal: this.controller.signal,
      });
    } catch (error) {
      if (axios.isAxiosError<T>(error)) return error.response;
      throw error;
    } finally {
      complete();
    }
  }
}
