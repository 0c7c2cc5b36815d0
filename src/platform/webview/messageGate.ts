import { bridgeTag } from './pageBridge';

export interface GateInput {
  /** The window that posted (MessageEvent.source). */
  readonly source: unknown;
  /** The origin of the poster (MessageEvent.origin). */
  readonly origin: string;
  readonly data: unknown;
  /** The web view's own frame window. */
  readonly frameWindow: Window | null | undefined;
  /** Origin of the document the frame shows now, when it can be read. */
  readonly currentOrigin: string | undefined;
  readonly trustedOrigins: readonly string[];
  /** The frame shows a sandboxed data page. */
  readonly dataMode: boolean;
}

/**
 * Whether a posted message is the bridge speaking for this web view, and where an answer may go:
 * only the frame's own window, only from a trusted origin, and only while that page is still shown.
 */
export function gateBridgeMessage(input: GateInput): { replyOrigin: string } | undefined {
  const { frameWindow, data } = input;
  if (!frameWindow || input.source !== frameWindow) return undefined;
  if (!data || typeof data !== 'object' || (data as { tag?: unknown }).tag !== bridgeTag) return undefined;
  if (input.dataMode) {
    // A data page is sandboxed: its origin is opaque and only this web view loaded it.
    if (input.origin !== 'null' || !input.trustedOrigins.includes('data:')) return undefined;
    return { replyOrigin: '*' };
  }
  if (!input.trustedOrigins.includes(input.origin) || input.currentOrigin !== input.origin) return undefined;
  return { replyOrigin: input.origin };
}
