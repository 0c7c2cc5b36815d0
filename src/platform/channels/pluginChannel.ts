/*
 * Translates calls both ways between a channel and a plugin. Outgoing, `invoke` checks the method
 * name, shapes the argument into an options object, unwraps the result's `value` and maps failures
 * to channel errors. Incoming, a listener passes host events to the current handler and sends its
 * answer back under the event's `callId`. The state each channel keeps is the function that stops
 * its present listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { HostCallAnswer, HostCallEvent } from './channelTypes';
import { MissingPluginException, type ChannelImplementation, type MethodCallHandler } from './MethodChannel';
import { PlatformException } from './PlatformException';

// Adapts a Capacitor plugin to a named channel: a channel method calls the plugin method of the same
// name, host-to-client calls arrive as the plugin's "hostCall" events.
export interface PluginChannelShape {
  /**
   * A name outside this list is refused before the plugin is touched.
   */
  readonly methods: readonly string[];
  /** Per method, how the channel argument becomes the plugin's options object (default: `toOptions`). */
  readonly options?: Readonly<Record<string, (args: unknown) => object>>;
  /** The host also calls this channel. */
  readonly hostCalls?: boolean;
}

type AnyPlugin = Record<string, unknown> & {
  addListener?: (event: string, fn: (e: HostCallEvent) => void) => Promise<PluginListenerHandle>;
  answerHostCall?: (answer: HostCallAnswer) => Promise<void>;
};

/**
 * Arrays, byte arrays and class instances have another prototype and fail this test, so
 * `toOptions` turns `[1, 2]` into `{ value: [1, 2] }`.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map argument is the options object; any other argument travels as `{ value }`; none as `{}`. */
export function toOptions(args: unknown): object {
  if (args === undefined || args === null) return {};
  return isPlainObject(args) ? args : { value: args };
}

function fromResult(result: unknown): unknown {
  // `??` replaces just null and undefined, so answers such as 0, false and empty text survive.
  return isPlainObject(result) && 'value' in result ? (result.value ?? null) : null;
}

export function toChannelError(channel: string, method: string, error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  const message = typeof e.message === 'string' ? e.message : String(error);
  // Capacitor's code for a plugin or method the platform lacks.
  if (e.code === 'UNIMPLEMENTED') return new MissingPluginException(channel, method);
  // A missing, empty or non-text code becomes "error", so the exception has a usable code.
  return new PlatformException(typeof e.code === 'string' && e.code ? e.code : 'error', message, e.data);
}

export function pluginChannel(name: string, plugin: object, shape: PluginChannelShape): ChannelImplementation {
  const target = plugin as AnyPlugin;
  let stopListening: (() => void) | undefined;

  const answer = async (event: HostCallEvent, handler: MethodCallHandler) => {
    let reply: HostCallAnswer | undefined;
    try {
      const value = await handler({ method: event.method, arguments: event.arguments });
      // An event without a `callId` still runs the handler but gets no reply.
      reply = event.callId ? { callId: event.callId, value: value ?? null } : undefined;
    } catch (error) {
      const e = toChannelError(name, event.method, error);
      const code = e instanceof PlatformException ? e.code : 'notImplemented';
      reply = event.callId ? { callId: event.callId, error: { code, message: e.message } } : undefined;
    }
    // The caller doesn't wait for `answer`, so a failed reply is swallowed here rather than
    // becoming an unhandled rejection.
    if (reply) await target.answerHostCall?.(reply).catch(() => undefined);
  };

  const listen = (handler: MethodCallHandler) => {
    let stopped = false;
    // The `!` makes `addListener` a precondition: a plugin used with `hostCalls` must have it.
    const handle = target.addListener!('hostCall', (event) => {
      if (stopped || !isPlainObject(event) || typeof event.method !== 'string') return;
      void answer(event, handler);
    }).catch(() => undefined);
    return () => {
      // The handle arrives asynchronously, so the flag drops events that come in before `remove`
      // takes effect.
      stopped = true;
      void handle.then((h) => h?.remove());
    };
  };

  return {
    async invoke(method, args) {
      if (!shape.methods.includes(method)) throw new MissingPluginException(name, method);
      const call = target[method] as ((options: object) => Promise<unknown>) | undefined;
      if (typeof call !== 'function') throw new MissingPluginException(name, method);
      try {
        // Conversion happens inside the `try`, so an error thrown by a converter also reaches the
        // caller as a channel error.
        const options = shape.options?.[method]?.(args) ?? toOptions(args);
        return fromResult(await call.call(plugin, options));
      } catch (error) {
        throw toChannelError(name, method, error);
      }
    },
    setHostCallHandler: shape.hostCalls
      ? (handler) => {
          // The old listener stops before the new one starts, so one event isn't answered by two
          // handlers. A null handler leaves the channel without a listener.
          stopListening?.();
          stopListening = handler ? listen(handler) : undefined;
        }
      : undefined,
  };
}
