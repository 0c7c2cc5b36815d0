import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Buffer } from 'node:buffer';
import type { Hono } from 'hono';

// Test support: the shared client's requests answered by the sandbox's hosts in process, so the
// client's own request code and interceptors meet the sandbox's routes without a network.

export interface SentToSandbox {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: string | undefined;
  /** A multipart body. */
  readonly form?: FormData;
}

/**
 * A multipart body as bytes of the server side's own kind: a test window's form, blob and byte arrays
 * come from another realm, which the server side's request would not read.
 */
async function multipart(form: FormData): Promise<{ bytes: Buffer; type: string }> {
  const boundary = '----sandbox-' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
      continue;
    }
    const file = value as File;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name || 'blob'}"\r\n` +
          `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(await file.arrayBuffer()),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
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
    const form = config.data instanceof FormData ? config.data : undefined;
    if (config.data !== undefined && !form && typeof config.data !== 'string') {
      throw new Error('sandboxAdapter: only text bodies (JSON, form) and multipart forms are supported');
    }
    const method = (config.method ?? 'get').toUpperCase();
    const text = form || config.data === undefined ? undefined : rewriteBody(config.data as string);
    sent.push({ method, url, headers, body: text, form });
    let body: BodyInit | undefined = text;
    if (form) {
      const encoded = await multipart(form);
      headers.set('content-type', encoded.type);
      body = encoded.bytes as unknown as BodyInit;
    }
    const signal = config.signal as AbortSignal | undefined;
    const cancelled = () => new axios.CanceledError(undefined, config);
    if (signal?.aborted) throw cancelled();
    // The sandbox's "drop" fault destroys the request's socket: here that is a lost connection.
    const res = await new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(cancelled());
      signal?.addEventListener('abort', onAbort, { once: true });
      const socket = {
        destroy: () => reject(new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config, {})),
      };
      Promise.resolve(app.request(url.href, { method, headers, body }, { incoming: { socket } })).then(
        resolve,
        reject,
      );
    });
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
