/*
 * Runs the flow-number table's operations against the platform database and reads the rows back
 * over a separate connection, so the checks see what was really stored. Each case starts from a
 * deleted and newly created file, whose creating handle stays in `created` until the next set-up
 * or the end closes it. A second group swaps the platform database for a recorder of opens,
 * statements and closes, to show in which order queued calls use it.
 */
import { deleteDatabase, openDatabase } from '@/platform/database';
import { FlowNumberDatabase, flowNumberDatabaseName } from './FlowNumberDatabase';

/**
 * The class has no read operation, so the rows are fetched directly. Ids grow with each insert
 * here, so ordering by id gives insertion order and results compare as plain lists.
 */
async function storedFlowNumbers(): Promise<string[]> {
  const db = await openDatabase(flowNumberDatabaseName);
  try {
    const rows = await db.query<{ flowNumber: string }>('SELECT flowNumber FROM flowNumbers ORDER BY id');
    return rows.map((r) => r.flowNumber);
  } finally {
    await db.close();
  }
}

let created: Awaited<ReturnType<typeof FlowNumberDatabase.createDb>> | undefined;

// The old handle is closed before its file is deleted. Only createDb makes the table; the other
// operations open the file with no creation step and would fail without this call.
beforeEach(async () => {
  await created?.close();
  await deleteDatabase(flowNumberDatabaseName);
  created = await FlowNumberDatabase.createDb();
});

afterAll(async () => {
  await created?.close();
});

describe('FlowNumberDatabase', () => {
  // Pasted into the INSERT, the fourth text would close the quoted value and add a DELETE of its
  // own; as bound parameters the texts stay data.
  const tricky = ["it's", 'a,b', '"quoted"', "x'); DELETE FROM flowNumbers; --", '', '流水-01'];

  it('stores texts with quotes and commas as they are and deletes exactly the listed ones', async () => {
    for (const flowNumber of [...tricky, 'keep-1', 'keep-2'])
      await FlowNumberDatabase.insertFlowNumber(flowNumber);
    expect(await storedFlowNumbers()).toEqual([...tricky, 'keep-1', 'keep-2']);

    // Six texts make six placeholders in the IN list, each matched by equality.
    await FlowNumberDatabase.delFlowNumbers(tricky);
    expect(await storedFlowNumbers()).toEqual(['keep-1', 'keep-2']);
  });

  it.each([
    ['an empty list deletes nothing', () => FlowNumberDatabase.delFlowNumbers([]), ['a', 'b']],
    ['an unknown number deletes nothing', () => FlowNumberDatabase.delFlowNumbers(['c']), ['a', 'b']],
    ['emptying removes every row', () => FlowNumberDatabase.delFlowNumber(), []],
  ])('%s', async (_case, work, left) => {
    await FlowNumberDatabase.insertFlowNumber('a');
    await FlowNumberDatabase.insertFlowNumber('b');
    await work();
    expect(await storedFlowNumbers()).toEqual(left);
  });

  it('empties an empty table', async () => {
    await FlowNumberDatabase.delFlowNumber();
    expect(await storedFlowNumbers()).toEqual([]);
  });

  it('runs calls made together in call order', async () => {
    // Not awaited one by one: without the lock the deletes could run before the inserts they follow.
    await Promise.all([
      FlowNumberDatabase.insertFlowNumber('f-1'),
      FlowNumberDatabase.insertFlowNumber('f-2'),
      FlowNumberDatabase.delFlowNumber(),
      FlowNumberDatabase.insertFlowNumber('f-3'),
      FlowNumberDatabase.insertFlowNumber('f-4'),
      FlowNumberDatabase.delFlowNumbers(['f-3']),
    ]);
    // f-1 and f-2 go with the emptying and f-3 with the listed delete; f-4 came after the emptying
    // and is not listed.
    expect(await storedFlowNumbers()).toEqual(['f-4']);
  });

  it('reports a missing table and still releases the lock', async () => {
    await created?.close();
    created = undefined;
    await deleteDatabase(flowNumberDatabaseName);
    await expect(FlowNumberDatabase.insertFlowNumber('lost')).rejects.toThrow(/no such table/);
    // A lock still held by the failed insert would leave this call pending instead of rejecting.
    await expect(FlowNumberDatabase.delFlowNumbers(['lost'])).rejects.toThrow(/no such table/);

    await (await openDatabase(flowNumberDatabaseName)).close();
    await deleteDatabase(flowNumberDatabaseName);
    created = await FlowNumberDatabase.createDb();
    await FlowNumberDatabase.insertFlowNumber('after');
    expect(await storedFlowNumbers()).toEqual(['after']);
  });
});

describe('FlowNumberDatabase lock', () => {
  afterEach(() => {
    vi.doUnmock('@/platform/database');
    vi.resetModules();
  });

  it('starts an operation only after the one before it has closed the database', async () => {
    const events: string[] = [];
    let opened = 0;
    // The lock and the database import belong to the loaded module, so the registry is cleared and
    // the mock registered before the import below.
    vi.resetModules();
    vi.doMock('@/platform/database', () => ({
      openDatabase: async () => {
        const n = ++opened;
        events.push(`open ${n}`);
        await new Promise((r) => setTimeout(r, 5));
        return {
          execute: async (sql: string) => {
            events.push(`run ${n} ${sql.split(' ')[0]}`);
            await new Promise((r) => setTimeout(r, 5));
            return { changes: 0, lastInsertId: 0 };
          },
          close: async () => {
            // Logged after the wait, so an operation that did not wait for the close would show
            // its open first.
            await new Promise((r) => setTimeout(r, 5));
            events.push(`close ${n}`);
          },
        };
      },
    }));
    const { FlowNumberDatabase: Locked } = await import('./FlowNumberDatabase');
    await Promise.all([Locked.insertFlowNumber('a'), Locked.delFlowNumbers(['a']), Locked.delFlowNumber()]);
    // Without the lock all three opens would be logged before the first 5 ms wait ends.
    expect(events).toEqual([
      'open 1',
      'run 1 INSERT',
      'close 1',
      'open 2',
      'run 2 DELETE',
      'close 2',
      'open 3',
      'run 3 DELETE',
      'close 3',
    ]);
  });
});
