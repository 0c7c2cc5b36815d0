import type { Context, MiddlewareHandler } from 'hono';
import { defineState } from './state';

export type FaultKind = 'http500' | 'drop' | 'malformed' | 'code90000' | 'delay' | 'everyNth';

/** The failures "everyNth" can play. */
export type FailureKind = 'http500' | 'drop' | 'malformed' | 'code90000';

export interface Fault {
  /** Path prefix on any host, e.g. "/gw/app/webapi/v1.0/bind/getBindList". */
  path: string;
  kind: FaultKind;
  /** For "delay": milliseconds before the normal answer. */
  ms?: number;
  /** How many requests it hits; absent = until cleared. */
  times?: number;
  message?: string;
  /** For "everyNth": the Nth, 2Nth, … request of the path fails, the others pass. */
  n?: number;
  /** For "everyNth": how it fails; absent = "http500". */
  fail?: FailureKind;
  /** For "everyNth": requests of the path seen so far. */
  seen?: number;
}

// Faults are state like any other: each partition has its own.
const faultState = defineState<{ faults: Fault[] }>('faults', () => ({ faults: [] }));

export function setFault(fault: Fault): void {
  const state = faultState();
  state.faults = [...state.faults.filter((f) => f.path !== fault.path), fault];
}

export function clearFaults(): void {
  faultState().faults = [];
}

function takeFault(path: string): Fault | undefined {
  const state = faultState();
  const fault = state.faults.find((f) => path.startsWith(f.path));
  if (!fault) return undefined;
  if (fault.kind === 'everyNth') {
    fault.seen = (fault.seen ?? 0) + 1;
    if (fault.seen % (fault.n ?? 1) !== 0) return undefined;
  }
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) state.faults = state.faults.filter((f) => f !== fault);
  }
  return fault;
}

function dropConnection(c: Context): Promise<Response> {
  const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
  incoming?.socket?.destroy();
  // The socket is gone; nothing will be written.
  return new Promise(() => undefined);
}

export const faultDoor: MiddlewareHandler = async (c, next) => {
  if (c.req.path.startsWith('/__sandbox')) return next();
  const fault = takeFault(c.req.path);
  if (!fault) return next();
  switch (fault.kind === 'everyNth' ? (fault.fail ?? 'http500') : fault.kind) {
    case 'http500':
      return c.text('sandbox fault', 500);
    case 'drop':
      return dropConnection(c);
    case 'malformed':
      return c.body('{"code": 200, "data": [', 200, { 'content-type': 'application/json' });
    case 'code90000':
      return c.json({ code: 90000, resultCode: 90000, status: 200, success: false, message: fault.message ?? '登录已过期，请重新登录' });
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
      return next();
  }
};
