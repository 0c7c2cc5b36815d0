// In-memory state of the sandbox, rebuilt from its factories on reset.
const factories = new Map<string, () => unknown>();
const values = new Map<string, unknown>();

/** Declares a piece of state; the getter builds it on first use after each reset. */
export function defineState<T>(name: string, factory: () => T): () => T {
  if (factories.has(name)) throw new Error(`sandbox state "${name}" declared twice`);
  factories.set(name, factory);
  return () => {
    if (!values.has(name)) values.set(name, factory());
    return values.get(name) as T;
  };
}

export function resetState(): void {
  values.clear();
}

/** A deep copy of fixture data, so state changes never touch the fixtures. */
export function clone<T>(value: T): T {
  return structuredClone(value);
}
