import type { AxiosError } from 'axios';
import { isCancelledRequest, isClientError } from './axiosLoader';
import { innerErrorOf, isNetworkError, isUnreadableReply, textForm } from './wireError';

// Every failed request becomes the sentence a person reads here, and nowhere else: pages and stores
// pass the error and their own rule; the sentences shared by several pages are declared below, once.

/** No connection, or the connection failed. */
export const networkFailureText = '网络连接失败，请检查网络';

/** The service ended the sign-in (code 90000) without saying why. */
export const loginInvalidText = '登录失效，请重新登录';

/** A reply came but could not be read. */
export const unreadableReplyText = '数据异常，请稍后重试';

/** The connectivity check found no connection (no request was made, so nothing else has said so). */
export const offlineCheckText = '请检查网络连接';

/** A page's data did not load. */
export const loadFailedText = '加载数据失败';

/** A web page inside the app could not reach its host (a web view's load error, not a request's failure). */
export const webPageOfflineText = '网络连接失败,请检查网络设置';

/** The HTTP client's name for the kind of its own errors, shown when an error has no text of its own. */
export const clientErrorKindName = 'unknown';

/** What went wrong, as far as the sentence for it needs to know. */
export type FailureKind =
  /** The caller cancelled the request: there is nothing to say. */
  | 'cancelled'
  /** The connection failed and no reply came; the network interceptor has shown its toast. */
  | 'network'
  /** No reply came in time. */
  | 'timeout'
  /** The service answered and refused: an envelope that does not say success, or a refusal text. */
  | 'refused'
  /** An HTTP error status without the service's own words. */
  | 'status'
  /** A reply came but does not read as promised (not JSON, a field or the data of the wrong kind). */
  | 'unreadable'
  /** Any other error of the HTTP client. */
  | 'client'
  /** Not a failed request at all: a fault of the app. */
  | 'thrown';

export interface FailureFacts {
  readonly kind: FailureKind;
  /** The service's own words: an envelope's message or a refusal text, when it gave any. */
  readonly serviceWords?: string;
  /** The envelope's code, when the service sent one. */
  readonly code?: number;
  /** The reply's HTTP status, when a reply came. */
  readonly status?: number;
  /** The client error's own text; '' when it has none. */
  readonly clientText: string;
  /** The reply's body as text ("null" when it has none); undefined when no reply came. */
  readonly body?: string;
}

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** An envelope the catalogue refused (the gateways', the account service's): a record, not an Error. */
function envelopeOf(inner: unknown): { message?: unknown; code?: unknown } | undefined {
  return typeof inner === 'object' && inner !== null && !(inner instanceof Error)
    ? (inner as { message?: unknown; code?: unknown })
    : undefined;
}

/** Sorts a caught error into the facts its sentence is made of. */
export function failureFacts(error: unknown): FailureFacts {
  if (!isClientError(error)) return { kind: 'thrown', clientText: error instanceof Error ? error.message : '' };
  const clientText = error.message ?? '';
  const status = error.response?.status;
  const body = error.response ? textForm(error.response.data) : undefined;
  const base = { clientText, status, body };
  if (isCancelledRequest(error)) return { ...base, kind: 'cancelled' };
  if (isNetworkError(error)) return { ...base, kind: 'network' };
  if (!error.response && isTimeout(error)) return { ...base, kind: 'timeout' };
  const inner = innerErrorOf(error);
  // Only a reply that came can be unreadable; the client wraps its own faults (no reply) the same way.
  if (error.response && (isUnreadableReply(error) || inner instanceof Error)) return { ...base, kind: 'unreadable' };
  const envelope = envelopeOf(inner);
  if (envelope) {
    const words = typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : undefined;
    const code = typeof envelope.code === 'number' ? envelope.code : undefined;
    return { ...base, kind: 'refused', serviceWords: words, code };
  }
  if (typeof inner === 'string' && inner !== '') return { ...base, kind: 'refused', serviceWords: inner };
  if (status !== undefined && status >= 400) return { ...base, kind: 'status' };
  return { ...base, kind: 'client' };
}

/** A page's rule for its sentences; what it leaves out takes the shared steps. */
export interface SentenceRule {
  /** The sentence for a failed connection; none by default, as the network interceptor has shown one. */
  readonly network?: string;
  /** The service's words are shown as they are (the default), framed by a function, or not at all. */
  readonly serviceWords?: boolean | ((words: string) => string);
  /** The sentence for an HTTP error status without the service's words. */
  readonly status?: (status: number) => string;
  /** The sentence for a reply that does not read. */
  readonly unreadable?: string;
  /** With a fallback: whether the client error's own text still comes before it. */
  readonly clientText?: boolean;
  /**
   * With a fallback: whether the text form of the error's inner payload (a reader's description of
   * an unreadable reply, an empty refusal text) comes before it, after the client error's own text.
   */
  readonly payloadText?: boolean;
  /**
   * The page's own sentence when nothing before it gave one. Without it the rule is the request
   * helpers' one: the client error's own text, else the name of its kind ("unknown").
   */
  readonly fallback?: string;
  /**
   * The sentence for a fault of the app; the fault then goes on to the report of uncaught errors.
   * Without it the fault is thrown on to the caller, as no sentence of a page fits it.
   */
  readonly thrown?: string;
}

/**
 * The sentence a person reads for a caught error, by the page's rule, or undefined where there is
 * nothing to say (a cancelled request; a failed connection, which the interceptor has reported).
 */
export function failureSentence(error: unknown, rule: SentenceRule = {}): string | undefined {
  const facts = failureFacts(error);
  switch (facts.kind) {
    case 'cancelled':
      return undefined;
    case 'network':
      return rule.network;
    case 'thrown':
      if (rule.thrown === undefined) throw error;
      void Promise.reject(error);
      return rule.thrown;
  }
  const words = facts.serviceWords;
  if (words !== undefined && rule.serviceWords !== false)
    return typeof rule.serviceWords === 'function' ? rule.serviceWords(words) : words;
  if (facts.kind === 'status' && rule.status && facts.status !== undefined) return rule.status(facts.status);
  if (facts.kind === 'unreadable' && rule.unreadable !== undefined) return rule.unreadable;
  if ((rule.clientText || rule.fallback === undefined) && facts.clientText !== '') return facts.clientText;
  if (rule.payloadText) {
    const payload = isClientError(error) ? innerErrorOf(error) : undefined;
    if (payload !== undefined && payload !== null) return String(payload);
  }
  return rule.fallback ?? clientErrorKindName;
}
