import type { AxiosError, AxiosResponse } from 'axios';
import { isCancelledRequest, isClientError, loadedAxios } from './axiosLoader';

// Errors that mean the connection itself failed (no reply): the browser's "Network Error" and the
// socket codes of other adapters. Time-outs and cancellations are not among them.
const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNRESET',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

/** True for an HTTP client error whose request got no reply because the connection failed. */
export function isNetworkError(error: unknown): boolean {
  if (!isClientError(error) || isCancelledRequest(error) || error.response) return false;
  const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
  return socketCodes.has(error.code ?? '') || (typeof causeCode === 'string' && socketCodes.has(causeCode));
}

/**
 * The HTTP client's own error for a reply that the caller refuses, carrying the reply and an inner
 * error (a text or a record) as its `cause`, so screens catch one error type for every failure.
 */
export function wireErrorOf(response: AxiosResponse | undefined, message: string, inner?: unknown): AxiosError {
  // A reply came, so the client library is loaded.
  const { AxiosError } = loadedAxios();
  const error = new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response?.config, response?.request, response);
  if (inner !== undefined) (error as { cause?: unknown }).cause = inner;
  return error;
}

// Replies that came but did not read; their inner error is a description, not the service's words.
const unreadableReplies = new WeakSet<object>();

/** The client's error for a delivered reply that does not read as promised; `detail` says how. */
export function unreadableReplyOf(response: AxiosResponse | undefined, message: string, detail: unknown): AxiosError {
  const error = wireErrorOf(response, message, detail);
  unreadableReplies.add(error);
  return error;
}

/** True for an error made by `unreadableReplyOf`. */
export function isUnreadableReply(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unreadableReplies.has(error);
}

/** The inner error that `wireErrorOf` (or the client) wrapped. */
export function innerErrorOf(error: AxiosError): unknown {
  return (error as { cause?: unknown }).cause;
}

/** A reply's data as text, for messages and descriptions: "null" for none, JSON for the rest. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
