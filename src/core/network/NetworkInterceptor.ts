/*
 * Follows traffic through the HTTP client, changing nothing in it but a start stamp on the
 * request. The stamp travels in the config's `extra` and is read back when a reply or error reply
 * is logged, which gives the elapsed time. A delivered reply is also checked for an expired
 * sign-in, and a failure at the network level may show a toast. Log text is produced outside
 * product builds and goes through `write`, which masks the held tokens.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isClientError, requestAddress } from './axiosLoader';
import { buildSettings } from '@/core/config/buildSettings';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { buildConfig } from '@/core/data/BuildConfig';
import type { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { isAddressUnder } from './addressMatch';
import { devLog, headerLines, loggableReply, maskAddress, maskBody, maskValues } from './devLog';
import { isNetworkError } from './wireError';
import type { WireInterceptor } from './wireInterceptor';
import { loginInvalidText, networkFailureText } from './failureSentence';

/** Background polling and uploads: a socket failure there shows no toast. */
export const quietPrefixes: readonly string[] = [
  '/api/quellbind/api/my/student',
  '/api/quellbind/api/my/teacher',
  '/report/api/v1/sc/answer/answersOfFlow/query',
  '/report/api/v1/sc/answer/flowNumber/',
  '/report/api/v1/sc/answer/upload',
  '/report/api/v1/s/flow/list',
  '/report/api/v1/s/answer/correctionStatus/batch/update',
];

/**
 * Falls back to the raw `url` when the client cannot build the address, so a bad config does not
 * throw out of logging or the quiet check. A relative address from that fallback does not parse in
 * `isAddressUnder` and so counts as not quiet.
 */
export function addressOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return requestAddress(config);
  } catch {
    return config.url ?? '';
  }
}

/** The reply's JSON object, if it has one; a list or unreadable body gives undefined. */
function bodyObject(data: unknown): Record<string, unknown> | undefined {
  let body = data;
  if (Array.isArray(body)) return undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  // Text can parse to a list, a number or null as well: '[1]' passes the first list check as a
  // string and is stopped here.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** Announces an expired sign-in: a body "code" that is the number 90000, from any service. */
export function handleGlobalResponse(data: unknown): void {
  const body = bodyObject(data);
  if (!body || body.code !== 90000) return;
  const message = typeof body.message === 'string' ? body.message : loginInvalidText;
  try {
    notificationCenter.postNotification(NotificationNames.loginStateInvalid, message);
  } catch {
    // An observer's fault must not turn a delivered reply into a failed request.
  }
}

/**
 * Rounds before choosing the mark, so 1299.6 ms counts as 1300 and gets the second one. Without a
 * numeric stamp the text is empty.
 */
export function timingText(startTime: unknown, now: number): string {
  if (typeof startTime !== 'number') return '';
  const elapsed = Math.round(now - startTime);
  const mark = elapsed < 1300 ? '💚' : elapsed < 2000 ? '🧡' : '💔';
  return `${mark}(${elapsed}ms)`;
}

/** Start time, the 90000 announcement, the socket-failure toast and the development log. */
export class NetworkInterceptor implements WireInterceptor {
  constructor(
    readonly quietPrefixes: readonly string[],
    /** The held tokens, so the log can leave them out. */
    private readonly heldTokens: () => readonly EducationAdminToken[] = () => [],
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Copies `extra` so entries already there survive; a config sent again gets a fresh stamp,
    // since `_startTime` comes last.
    config.extra = { ...config.extra, _startTime: Date.now() };
    if (!buildConfig.isProduct) this.logRequest(config);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!buildConfig.isProduct) this.logResponse(response);
    handleGlobalResponse(response.data);
    return response;
  }

  onError(error: unknown): void {
    if (!isClientError(error)) return;
    // A failure without a reply has no status or headers to print, so it is not logged here.
    if (error.response && !buildConfig.isProduct)
      this.logError(error.response, error.code ?? error.name, error.message);
    if (!isNetworkError(error)) return;
    const address = addressOf(error.config);
    const mainHost = buildSettings().mainHost;
    // The prefix must follow the main host's own path on the same origin, so the same path on
    // another host still shows the toast. Matching is by beginning:
    // `/report/api/v1/sc/answer/flowNumber/12` is quiet.
    if (this.quietPrefixes.some((prefix) => isAddressUnder(address, mainHost, prefix))) return;
    if (routerDelegate.context) ToastUtils.toast(networkFailureText);
  }

  private write(lines: string[]): void {
    // The tokens are asked for on each write instead of being kept, so the provider can answer
    // with newly saved ones. Masking comes before `devLog`, which cuts long text into pieces: a
    // token lying across a cut would no longer match.
    const heldValues = this.heldTokens().map((t) => t.token);
    const text = maskValues(lines.join('\n'), heldValues);
    devLog(text);
  }

  private headers(headers: unknown): string[] {
    // The client's header objects offer `toJSON` for plain pairs; a plain object is used as it is,
    // and missing headers become an empty one.
    const plain =
      headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
        ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
        : ((headers ?? {}) as Record<string, unknown>);
    return headerLines(
      plain,
      this.heldTokens().map((t) => t.tokenName),
    );
  }

  private logRequest(config: InternalAxiosRequestConfig): void {
    const method = (config.method ?? 'get').toUpperCase();
    const lines = [`--> ${method} ${maskAddress(config.url ?? '')}`];
    if (config.params && Object.keys(config.params as object).length > 0) {
      lines.push('queryParameters::' + maskBody(config.params, 'sent'));
    }
    if (config.data !== undefined && config.data !== null && !(config.data instanceof FormData)) {
      lines.push('===========DATA===========', maskBody(config.data, 'sent'));
    }
    lines.push(
      '==========HEADERS==========',
      ...this.headers(config.headers),
      '===========================',
      `--> END ${method}`,
    );
    this.write(lines);
  }

  private logResponse(response: AxiosResponse): void {
    const lines = [
      `<-- ${response.status} ${maskAddress(addressOf(response.config))}`,
      '===================HEADERS======================',
    ];
    lines.push(...this.headers(response.headers));
    const type = String((response.headers as Record<string, unknown> | undefined)?.['content-type'] ?? '');
    // The address goes along because some endpoints answer with a token directly as "data", which
    // no key name gives away.
    const body = maskBody(loggableReply(addressOf(response.config), response.data), 'replied');
    // The length is taken after masking: 599 characters are printed, 600 are not.
    if ((type.includes('application/json') || type.includes('text/')) && body.length < 600) {
      lines.push('===================BODY======================', body);
    }
    lines.push(
      '================================================',
      '<-- END HTTP ON SUCCESS  ' + timingText(response.config?.extra?._startTime, Date.now()),
    );
    this.write(lines);
  }

  /**
   * Unlike a success, an error reply has its body printed whatever its type or length.
   */
  private logError(response: AxiosResponse, kind: string, message: string): void {
    this.write([
      `<--HTTP ERROR ${response.status} ${maskAddress(addressOf(response.config))}`,
      `<-- ${kind} | ${message}`,
      '===================HEADERS======================',
      ...this.headers(response.headers),
      maskBody(loggableReply(addressOf(response.config), response.data), 'replied'),
      '<-- END HTTP ON ERROR  ' + timingText(response.config?.extra?._startTime, Date.now()),
    ]);
  }
}
