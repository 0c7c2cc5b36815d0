import { isClientError, requestAddress } from './axiosLoader';
import { buildConfig } from '@/core/data/BuildConfig';

// The development log of requests and replies. Product builds write nothing. Secrets never reach it:
// the sign-in headers are left out, and secret fields of bodies, queries and addresses are masked.

const pieceLength = 600;
export const masked = '***';

/** Writes `text` in pieces of 600 characters, in development builds only. */
export function devLog(text: string): void {
  if (buildConfig.isProduct) return;
  for (let i = 0; i < text.length || i === 0; i += pieceLength) console.log(text.slice(i, i + pieceLength));
}

// Fields of what the app sends: password digests, verification codes, QR sign-in texts and tokens.
const sentSecretKey = /password|token(?!name)|verifycode|^code$|qrstring|^qrcode$|ticket/i;
// Fields of replies: the business "code" stays readable.
const repliedSecretKey = /password|token(?!name)/i;

/** Header names that never appear in the log, besides the held tokens' own names. */
const hiddenHeaders = ['authorization', 'cookie', 'set-cookie'];

export type LogDirection = 'sent' | 'replied';

function isSecretKey(key: string, direction: LogDirection): boolean {
  return (direction === 'sent' ? sentSecretKey : repliedSecretKey).test(key);
}

// Replies whose whole "data" is a token: the SMS sign-in code's and the unbind verification's.
const tokenDataPaths = [/\/login\/sendLoginVerifyCode$/, /\/bind\/verifyUnbind$/];

/** The reply body as it may be logged: the "data" of a reply that carries a token there is masked. */
export function loggableReply(address: string, body: unknown): unknown {
  let path: string;
  try {
    path = new URL(address, 'http://localhost').pathname;
  } catch {
    return body;
  }
  if (!tokenDataPaths.some((re) => re.test(path))) return body;
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return masked;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return masked;
  const map = value as Record<string, unknown>;
  return 'data' in map ? { ...map, data: masked } : map;
}

/** A copy of a JSON value with secret fields masked, at any depth. */
export function maskJson(value: unknown, direction: LogDirection): unknown {
  if (Array.isArray(value)) return value.map((v) => maskJson(v, direction));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = isSecretKey(k, direction) ? masked : maskJson(v, direction);
    return out;
  }
  return value;
}

function maskPairs(pairs: Iterable<[string, string]>, direction: LogDirection): string {
  const parts: string[] = [];
  for (const [k, v] of pairs) parts.push(`${k}=${isSecretKey(k, direction) ? masked : v}`);
  return parts.join('&');
}

/** A body as log text: JSON and form bodies with secret fields masked. */
export function maskBody(body: unknown, direction: LogDirection): string {
  if (body === undefined || body === null) return '';
  if (body instanceof URLSearchParams) return maskPairs(body.entries(), direction);
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskJson(JSON.parse(body), direction));
    } catch {
      // Form-encoded text, or plain text with nothing to mask.
      return /^[^=&\s]+=/.test(body) ? maskPairs(new URLSearchParams(body).entries(), direction) : body;
    }
  }
  if (typeof body === 'object') return JSON.stringify(maskJson(body, direction));
  return String(body);
}

/** The address with secret query values masked. */
export function maskAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!url.search) return address;
  const query = maskPairs(url.searchParams.entries(), 'sent');
  return `${url.origin}${url.pathname}?${query}${url.hash}`;
}

/** Header lines, without the sign-in headers (`heldNames`: the held tokens' header names). */
export function headerLines(headers: Record<string, unknown>, heldNames: readonly string[]): string[] {
  const hidden = new Set([...hiddenHeaders, ...heldNames.map((n) => n.toLowerCase())]);
  const lines: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null || hidden.has(name.toLowerCase())) continue;
    lines.push(`${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`);
  }
  return lines;
}

/** Masks every occurrence of the held values, wherever they appear in the text. */
export function maskValues(text: string, values: readonly string[]): string {
  let out = text;
  for (const v of values) if (v.length >= 4) out = out.split(v).join(masked);
  return out;
}

/**
 * An error fit for the console. A request error carries its whole request (sign-in headers, the Basic
 * credential, sign-in forms), so it is replaced by one naming only the method, the masked address and
 * the status; other errors are given back as they are.
 */
export function loggableError(error: unknown): unknown {
  if (!isClientError(error)) return error;
  let address = error.config?.url ?? '';
  try {
    if (error.config) address = requestAddress(error.config);
  } catch {
    // Keep the bare address.
  }
  const method = (error.config?.method ?? 'get').toUpperCase();
  const status = error.response ? ` -> ${error.response.status}` : '';
  const safe = new Error(`${error.message} (${method} ${maskAddress(address)}${status})`);
  safe.name = error.code ? `${error.name} ${error.code}` : error.name;
  if (error.stack) safe.stack = error.stack;
  return safe;
}
