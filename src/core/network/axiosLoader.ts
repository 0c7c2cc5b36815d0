import type { AxiosError, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

// The HTTP client library loads with the first request, not with the first screen. Code that may run
// before that (error reports, the sign-in page, start-up) tells its errors apart with the checks below,
// which need nothing of the library.

let loaded: AxiosStatic | undefined;
let loading: Promise<AxiosStatic> | undefined;

/** Loads the library once; a failed load is tried again by the next call. */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The library, once loaded: every request and every client error comes after that. */
export function loadedAxios(): AxiosStatic {
  if (!loaded) throw new Error('The HTTP client is not loaded yet');
  return loaded;
}

/** True for the HTTP client's own errors (a failed, refused or cancelled request). */
export function isClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for a request cancelled by its caller. */
export function isCancelledRequest(error: unknown): boolean {
  return typeof error === 'object' && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__);
}

/** The whole address a request goes to (parameters included), as the client builds it. */
export function requestAddress(config: InternalAxiosRequestConfig): string {
  return loaded ? loaded.getUri(config) : (config.url ?? '');
}
