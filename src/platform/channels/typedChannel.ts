import type { HostCallingPlugin, ValueOptions, ValueResult } from './channelTypes';
import { MethodChannel, type MethodCallHandler } from './MethodChannel';

// A channel typed by its plugin definition: the compiler checks each method name and argument.
// This file holds no plugin and no web class, so a typed call stays light on the first screens.

type PluginMethod = (...args: never[]) => Promise<unknown>;

/** The client-to-host methods of a plugin definition (the host-call plumbing is not one). */
export type ChannelMethod<P> = Exclude<
  { [K in keyof P]: P[K] extends PluginMethod ? K : never }[keyof P] & string,
  keyof HostCallingPlugin
>;

type OptionsOf<P, M extends keyof P> = P[M] extends (options: infer O) => Promise<unknown> ? O : never;

/** What a caller hands the channel: a non-map argument travels as `{ value }`, so it is passed bare. */
export type ChannelArgs<P, M extends keyof P> = P[M] extends () => Promise<unknown>
  ? []
  : OptionsOf<P, M> extends ValueOptions<infer V>
    ? [value: V]
    : [options: OptionsOf<P, M>];

/** What the channel answers: a `{ value }` result gives the value, or null when the host gave none. */
export type ChannelResult<P, M extends keyof P> = P[M] extends (...args: never[]) => Promise<infer R>
  ? R extends ValueResult<infer V>
    ? V | null
    : void
  : never;

export interface TypedChannel<P> {
  readonly name: string;
  invoke<M extends ChannelMethod<P>>(method: M, ...args: ChannelArgs<P, M>): Promise<ChannelResult<P, M>>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export function typedChannel<P>(name: string): TypedChannel<P> {
  const channel = new MethodChannel(name);
  return {
    name,
    invoke: (method, ...args) => channel.invokeMethod(method, args[0]),
    setMethodCallHandler: (handler) => channel.setMethodCallHandler(handler),
  };
}
