// The facade callers use to talk to a host channel, named by its channel text.
export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** What answers a channel: the native plugin in a shell, our web class in the browser, a fake in tests. */
export interface ChannelImplementation {
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** The implementation hands host-to-client calls to `handler` (undefined stops them). */
  setHostCallHandler?(handler: MethodCallHandler | undefined): void;
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const implementations = new Map<string, ChannelImplementation>();
const handlers = new Map<string, MethodCallHandler>();

export function registerChannelImplementation(name: string, impl: ChannelImplementation): void {
  implementations.set(name, impl);
  impl.setHostCallHandler?.((call) => dispatchHostCall(name, call));
}

export function unregisterChannelImplementation(name: string): void {
  implementations.get(name)?.setHostCallHandler?.(undefined);
  implementations.delete(name);
}

/** Delivers a host-to-client call to the channel's handler, as the host would. */
export async function dispatchHostCall(name: string, call: MethodCall): Promise<unknown> {
  const handler = handlers.get(name);
  if (!handler) throw new MissingPluginException(name, call.method);
  return handler(call);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const impl = implementations.get(this.name);
    if (!impl) throw new MissingPluginException(this.name, method);
    return (await impl.invoke(method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}
