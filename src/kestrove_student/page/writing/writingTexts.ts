import axios from 'axios';
import { innerErrorOf } from '@/core/network/wireError';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import type { PagedData } from '@/kestrove_core/model/PagedData';

/** The HTTP client's error, which the writing pages answer with their toast; anything else passes on. */
export function isWireFailure(error: unknown): boolean {
  return axios.isAxiosError(error);
}

/** "<prefix>", or "<prefix>: <message>" when the error carries an envelope with a message. */
export function failureText(prefix: string, error: unknown): string {
  const inner = axios.isAxiosError(error) ? innerErrorOf(error) : undefined;
  const message = inner instanceof GwResponse ? inner.message : undefined;
  return message ? `${prefix}: ${message}` : prefix;
}

/** Whether further pages may follow: the total reaches past the pages read so far. */
export function hasMorePages(reply: PagedData<unknown>): boolean {
  return reply.total > (reply.page - 1) * reply.pageSize + reply.records.length;
}
