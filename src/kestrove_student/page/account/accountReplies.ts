import type { AxiosResponse } from 'axios';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { networkFailureText } from '@/core/network/failureSentence';

// How the account pages read the gateway's raw replies.

/** A binding's state or password changed since it was bound. */
export const rebindCode = 30003;
/** The unbind token is missing or expired: the phone must be checked again. */
export const verifyAgainCode = 30002;

export const offlineText = networkFailureText;

export function bodyOf(reply: AxiosResponse | undefined): JsonMap | undefined {
  return isJsonMap(reply?.data) ? reply.data : undefined;
}

/** The reply's "message" as text ("" when absent). */
export function messageOf(body: JsonMap | undefined): string {
  const message = body?.message;
  return typeof message === 'string' ? message : '';
}

/** A 200 reply with a body that says success. */
export function accepted(reply: AxiosResponse | undefined): boolean {
  return reply?.status === 200 && bodyOf(reply)?.success === true;
}

export type SwitchOutcome = { kind: 'switched' } | { kind: 'rebind' } | { kind: 'refused'; message: string };

/** A switch reply: success, the rebind answer, or a refusal with the message to show ("" for none). */
export function switchOutcome(reply: AxiosResponse | undefined): SwitchOutcome {
  const body = bodyOf(reply);
  if (body?.success === true) return { kind: 'switched' };
  if (body?.code === rebindCode) return { kind: 'rebind' };
  return { kind: 'refused', message: messageOf(body) };
}

export type UnbindOutcome =
  | { kind: 'unbound' }
  | { kind: 'verifyAgain' }
  | { kind: 'refused'; message: string };

/**
 * An unbind reply. An expired token sends the student through the check again, except for the
 * current account, which shows the message like any refusal.
 */
export function unbindOutcome(reply: AxiosResponse | undefined, current: boolean): UnbindOutcome {
  const body = reply?.status === 200 ? bodyOf(reply) : undefined;
  if (!body) return { kind: 'refused', message: offlineText };
  if (body.success === true) return { kind: 'unbound' };
  if (body.code === verifyAgainCode && !current) return { kind: 'verifyAgain' };
  return { kind: 'refused', message: messageOf(body) };
}
