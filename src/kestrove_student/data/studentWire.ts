import axios, { type AxiosResponse } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { textForm, unreadableReplyOf } from '@/core/network/wireError';

// Failure forms of the operations:
// - reply: the HTTP client's error gives the reply it carries, or undefined (a socket failure);
// - nothing / empty list: any failure, an unreadable body included, gives undefined or [];
// - envelope: the envelope readers' errors and the client's error reach the caller;
// - rethrow: the client's error reaches the caller; a body that cannot be read as promised is the
//   client's error too, so one catch covers every failure.

/** How long an unbind request may wait for its reply. */
export const unbindTimeoutMs = 15_000;

export type Query = Readonly<Record<string, unknown>>;
export type Reply = AxiosResponse<unknown>;

export const homeworkGw = '/gw/kvh/webapi/v1.0/';
export const appGw = '/gw/app/webapi/v1.0/';
export const examGw = '/gw/exam/webapi/v1.0/';
export const report = '/report/api/v1/';
export const newPaper = '/newpaper/api/s/';
export const accountService = '/api/quellbind/api/';

export const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

export function url(path: string): string {
  return buildSettings().mainHost + (path.startsWith('/') ? path : '/' + path);
}

export function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Query values as texts; a list value as one pair per element under the same key. */
export function queryOf(map: Query | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(map ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value)
        if (element !== undefined && element !== null) params.append(key, queryText(element));
    } else {
      params.append(key, queryText(value));
    }
  }
  return params;
}

/** An address whose query is part of the text, for the operations that compose it themselves. */
export function urlWithQuery(path: string, map: Query): string {
  const query = queryOf(map).toString();
  return url(path) + (query ? '?' + query : '');
}

export function formOf(map: Query): URLSearchParams {
  return queryOf(map);
}

/** Keys without a value are left out of a query. */
export function definedOf(map: Query): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined && v !== null));
}

/** Keys whose value is undefined are left out of a JSON body. */
export function bodyOf(map: Record<string, unknown>): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined));
}

export async function reply(send: () => Promise<Reply>): Promise<Reply | undefined> {
  try {
    return await send();
  } catch (error) {
    if (axios.isAxiosError(error)) return error.response;
    throw error;
  }
}

/** The reply, an HTTP error's included; a request that got no reply throws the client's error. */
export async function replyOrThrow(send: () => Promise<Reply>): Promise<Reply> {
  try {
    return await send();
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) return error.response;
    throw error;
  }
}

/** The read result, or undefined for a failed request or a body that does not read. */
export async function orNothing<T>(
  send: () => Promise<Reply>,
  read: (response: Reply) => T | undefined,
): Promise<T | undefined> {
  let response: Reply;
  try {
    response = await send();
  } catch (error) {
    if (axios.isAxiosError(error)) return undefined;
    throw error;
  }
  try {
    return read(response);
  } catch {
    return undefined;
  }
}

/** A read failure of a delivered reply, as the client's error carrying the reply. */
export function unreadable(response: Reply, what: string): Error {
  return unreadableReplyOf(
    response,
    `Unreadable reply: ${what}`,
    `except ${what}, found ${textForm(response.data)}`,
  );
}

/** The body as the service's envelope when it is a JSON object that says success. */
export function successfulEnvelope(response: Reply | undefined): JsonMap | undefined {
  const body = response?.data;
  return response?.status === 200 && isJsonMap(body) && body.success === true ? body : undefined;
}

/** Some report replies carry their JSON as text; the client may have decoded it already. */
export function decodedBody(value: unknown): unknown {
  let current = value;
  for (let depth = 0; depth < 2 && typeof current === 'string'; depth++) current = JSON.parse(current);
  return current;
}

/** A file of the files layer as a named multipart part; the layer loads only when a page uploads. */
export async function appendFile(form: FormData, part: string, path: string): Promise<void> {
  const { fileName, mimeTypeOf, readBytes } = await import('@/platform/files');
  const bytes = await readBytes(path);
  form.append(part, new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }), fileName(path));
}

export async function md5(text: string): Promise<string> {
  const { doMd5 } = await import('@/core/network/encrypt');
  return doMd5(text);
}

export interface UploadOptions {
  /** Aborting it cancels the upload. */
  readonly cancelToken?: AbortController | AbortSignal;
}

export function signalOf(cancel: AbortController | AbortSignal | undefined): AbortSignal | undefined {
  if (cancel === undefined) return undefined;
  return cancel instanceof AbortController ? cancel.signal : cancel;
}

/** The student side's request catalogue: one operation per request, no state. */
