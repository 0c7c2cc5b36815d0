import {
  failureFacts,
  failureSentence,
  networkFailureText,
  type SentenceRule,
} from '@/core/network/failureSentence';
import { verifyAgainCode, type UnbindAnswer } from '@/kestrove_student/data/accountReplies';

// What the account pages make of the gateway's outcomes and failures.

export const offlineText = networkFailureText;

/**
 * The sentence for a failed step by the page's rule. A fault of the app on the way (a token that
 * cannot be stored, a digest that cannot be made) ends the step like a failed request, with the
 * rule's own sentence.
 */
export function stepFailureText(error: unknown, rule: SentenceRule & { readonly fallback: string }): string | undefined {
  return failureFacts(error).kind === 'thrown' ? rule.fallback : failureSentence(error, rule);
}

/** One sentence for every failed request of a step; the service's refusals come as outcomes. */
export function oneSentenceRule(text: string): SentenceRule & { readonly fallback: string } {
  return { network: text, serviceWords: false, clientText: false, fallback: text };
}

/** A failed unbind, whatever went wrong, reads as a failed connection. */
export const unbindFailureRule = oneSentenceRule(offlineText);

export type UnbindOutcome =
  | { kind: 'unbound' }
  | { kind: 'verifyAgain' }
  | { kind: 'refused'; message: string };

/**
 * An unbind answer. An expired token sends the student through the check again, except for the
 * current account, which shows the message like any refusal.
 */
export function unbindOutcome(answer: UnbindAnswer, current: boolean): UnbindOutcome {
  if (answer.kind === 'unbound') return answer;
  if (answer.code === verifyAgainCode && !current) return { kind: 'verifyAgain' };
  return { kind: 'refused', message: answer.message };
}
