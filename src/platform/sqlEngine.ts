import type { BindParams, Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { workerCalls, type WorkerCalls, type WorkerReply } from './workerCalls';

// The SQLite engine (sql.js) behind numbered handles, one per open database file. The same engine runs on
// the calling thread or, in the browser, in a worker (sqlEngineWorker.ts), so that loading the engine and
// running statements do not hold up the page.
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

export interface SqlEngine {
  /** Resolves once the engine itself is loaded. */
  ready(): Promise<void>;
  /** Opens a database from a saved file, or an empty one. */
  open(bytes: Uint8Array | undefined): Promise<number>;
  /** Runs one statement (only the first of a text holding several). */
  run(handle: number, sql: string, params?: SqlParams): Promise<ExecuteResult>;
  rows(handle: number, sql: string, params?: SqlParams): Promise<Row[]>;
  /** Runs statements without parameters or results (transaction control). */
  exec(handle: number, sql: string): Promise<void>;
  /** The database's file as it is now. */
  export(handle: number): Promise<Uint8Array>;
  close(handle: number): Promise<void>;
}

const isNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

async function fetchEngine(): Promise<ArrayBuffer> {
  const reply = await fetch(wasmUrl, { credentials: 'same-origin' });
  if (!reply.ok) throw new Error(`Loading the database engine failed: HTTP ${reply.status}`);
  return reply.arrayBuffer();
}

let sqlJs: Promise<SqlJsStatic> | undefined;

/** Loads sql.js once; a failed load is tried again by the next caller. */
export function loadSqlJs(): Promise<SqlJsStatic> {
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

function each(db: SqlJsDatabase, sql: string, params: SqlParams | undefined, onRow: (row: Row) => void): void {
  const stmt = db.prepare(sql);
  try {
    const bound = bindable(params);
    if (bound) stmt.bind(bound);
    while (stmt.step()) onRow(stmt.getAsObject() as Row);
  } finally {
    stmt.free();
  }
}

const scalar = (db: SqlJsDatabase, sql: string) => Number(db.exec(sql)[0]?.values[0]?.[0] ?? 0);

/** The engine on this thread. */
export function localSqlEngine(load: () => Promise<SqlJsStatic> = loadSqlJs): SqlEngine {
  const open = new Map<number, SqlJsDatabase>();
  let next = 0;
  const get = (handle: number) => {
    const db = open.get(handle);
    if (!db) throw new Error(`No open database ${handle}`);
    return db;
  };
  return {
    async ready() {
      await load();
    },
    async open(bytes) {
      const SQL = await load();
      const handle = ++next;
      open.set(handle, bytes ? new SQL.Database(bytes) : new SQL.Database());
      return handle;
    },
    async run(handle, sql, params) {
      const db = get(handle);
      const before = scalar(db, 'SELECT total_changes()');
      each(db, sql, params, () => undefined);
      return {
        changes: scalar(db, 'SELECT total_changes()') - before,
        lastInsertId: scalar(db, 'SELECT last_insert_rowid()'),
      };
    },
    async rows(handle, sql, params) {
      const out: Row[] = [];
      each(get(handle), sql, params, (row) => out.push(row));
      return out;
    },
    async exec(handle, sql) {
      get(handle).run(sql);
    },
    async export(handle) {
      return get(handle).export();
    },
    async close(handle) {
      open.get(handle)?.close();
      open.delete(handle);
    },
  };
}

export type EngineCall = { [K in keyof SqlEngine]: { op: K; args: Parameters<SqlEngine[K]> } }[keyof SqlEngine];
export type EngineRequest = EngineCall & { id: number };
export type EngineReply = WorkerReply;

/**
 * The engine in a worker of its own. When the worker cannot start or fails, the calls waiting on it fail
 * and `onBroken` runs, so that later databases can open elsewhere.
 */
export function workerSqlEngine(createWorker: () => Worker, onBroken: () => void): SqlEngine {
  let calls: WorkerCalls<EngineCall> | undefined;
  let broken: string | undefined;

  const call = <T>(request: EngineCall): Promise<T> => {
    if (broken) return Promise.reject(new Error(broken));
    calls ??= workerCalls<EngineCall>(createWorker(), {
      failure: (reason) => `The database engine stopped: ${reason}`,
      onFailed: (message) => {
        broken = message;
        calls = undefined;
        onBroken();
      },
    });
    return calls.call<T>(request);
  };

  return {
    ready: (...args) => call({ op: 'ready', args }),
    open: (...args) => call({ op: 'open', args }),
    run: (...args) => call({ op: 'run', args }),
    rows: (...args) => call({ op: 'rows', args }),
    exec: (...args) => call({ op: 'exec', args }),
    export: (...args) => call({ op: 'export', args }),
    close: (...args) => call({ op: 'close', args }),
  };
}

/** Answers one request with `engine`, the way the worker does. */
export async function answer(engine: SqlEngine, request: EngineRequest): Promise<EngineReply> {
  try {
    const method = engine[request.op] as (...args: unknown[]) => Promise<unknown>;
    return { id: request.id, ok: true, value: await method(...request.args) };
  } catch (error) {
    return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
