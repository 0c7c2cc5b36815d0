import { Mutex } from 'async-mutex';
import { indexedDbFileStore, memoryFileStore, type DatabaseFileStore } from './databaseFileStore';
import {
  localSqlEngine,
  workerSqlEngine,
  type ExecuteResult,
  type Row,
  type SqlEngine,
  type SqlParams,
} from './sqlEngine';

export type { ExecuteResult, Row, SqlParams, SqlValue } from './sqlEngine';

// SQLite over sql.js. The whole database lives in the engine's memory and its file is saved to the file
// store shortly after each write and on close. Statements take values only through bound parameters.
export interface SqlExecutor {
  /** Runs one statement (only the first of a text holding several). */
  execute(sql: string, params?: SqlParams): Promise<ExecuteResult>;
  query<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface Database extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Inside, use only the executor it is given; the database's own methods wait for the transaction.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Saves pending writes now. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version kept in the file; with `onCreate`, a new database gets it after creation. */
  readonly version?: number;
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
}

const SAVE_DELAY_MS = 250;

const isNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
const fileStore: DatabaseFileStore =
  typeof indexedDB !== 'undefined' ? indexedDbFileStore() : memoryFileStore();

let engine: SqlEngine | undefined;
let workerBroken = false;

/** The browser runs the engine in a worker; Node tests, and a browser whose worker failed, on this thread. */
function sqlEngine(): SqlEngine {
  if (engine) return engine;
  if (!isNode && !workerBroken && typeof Worker !== 'undefined') {
    engine = workerSqlEngine(
      () => new Worker(new URL('./sqlEngineWorker.ts', import.meta.url), { type: 'module' }),
      () => {
        workerBroken = true;
        engine = undefined;
      },
    );
  } else {
    engine = localSqlEngine();
  }
  return engine;
}

class SharedDatabase {
  refs = 0;
  closing = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly lock = new Mutex();

  constructor(
    readonly name: string,
    readonly engine: SqlEngine,
    readonly handle: number,
  ) {}

  async run(sql: string, params: SqlParams | undefined): Promise<ExecuteResult> {
    const result = await this.engine.run(this.handle, sql, params);
    this.markDirty();
    return result;
  }

  rows<T>(sql: string, params: SqlParams | undefined): Promise<T[]> {
    return this.engine.rows(this.handle, sql, params) as Promise<T[]>;
  }

  exec(sql: string): Promise<void> {
    return this.engine.exec(this.handle, sql);
  }

  markDirty(): void {
    this.dirty = true;
    if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.flush().catch((error: unknown) => console.warn(`Saving database ${this.name} failed`, error));
      }, SAVE_DELAY_MS);
    }
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  async flush(): Promise<void> {
    this.stopTimer();
    // Checked under the lock: statements queued before this flush run first, and their writes go too.
    const bytes = await this.lock.runExclusive(() => {
      if (!this.dirty) return undefined;
      this.dirty = false;
      return this.engine.export(this.handle).catch((error: unknown) => {
        this.dirty = true;
        throw error;
      });
    });
    if (!bytes) return;
    try {
      await fileStore.save(this.name, bytes);
    } catch (error) {
      this.dirty = true;
      throw error;
    }
  }
}

const shared = new Map<string, Promise<SharedDatabase>>();
const closing = new Map<string, Promise<void>>();

async function load(name: string): Promise<SharedDatabase> {
  const used = sqlEngine();
  const handle = await used.open(await fileStore.load(name));
  return new SharedDatabase(name, used, handle);
}

/** Gives a new database (schema version 0) its tables and version; runs under the database's lock. */
async function ensureCreated(db: SharedDatabase, options: OpenOptions): Promise<void> {
  const { version, onCreate } = options;
  if (version === undefined || !onCreate) return;
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Bad database version ${version}`);
  await db.lock.runExclusive(async () => {
    const [row] = await db.rows<{ user_version: number }>('PRAGMA user_version', undefined);
    const current = Number(row?.user_version ?? 0);
    if (current !== 0) return;
    await inTransaction(db, async (tx) => {
      await onCreate(tx, version);
      // A checked integer: PRAGMA takes no bound parameters.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  });
}

async function acquire(name: string): Promise<SharedDatabase> {
  for (;;) {
    const pending = closing.get(name);
    if (pending) {
      await pending.catch(() => undefined);
      continue;
    }
    let entry = shared.get(name);
    if (!entry) {
      entry = load(name);
      shared.set(name, entry);
      entry.catch(() => shared.delete(name));
    }
    const db = await entry;
    if (db.closing) continue;
    db.refs++;
    return db;
  }
}

function release(db: SharedDatabase): Promise<void> {
  db.refs--;
  if (db.refs > 0) return Promise.resolve();
  db.closing = true;
  const done = db.flush().finally(() => {
    db.stopTimer();
    void db.engine.close(db.handle).catch(() => undefined);
    shared.delete(db.name);
    closing.delete(db.name);
  });
  closing.set(db.name, done);
  return done;
}

async function inTransaction<T>(db: SharedDatabase, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  let open = true;
  const guard = () => {
    if (!open) throw new Error('Transaction already finished');
  };
  const tx: SqlExecutor = {
    async execute(sql, params) {
      guard();
      return db.run(sql, params);
    },
    async query<R extends object = Row>(sql: string, params?: SqlParams) {
      guard();
      return db.rows<R>(sql, params);
    },
  };
  await db.exec('BEGIN');
  try {
    const result = await work(tx);
    await db.exec('COMMIT');
    return result;
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    open = false;
    db.markDirty();
  }
}

/** Opens `name` (a file name in the app's database folder), creating an empty database when there is none. */
export async function openDatabase(name: string, options: OpenOptions = {}): Promise<Database> {
  const db = await acquire(name);
  try {
    await ensureCreated(db, options);
  } catch (error) {
    await release(db);
    throw error;
  }
  let closed = false;
  const exclusive = <T>(work: () => T | Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new Error(`Database ${name} is closed`));
    return db.lock.runExclusive(work);
  };
  return {
    name,
    execute: (sql, params) => exclusive(() => db.run(sql, params)),
    query: <T extends object = Row>(sql: string, params?: SqlParams) =>
      exclusive(() => db.rows<T>(sql, params)),
    transaction: (work) => exclusive(() => inTransaction(db, work)),
    flush: () => (closed ? Promise.resolve() : db.flush()),
    async close() {
      if (closed) return;
      closed = true;
      await release(db);
    },
  };
}

/** Whether `name` holds a database: open now, or saved earlier. Needs no database engine. */
export async function databaseExists(name: string): Promise<boolean> {
  if (shared.has(name) || closing.has(name)) return true;
  return (await fileStore.load(name)) !== undefined;
}

/**
 * Starts loading the engine when `name` holds a saved database, so that opening it soon after waits for
 * no download. A failed load is tried again by the open.
 */
export async function prepareDatabase(name: string): Promise<void> {
  if (!(await databaseExists(name))) return;
  await sqlEngine()
    .ready()
    .catch(() => undefined);
}

/** Removes a database file; an open database of that name must be closed first. */
export async function deleteDatabase(name: string): Promise<void> {
  await closing.get(name)?.catch(() => undefined);
  if (shared.has(name)) throw new Error(`Database ${name} is still open`);
  await fileStore.remove(name);
}

// A page that goes to the background may never come back: save what is pending.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return;
    for (const entry of shared.values()) {
      void entry.then((db) => db.flush()).catch(() => undefined);
    }
  });
}
