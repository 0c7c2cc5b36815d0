import type { AxiosResponse } from 'axios';
import { JsonFormatError, isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { textForm, unreadableReplyOf, wireErrorOf } from '@/core/network/wireError';
import { GwResponse } from '@/kestrove_core/model/GwResponse';

/** The JSON kind a reply's data must have before its converter sees it. */
export interface JsonKind<D> {
  readonly name: string;
  is(value: unknown): value is D;
}

export const JsonKinds = {
  object: { name: 'object', is: isJsonMap } as JsonKind<JsonMap>,
  list: { name: 'list', is: (v: unknown): v is unknown[] => Array.isArray(v) } as JsonKind<unknown[]>,
  text: { name: 'text', is: (v: unknown): v is string => typeof v === 'string' } as JsonKind<string>,
  number: { name: 'number', is: (v: unknown): v is number => typeof v === 'number' } as JsonKind<number>,
  int: { name: 'int', is: (v: unknown): v is number => Number.isInteger(v) } as JsonKind<number>,
  bool: { name: 'bool', is: (v: unknown): v is boolean => typeof v === 'boolean' } as JsonKind<boolean>,
  /** Any value, none included. */
  any: { name: 'dynamic', is: (_v: unknown): _v is unknown => true } as JsonKind<unknown>,
} as const;

function wrongKind(response: AxiosResponse, kind: JsonKind<unknown>, value: unknown): Error {
  return unreadableReplyOf(response, '', `except ${kind.name}, found ${textForm(value)}`);
}

// An unreadable envelope or record becomes the client's error too, so a screen's one catch covers it.
function asWireError(response: AxiosResponse, error: unknown): unknown {
  return error instanceof JsonFormatError ? wireErrorOf(response, '', error) : error;
}

function convertGuarded<D, R>(response: AxiosResponse, data: D, convert: (data: D) => R): R {
  let result: R;
  try {
    result = convert(data);
  } catch (error) {
    throw asWireError(response, error);
  }
  if (result instanceof Promise) {
    return result.catch((error: unknown) => Promise.reject(asWireError(response, error))) as R;
  }
  return result;
}

/** The envelope of a gateway reply; any status but 200 is the client's error without an inner error. */
export function responseToGwResponse(response: AxiosResponse): GwResponse {
  if (response.status !== 200) throw wireErrorOf(response, '');
  try {
    return GwResponse.fromJson(response.data);
  } catch (error) {
    throw asWireError(response, error);
  }
}

/**
 * The converted data of a gateway reply. A refusal ("success" false) is the client's error carrying the
 * envelope; data of another kind than `kind` carries the text "except <kind>, found <data>".
 * "code" is not examined: callers that treat codes apart read them from the envelope in the error.
 */
export function parseGwResponse<D, R>(
  response: AxiosResponse,
  kind: JsonKind<D>,
  convert: (data: D) => R,
): R {
  const envelope = responseToGwResponse(response);
  if (!envelope.success) throw wireErrorOf(response, '', envelope);
  const data = envelope.data;
  if (!kind.is(data)) throw wrongKind(response, kind, data);
  return convertGuarded(response, data, convert);
}

/** The report service answers with the data itself, without an envelope. */
export function parseReportResponse<D, R>(
  response: AxiosResponse,
  kind: JsonKind<D>,
  convert: (data: D) => R,
): R {
  if (response.status !== 200) throw wireErrorOf(response, '');
  const body: unknown = response.data;
  if (!kind.is(body)) throw wrongKind(response, kind, body);
  return convertGuarded(response, body, convert);
}
