import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';

// How the application gateway's account answers read: an envelope that the pages tell apart becomes an
// outcome; no reply, or a reply without an envelope, is the client's error.

/** A binding's state or password changed since it was bound. */
export const rebindCode = 30003;
/** The unbind token is missing or expired: the phone must be checked again. */
export const verifyAgainCode = 30002;

/** The question over a binding that went stale. */
export function rebindTitle(account: { readonly account?: string }): string {
  return '账号' + (account.account ?? '') + '状态或密码有改变，请重新绑定';
}

export type Refused = { readonly kind: 'refused'; readonly message: string };

/** A stale binding (`rebindCode`) comes with the service's message too, for the pages that only show it. */
export type SwitchOutcome =
  { readonly kind: 'switched' } | { readonly kind: 'rebind'; readonly message?: string } | Refused;
export type BindOutcome = { readonly kind: 'bound'; readonly bindingId: string } | Refused;
export type UnbindAnswer = { readonly kind: 'unbound' } | (Refused & { readonly code?: number });
export type SentOutcome = { readonly kind: 'sent' } | Refused;
export type VerifyOutcome = { readonly kind: 'verified'; readonly unbindToken: string } | Refused;

/** The envelope's "message" as text ("" when absent). */
export function messageOf(body: JsonMap | undefined): string {
  const message = body?.message;
  return typeof message === 'string' ? message : '';
}

function refused(body: JsonMap): Refused {
  return { kind: 'refused', message: messageOf(body) };
}

export function switchOutcomeOf(body: JsonMap): SwitchOutcome {
  if (body.success === true) return { kind: 'switched' };
  if (body.code === rebindCode) return { kind: 'rebind', message: messageOf(body) };
  return refused(body);
}

export function bindOutcomeOf(body: JsonMap): BindOutcome {
  if (body.success !== true) return refused(body);
  const data = body.data;
  const id = isJsonMap(data) ? data.bindingId : undefined;
  return { kind: 'bound', bindingId: typeof id === 'string' ? id : '' };
}

export function unbindAnswerOf(body: JsonMap): UnbindAnswer {
  if (body.success === true) return { kind: 'unbound' };
  return { ...refused(body), code: typeof body.code === 'number' ? body.code : undefined };
}

export function sentOutcomeOf(body: JsonMap): SentOutcome {
  return body.success === true ? { kind: 'sent' } : refused(body);
}

export function verifyOutcomeOf(body: JsonMap): VerifyOutcome {
  if (body.success !== true) return refused(body);
  return { kind: 'verified', unbindToken: typeof body.data === 'string' ? body.data : '' };
}
