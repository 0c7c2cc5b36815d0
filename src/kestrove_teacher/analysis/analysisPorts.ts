import { failureSentence, unreadableReplyText, type SentenceRule } from '@/core/network/failureSentence';

/** What an analysis store asks of its page: the loading dialog and the messages it shows. */
export interface AnalysisPorts {
  showLoading(): void;
  dismissLoading(): void;
  message(text: string): void;
}

// A reply that arrived but did not read carries no words for a person; any other fault is one of the
// reply too: the page says so, and the error goes on to the report of uncaught errors.
const analysisRule: SentenceRule = { unreadable: unreadableReplyText, thrown: unreadableReplyText };

/**
 * A failed request's sentence for the page: the service's words, else the client error's own text;
 * none for a socket failure, which the network layer has reported.
 */
export function failureMessage(error: unknown): string | undefined {
  return failureSentence(error, analysisRule);
}
