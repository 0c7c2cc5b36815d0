import {
  dispatchHostCall,
  MissingPluginException,
  registerChannelImplementation,
  unregisterChannelImplementation,
} from './MethodChannel';

export interface FakeChannelCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Per method: a function of the argument (it may throw a `PlatformException`), or a fixed answer. */
export type FakeHandlers = Readonly<Record<string, unknown>>;

export interface FakeChannel {
  /** Every call the client made, in order. */
  readonly calls: FakeChannelCall[];
  /** Plays the host calling the client; gives the client's answer. */
  hostCall(method: string, args?: unknown): Promise<unknown>;
  /** Removes the fake; call it in afterEach. */
  uninstall(): void;
}

/** For unit tests of callers: answers a channel with the given handlers; other methods have no implementation. */
export function installFakeChannel(name: string, handlers: FakeHandlers): FakeChannel {
  const calls: FakeChannelCall[] = [];
  registerChannelImplementation(name, {
    async invoke(method, args) {
      calls.push({ method, arguments: args });
      if (!Object.prototype.hasOwnProperty.call(handlers, method))
        throw new MissingPluginException(name, method);
      const handler = handlers[method];
      return typeof handler === 'function' ? await (handler as (a: unknown) => unknown)(args) : handler;
    },
  });
  return {
    calls,
    hostCall: (method, args) => dispatchHostCall(name, { method, arguments: args }),
    uninstall: () => unregisterChannelImplementation(name),
  };
}
