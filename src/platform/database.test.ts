/*
 * Exercises the database layer through its public functions: persistence, schema creation, bound
 * parameters, transactions, sharing and deletion. Connections to one name share a single in-memory
 * database, and the last one to close saves it to the file store. Reopening after that close
 * therefore tests what was saved, while a second open connection tests what is shared. Each test
 * takes a fresh name, because the file store outlives the single test.
 */
import { databaseExists, deleteDatabase, openDatabase } from './database';

let seq = 0;
/**
 * The counter separates names made within the same millisecond.
 */
const freshName = () => `test_${Date.now()}_${seq++}.db`;

/**
 * Creates `notes` when the file's schema version is still 0; on a file already at version 1 it
 * merely opens it.
 */
async function withTable(name: string) {
  const db = await openDatabase(name, {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    },
  });
  return db;
}

describe('openDatabase', () => {
  it('keeps written rows across close and open', async () => {
    const name = freshName();
    const first = await withTable(name);
    await first.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);
    await first.close();

    // Opened without a version, so both the row and the version must come from the saved file.
    const again = await openDatabase(name);
    expect(await again.query('SELECT body FROM notes')).toEqual([{ body: 'kept' }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await again.close();
  });

  it('runs onCreate only for a new file', async () => {
    const name = freshName();
    await (await withTable(name)).close();
    const onCreate = vi.fn(async () => undefined);
    const db = await openDatabase(name, { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    await db.close();
  });

  it('creates the schema even while a connection without a version holds the file', async () => {
    const name = freshName();
    const plain = await openDatabase(name);
    // The plain connection left the version at 0, so creation still runs, on the database both
    // connections share.
    const db = await withTable(name);
    await db.execute('INSERT INTO notes (body) VALUES (?)', ['x']);
    expect(await plain.query('SELECT body FROM notes')).toEqual([{ body: 'x' }]);
    await Promise.all([plain.close(), db.close()]);
  });

  it('reports a failing onCreate and leaves the database new for the next open', async () => {
    const name = freshName();
    const failing = openDatabase(name, {
      version: 1,
      onCreate: async (tx) => {
        // Created before the error on purpose: the rollback must remove this table too, and the
        // version must stay 0 so that the next open runs its own `onCreate`.
        await tx.execute('CREATE TABLE half (x)');
        throw new Error('schema failed');
      },
    });
    await expect(failing).rejects.toThrow('schema failed');
    const db = await withTable(name);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'notes' },
    ]);
    await db.close();
  });

  it.each([["it's"], ["x'); DROP TABLE notes; --"], ['"double" and \\ backslash'], ['中文内容']])(
    'stores %j as data, never as SQL',
    async (body) => {
      const db = await withTable(freshName());
      await db.execute('INSERT INTO notes (body) VALUES (?)', [body]);
      // The value is bound in the lookup as well, so quoting has to hold for writing and for
      // comparing.
      expect(await db.query('SELECT body FROM notes WHERE body = :b', { ':b': body })).toEqual([{ body }]);
      expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
        { name: 'notes' },
      ]);
      await db.close();
    },
  );

  it('reports changes and insert ids per statement', async () => {
    const db = await withTable(freshName());
    expect((await db.execute('INSERT INTO notes (body) VALUES (?)', ['a'])).lastInsertId).toBe(1);
    await db.execute('INSERT INTO notes (body) VALUES (?)', ['b']);
    // SQLite's own change counter keeps the previous insert's 1 across a `CREATE TABLE`; the
    // result must say 0 instead.
    expect((await db.execute('CREATE TABLE other (x)')).changes).toBe(0);
    expect((await db.execute('DELETE FROM notes')).changes).toBe(2);
    expect((await db.execute('DELETE FROM notes')).changes).toBe(0);
    await db.close();
  });

  it('rejects an undefined parameter instead of storing NULL', async () => {
    const db = await withTable(freshName());
    // The cast gets past the compiler, which would reject `undefined` as a parameter.
    await expect(db.execute('INSERT INTO notes (body) VALUES (?)', [undefined as never])).rejects.toThrow(
      TypeError,
    );
    await db.close();
  });

  it('rolls a failed transaction back and commits a good one', async () => {
    const db = await withTable(freshName());
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (body) VALUES (?)', ['lost']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['one']);
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['two']);
    });
    expect(await db.query('SELECT body FROM notes ORDER BY id')).toEqual([{ body: 'one' }, { body: 'two' }]);
    await db.close();
  });

  it('lets a statement issued during a transaction wait until it ends', async () => {
    const db = await withTable(freshName());
    let release!: () => void;
    // Holds the transaction open after its insert until `release` is called.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO notes (body) VALUES (?)', ['in tx']);
      await gate;
      throw new Error('undo');
    });
    // Left unawaited: it queues behind the transaction's lock, and awaiting it before `release`
    // would deadlock. It then finds no row, as the insert was rolled back.
    const outside = db.query('SELECT body FROM notes');
    release();
    await expect(tx).rejects.toThrow('undo');
    expect(await outside).toEqual([]);
    await db.close();
  });

  it('shares one database between connections of the same name', async () => {
    const name = freshName();
    const a = await withTable(name);
    const b = await openDatabase(name);
    await a.execute('INSERT INTO notes (body) VALUES (?)', ['from a']);
    // Drops the count of users from 2 to 1, so the shared database stays loaded for `b`.
    await a.close();
    expect(await b.query('SELECT body FROM notes')).toEqual([{ body: 'from a' }]);
    await b.execute('INSERT INTO notes (body) VALUES (?)', ['from b']);
    await b.close();

    // Both connections are gone by now, so these two rows come from the saved file.
    const c = await openDatabase(name);
    expect(await c.query('SELECT body FROM notes ORDER BY id')).toHaveLength(2);
    await c.close();
  });

  it('saves writes made just before close, and reopening right after close sees them', async () => {
    const name = freshName();
    const db = await withTable(name);
    // Neither the write nor the close is awaited. The write takes its place on the lock first, so
    // the flush made by `close` runs after it.
    void db.execute('INSERT INTO notes (body) VALUES (?)', ['late']);
    const closed = db.close();
    // Waits for the running close to finish before loading, so it cannot read the file from before
    // the save.
    const reopened = await openDatabase(name);
    await closed;
    expect(await reopened.query('SELECT body FROM notes')).toEqual([{ body: 'late' }]);
    await reopened.close();
  });

  it('saves a write issued just before close also when nothing else was pending', async () => {
    const name = freshName();
    // Closing here leaves nothing unsaved, so the next connection starts clean. The flush must
    // then look for changes after the queued write has run; looking earlier would find none and
    // skip the save.
    await (await withTable(name)).close();
    const db = await openDatabase(name);
    const write = db.execute('INSERT INTO notes (body) VALUES (?)', ['last']);
    await db.close();
    expect((await write).changes).toBe(1);
    const reopened = await openDatabase(name);
    expect(await reopened.query('SELECT body FROM notes')).toEqual([{ body: 'last' }]);
    await reopened.close();
  });

  it('refuses statements on a closed connection', async () => {
    const db = await withTable(freshName());
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('deletes the file of a closed database', async () => {
    const name = freshName();
    const db = await withTable(name);
    await db.execute('INSERT INTO notes (body) VALUES (?)', ['x']);
    await db.close();
    // Deleting throws while a connection is open, hence the close before it.
    await deleteDatabase(name);
    // No version or `onCreate` is given, so a leftover table could come only from the old file.
    const again = await openDatabase(name);
    expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await again.close();
  });
});

describe('databaseExists', () => {
  // Each case gives a label, the steps on the name and the expected answer. The second leaves its
  // connection open, so the name is found among the open databases before any save is needed.
  it.each([
    ['never opened', async () => undefined, false],
    ['open with unsaved writes', async (name: string) => void (await withTable(name)), true],
    ['saved and closed', async (name: string) => (await withTable(name)).close(), true],
    [
      'deleted after closing',
      async (name: string) => {
        await (await withTable(name)).close();
        await deleteDatabase(name);
      },
      false,
    ],
  ])('%s', async (_case, arrange, exists) => {
    const name = freshName();
    await arrange(name);
    expect(await databaseExists(name)).toBe(exists);
  });
});
