import { Mutex } from 'async-mutex';
import type { BindParams, Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { indexedDbFileStore, memoryFileStore, type DatabaseFileStore } from './databaseFileStore';

// SQLite over sql.js. The whole database lives in memory and its file is saved to the file store shortly
// after each write and on close. Statements take values only through bound parameters.
export type SqlValue = string | number | boolean | null | Uint8Array;
/** Positional values for "?" or named ones with their prefix, e.g. { ':id': 1 }. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
export type Row = Record<string, string | number | Uint8Array | null>;

export interface ExecuteResult {
  /** Rows inserted, updated or deleted by this statement. */
  readonly changes: number;
  /** Row id of the latest insert on this database. */
  readonly lastInsertId: number;
}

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

let sqlJs: Promise<SqlJsStatic> | undefined;

async function fetchEngine(): Promise<ArrayBuffer> {
  const reply = await fetch(wasmUrl, { credentials: 'same-origin' });
  if (!reply.ok) throw new Error(`Loading the database engine failed: HTTP ${reply.status}`);
  return reply.arrayBuffer();
}

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    if (isNode) {
      const { default: initSqlJs } = await import('sql.js');
      // Module names kept out of the bundler's sight: this branch only runs under Node.
      const moduleName = 'node:module';
      const fsName = 'node:fs/promises';
      const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
      const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
      const file = await readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
      const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
      return initSqlJs({ wasmBinary });
    }
    // The engine's script and the engine itself download side by side, not one after the other.
    const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), fetchEngine()]);
    return initSqlJs({ wasmBinary });
  })();
  sqlJs.catch(() => (sqlJs = undefined));
  return sqlJs;
}

function bindable(params: SqlParams | undefined): BindParams | undefined {
  if (params === undefined) return undefined;
  const value = (v: SqlValue, at: string) => {
    if (v === undefined) throw new TypeError(`SQL parameter ${at} is undefined`);
    return typeof v === 'boolean' ? (v ? 1 : 0) : v;
  };
  if (Array.isArray(params)) return (params as SqlValue[]).map((v, i) => value(v, String(i + 1)));
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, value(v, k)]));
}

class SharedDatabase {
  refs = 0;
  closing = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly lock = new Mutex();

  constructor(
    readonly name: string,
    readonly db: SqlJsDatabase,
  ) {}

  run(sql: string, params: SqlParams | undefined): ExecuteResult {
    const before = this.scalar('SELECT total_changes()');
    this.each(sql, params, () => undefined);
    this.markDirty();
    return {
      changes: this.scalar('SELECT total_changes()') - before,
      lastInsertId: this.scalar('SELECT last_insert_rowid()'),
    };
  }

  rows<T>(sql: string, params: SqlParams | undefined): T[] {
    const out: T[] = [];
    this.each(sql, params, (row) => out.push(row as T));
    return out;
  }

  private each(sql: string, params: SqlParams | undefined, onRow: (row: Row) => void): void {
    const stmt = this.db.prepare(sql);
    try {
      const bound = bindable(params);
      if (bound) stmt.bind(bound);
      while (stmt.step()) onRow(stmt.getAsObject() as Row);
    } finally {
      stmt.free();
    }
  }

  private scalar(sql: string): number {
    return Number(this.db.exec(sql)[0]?.values[0]?.[0] ?? 0);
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
      return this.db.export();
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
  const [SQL, bytes] = await Promise.all([loadSqlJs(), fileStore.load(name)]);
  return new SharedDatabase(name, bytes ? new SQL.Database(bytes) : new SQL.Database());
}

/** Gives a new database (schema version 0) its tables and version; runs under the database's lock. */
async function ensureCreated(db: SharedDatabase, options: OpenOptions): Promise<void> {
  const { version, onCreate } = options;
  if (version === undefined || !onCreate) return;
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Bad database version ${version}`);
  await db.lock.runExclusive(async () => {
    const current = Number(db.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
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
    db.db.close();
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
  db.db.run('BEGIN');
  try {
    const result = await work(tx);
    db.db.run('COMMIT');
    return result;
  } catch (error) {
    db.db.run('ROLLBACK');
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
