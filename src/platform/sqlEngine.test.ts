/*
 * Runs the worker-backed engine against a fake worker, so requests, replies and failures pass
 * through the real calling code without a second thread. The fake clones messages both ways and
 * feeds them one at a time to a local engine, which does the SQL. The helper gives a test the
 * engine, the workers it created and a spy for the broken report. One test follows a database from
 * creation to export and reopening, the other fails the worker in the middle of a call.
 */
import { answer, localSqlEngine, workerSqlEngine, type EngineRequest } from './sqlEngine';

/** A worker whose messages are answered by an engine on this thread, through a structured clone. */
class EngineWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly engine = localSqlEngine();
  private queue = Promise.resolve();

  postMessage(request: EngineRequest): void {
    // Cloned at once, so a change the caller makes to its arguments after posting does not reach
    // the engine.
    const copy = structuredClone(request);
    this.queue = this.queue.then(async () => {
      const reply = await answer(this.engine, copy);
      // A reply finished after termination is dropped, as a terminated worker can send nothing.
      if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent);
    });
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as unknown as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function engineOverWorker() {
  // Stays empty until the first engine call, which is what creates the worker.
  const workers: EngineWorker[] = [];
  const onBroken = vi.fn();
  const engine = workerSqlEngine(() => {
    const w = new EngineWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, onBroken);
  return { engine, workers, onBroken };
}

describe('workerSqlEngine', () => {
  it('runs statements in the worker, in order, and carries their results, errors and files back', async () => {
    const { engine, workers } = engineOverWorker();
    const db = await engine.open(undefined);
    // Sent without waiting for one another: the inserts succeed only if the table is created
    // first.
    const writes = [
      engine.exec(db, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, data BLOB)'),
      engine.run(db, 'INSERT INTO notes (body, data) VALUES (?, ?)', ['a', new Uint8Array([1, 2])]),
      engine.run(db, 'INSERT INTO notes (body) VALUES (:body)', { ':body': 'b' }),
    ];
    const [, first, second] = await Promise.all(writes);
    expect(first).toEqual({ changes: 1, lastInsertId: 1 });
    expect(second).toEqual({ changes: 1, lastInsertId: 2 });
    const rows = await engine.rows(db, 'SELECT body, data FROM notes ORDER BY id');
    // Compared as plain arrays: the clone's bytes belong to another realm than this test's Uint8Array.
    expect(rows.map((r) => [r.body, r.data && Array.from(r.data as Uint8Array)])).toEqual([
      ['a', [1, 2]],
      ['b', null],
    ]);
    await expect(engine.run(db, 'INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table: missing/);
    await expect(engine.run(db, 'INSERT INTO notes (body) VALUES (?)', [undefined as never])).rejects.toThrow(
      /parameter 1 is undefined/,
    );

    const file = await engine.export(db);
    await engine.close(db);
    // Handles are not reused: the first open gave 1, this one gives 2, so the closed handle 1 is
    // refused below.
    const reopened = await engine.open(file);
    expect(await engine.rows(reopened, 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
    await expect(engine.rows(db, 'SELECT 1')).rejects.toThrow(/No open database/);
    expect(workers).toHaveLength(1);
  });

  it('fails the waiting calls and every later one once its worker fails, and reports it broken', async () => {
    const { engine, workers, onBroken } = engineOverWorker();
    const db = await engine.open(undefined);
    const pending = engine.rows(db, 'SELECT 1 AS one');
    workers[0]!.crash('out of memory');
    await expect(pending).rejects.toThrow(/database engine stopped: out of memory/);
    // Refused from the remembered failure, without creating a second worker.
    await expect(engine.open(undefined)).rejects.toThrow(/out of memory/);
    expect(onBroken).toHaveBeenCalledTimes(1);
    expect(workers[0]!.terminated).toBe(true);
    expect(workers).toHaveLength(1);
  });
});
