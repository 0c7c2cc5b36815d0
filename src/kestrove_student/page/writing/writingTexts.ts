import { failureFacts, failureSentence } from '@/core/network/failureSentence';
import type { PagedData } from '@/kestrove_core/model/PagedData';

/** A failed request, which the writing pages answer with their toast; a fault of the app passes on. */
export function isWireFailure(error: unknown): boolean {
  return failureFacts(error).kind !== 'thrown';
}

/**
 * "<prefix>", or "<prefix>: <message>" when the service refused with a message. A lost connection
 * gets the prefix too; a cancelled request gets nothing.
 */
export function failureText(prefix: string, error: unknown): string | undefined {
  return failureSentence(error, { network: prefix, serviceWords: (words) => `${prefix}: ${words}`, fallback: prefix });
}

/** Whether further pages may follow: the total reaches past the pages read so far. */
export function hasMorePages(reply: PagedData<unknown>): boolean {
  return reply.total > (reply.page - 1) * reply.pageSize + reply.records.length;
}
