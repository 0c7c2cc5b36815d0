import type { PluginListenerHandle } from '@capacitor/core';

// Shapes shared by the host-channel plugins: one options object in, one result object out.

/** A channel argument that is not a map travels as `{ value }`. */
export interface ValueOptions<T> {
  value: T;
}

/** A channel answer travels as `{ value }`; an absent value is the channel's "none". */
export interface ValueResult<T> {
  value: T;
}

/** A host-to-client call, delivered as the plugin event "hostCall". */
export interface HostCallEvent {
  /** Present when the host waits for the answer, which goes back through `answerHostCall`. */
  callId?: string;
  method: string;
  arguments?: unknown;
}

export interface HostCallAnswer {
  callId: string;
  value?: unknown;
  error?: { code: string; message: string };
}

export interface HostCallingPlugin {
  addListener(eventName: 'hostCall', listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
  answerHostCall(answer: HostCallAnswer): Promise<void>;
  /** Browser only, for tests: plays the host making a call and gives the client's answer. */
  simulateHostCall(call: { method: string; arguments?: unknown }): Promise<ValueResult<unknown>>;
}
