/*
 * Mounts control endpoints on each sandbox host for resetting state, planning or clearing faults
 * and checking health. A posted fault goes through readFault, which checks the untyped body field
 * by field, and only its result reaches setFault; a refused body gets 400 and leaves planned
 * faults alone. Reset clears state and faults, while DELETE clears faults only.
 */
import type { Hono } from 'hono';
import type { SandboxHosts } from '../hosts';
import { clearFaults, setFault, type FailureKind, type Fault, type FaultKind } from '../fault';
import { resetState } from '../state';

const kinds: readonly FaultKind[] = ['http500', 'drop', 'malformed', 'code90000', 'delay', 'everyNth'];
/**
 * Leaves out `delay` and `everyNth`, so an Nth request can neither be delayed nor nest another
 * count.
 */
const failures: readonly FailureKind[] = ['http500', 'drop', 'malformed', 'code90000'];

/**
 * Also rejects NaN, Infinity, fractions and numeric strings.
 */
const isCount = (v: unknown, min: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min;

/** A fault the door can play, or undefined: an unknown kind would leave the faulty path unanswered. */
export function readFault(body: unknown): Fault | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { path, kind, ms, times, message, n, fail } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return undefined;
  if (!kinds.includes(kind as FaultKind)) return undefined;
  if (ms !== undefined && !isCount(ms, 0)) return undefined;
  if (times !== undefined && !isCount(times, 1)) return undefined;
  if (message !== undefined && typeof message !== 'string') return undefined;
  // `n` and `fail` belong to `everyNth` alone; on another kind they make the whole fault invalid.
  if (kind !== 'everyNth') {
    return n === undefined && fail === undefined
      ? { path, kind: kind as FaultKind, ms, times, message }
      : undefined;
  }
  if (!isCount(n, 1)) return undefined;
  if (fail !== undefined && !failures.includes(fail as FailureKind)) return undefined;
  return { path, kind, ms, times, message, n, fail: fail as FailureKind | undefined, seen: 0 };
}

// The test door: reset, faults and a health check, on every host.
export function register(hosts: SandboxHosts): void {
  const apps: Hono[] = Object.values(hosts);
  for (const app of apps) {
    app.get('/__sandbox/health', (c) => c.json({ ok: true }));
    app.post('/__sandbox/reset', (c) => {
      resetState();
      clearFaults();
      return c.json({ ok: true });
    });
    app.post('/__sandbox/fault', async (c) => {
      // Unparseable JSON becomes undefined, which readFault refuses, so it ends as a 400 as well.
      const fault = readFault(await c.req.json().catch(() => undefined));
      if (!fault) return c.json({ ok: false }, 400);
      setFault(fault);
      return c.json({ ok: true });
    });
    app.delete('/__sandbox/fault', (c) => {
      clearFaults();
      return c.json({ ok: true });
    });
  }
}
