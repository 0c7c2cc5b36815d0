// Where database files live between runs: IndexedDB in the browser, process memory in Node tests.
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

const IDB_NAME = 'kestrove_databases';
const STORE = 'files';

/**
 * Settles with the outcome of this single request. Success here can still come before the
 * transaction commits, so writers must also wait for the transaction, as run does.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbFileStore(): DatabaseFileStore {
  let connection: Promise<IDBDatabase> | undefined;
  const open = () => {
    // Calls share one connection: those arriving during the first open get the same pending
    // promise, so the database is opened once.
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed open is forgotten so that the next call tries again; the current caller still sees
    // the rejection through the returned promise.
    connection.catch(() => (connection = undefined));
    return connection;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    const tx = db.transaction(STORE, mode);
    // A write counts once its transaction has committed, not when the request succeeded.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
    // When the request fails, the await below throws before done is awaited. Without this handler
    // the later rejection of done would be reported as unhandled.
    done.catch(() => undefined);
    const result = await request(work(tx.objectStore(STORE)));
    await done;
    return result;
  };
  return {
    async load(name) {
      const value: unknown = await run('readonly', (s) => s.get(name));
      return value instanceof Uint8Array
        ? value
        : value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : undefined;
    },
    async save(name, bytes) {
      await run('readwrite', (s) => s.put(bytes, name));
    },
    async remove(name) {
      await run('readwrite', (s) => s.delete(name));
    },
  };
}

export function memoryFileStore(): DatabaseFileStore {
  const files = new Map<string, Uint8Array>();
  return {
    async load(name) {
      const bytes = files.get(name);
      // Copies on the way out and in keep a caller's later changes from altering the stored bytes.
      // An empty array is truthy, so an empty file loads as empty bytes, not undefined.
      return bytes && bytes.slice();
    },
    async save(name, bytes) {
      files.set(name, bytes.slice());
    },
    async remove(name) {
      files.delete(name);
    },
  };
}
