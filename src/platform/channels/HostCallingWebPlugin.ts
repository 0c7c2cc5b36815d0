import { WebPlugin } from '@capacitor/core';
import type { HostCallAnswer, HostCallingPlugin, ValueResult } from './channelTypes';
import { PlatformException } from './PlatformException';

// Web side of a channel the host also calls: there is no host in the browser, so tests play it.
export class HostCallingWebPlugin
  extends WebPlugin
  implements Pick<HostCallingPlugin, 'answerHostCall' | 'simulateHostCall'>
{
  private readonly waiting = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private nextCallId = 1;

  async simulateHostCall({
    method,
    arguments: args,
  }: {
    method: string;
    arguments?: unknown;
  }): Promise<ValueResult<unknown>> {
    // The client's listener is attached through the same lazy load as this call; let it land first.
    if (!this.hasListeners('hostCall')) await new Promise((resolve) => setTimeout(resolve, 0));
    if (!this.hasListeners('hostCall'))
      throw new PlatformException('noListener', `Nothing listens for ${method}`);
    const callId = `web-${this.nextCallId++}`;
    const answer = new Promise<unknown>((resolve, reject) => this.waiting.set(callId, { resolve, reject }));
    this.notifyListeners('hostCall', { callId, method, arguments: args });
    return { value: await answer };
  }

  async answerHostCall({ callId, value, error }: HostCallAnswer): Promise<void> {
    const waiter = this.waiting.get(callId);
    if (!waiter) return;
    this.waiting.delete(callId);
    if (error) waiter.reject(new PlatformException(error.code, error.message));
    else waiter.resolve(value ?? null);
  }
}
