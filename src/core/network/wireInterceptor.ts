import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values the interceptors attach to a request ("_startTime"). */
    extra?: Record<string, unknown>;
  }
}

/** One step of the shared client's chain; `onError` observes, the error always goes on to the caller. */
export interface WireInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: unknown): void;
}

/**
 * Runs `chain` in its order for requests, replies and errors alike (axios on its own would run request
 * interceptors last-registered first). Steps appended to `chain` later take part too.
 */
export function installChain(instance: AxiosInstance, chain: readonly WireInterceptor[]): void {
  instance.interceptors.request.use((config) => {
    let current = config;
    for (const step of chain) if (step.onRequest) current = step.onRequest(current);
    return current;
  });
  instance.interceptors.response.use(
    (response) => {
      let current = response;
      for (const step of chain) if (step.onResponse) current = step.onResponse(current);
      return current;
    },
    (error: unknown) => {
      for (const step of chain) step.onError?.(error);
      return Promise.reject(error);
    },
  );
}
