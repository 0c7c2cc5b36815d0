import { bridgeTag } from './protocol';

export interface GateInput {
  /** The window that posted (MessageEvent.source). */
  readonly source: unknown;
  /** The origin of the poster (MessageEvent.origin). */
  readonly origin: string;
  readonly data: unknown;
  /** The web view's own frame window. */
  readonly frameWindow: Window | null | undefined;
  readonly trustedOrigins: readonly string[];
  /** The frame shows a sandboxed data page, whose bridge signs its messages with this secret. */
  readonly dataNonce: string | undefined;
}

/**
 * Whether a posted message is the bridge speaking for this web view: only the frame's own window, only
 * from a trusted origin. A data page (opaque origin) speaks only on its channels and with its secret,
 * which a document the frame was moved to cannot know.
 */
export function gateBridgeMessage(input: GateInput): { origin: string } | undefined {
  const { frameWindow, data } = input;
  if (!frameWindow || input.source !== frameWindow) return undefined;
  if (!data || typeof data !== 'object' || (data as { tag?: unknown }).tag !== bridgeTag) return undefined;
  const message = data as { kind?: unknown; nonce?: unknown };
  if (input.dataNonce !== undefined) {
    if (input.origin !== 'null' || !input.trustedOrigins.includes('data:')) return undefined;
    if (message.nonce !== input.dataNonce || message.kind !== 'channel') return undefined;
    return { origin: 'null' };
  }
  if (input.origin === 'null' || !input.trustedOrigins.includes(input.origin)) return undefined;
  return { origin: input.origin };
}
