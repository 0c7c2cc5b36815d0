// Capacitor loads a web implementation per call until the first load has finished, so two early calls
// would get two instances (one holding the listeners, the other answering). One promise, one instance.
export function lazyWebPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | undefined;
  return () => {
    instance ??= load();
    instance.catch(() => (instance = undefined));
    return instance;
  };
}
