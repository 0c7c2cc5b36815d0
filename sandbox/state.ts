import { AsyncLocalStorage } from 'node:async_hooks';
import type { MiddlewareHandler } from 'hono';

// In-memory state of the sandbox, rebuilt from its factories on reset. Each partition holds a copy of its
// own: end-to-end tests running side by side each name theirs on every request, so one test's
// uploads, faults and resets never reach another's. Requests that name none share the default one.
const factories = new Map<string, () => unknown>();
const partitions = new Map<string, Map<string, unknown>>();
const current = new AsyncLocalStorage<string>();

/** The request header that names the partition. */
export const partitionHeader = 'x-sandbox-partition';

function values(): Map<string, unknown> {
  const name = current.getStore() ?? '';
  let held = partitions.get(name);
  if (!held) partitions.set(name, (held = new Map()));
  return held;
}

/** Declares a piece of state; the getter builds it on first use after each reset, in the request's partition. */
export function defineState<T>(name: string, factory: () => T): () => T {
  if (factories.has(name)) throw new Error(`sandbox state "${name}" declared twice`);
  factories.set(name, factory);
  return () => {
    const held = values();
    if (!held.has(name)) held.set(name, factory());
    return held.get(name) as T;
  };
}

/** Resets the state of the request's partition. */
export function resetState(): void {
  values().clear();
}

const partitionName = /^[\w-]{1,64}$/;

/** Every handler after it sees the state of the partition the request names. */
export const partitionDoor: MiddlewareHandler = async (c, next) => {
  const name = c.req.header(partitionHeader);
  if (name === undefined) return next();
  if (!partitionName.test(name)) return c.json({ ok: false, error: `bad ${partitionHeader}` }, 400);
  return current.run(name, next);
};

/** A deep copy of fixture data, so state changes never touch the fixtures. */
export function clone<T>(value: T): T {
  return structuredClone(value);
}
