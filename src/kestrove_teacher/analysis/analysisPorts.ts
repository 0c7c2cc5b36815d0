import axios from 'axios';
import { innerErrorOf } from '@/core/network/wireError';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { GwResponse } from '@/kestrove_core/model/GwResponse';

/** What the analysis pages say of a reply they could not read. */
export const unreadableReplyText = '数据异常，请稍后重试';

/** What an analysis store asks of its page: the loading dialog and the messages it shows. */
export interface AnalysisPorts {
  showLoading(): void;
  dismissLoading(): void;
  message(text: string): void;
}

/**
 * A failed request's sentence for the page (none for a socket failure, which the network layer has
 * reported). Any other failure is a fault of the reply: the page says so, and the error goes on to
 * the report of uncaught errors.
 */
export function failureMessage(error: unknown): string | undefined {
  if (axios.isAxiosError(error)) {
    // A reply that arrived but did not read carries no words for a person.
    if (error.response?.status === 200 && !(innerErrorOf(error) instanceof GwResponse)) return unreadableReplyText;
    return HomeworkApi.wireErrorText(error);
  }
  void Promise.reject(error);
  return unreadableReplyText;
}
