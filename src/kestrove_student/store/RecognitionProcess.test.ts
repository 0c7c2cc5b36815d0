/*
 * Checks the recognition store at two levels. The first group drives an in-memory store directly
 * and compares its counters and the number of listener calls after updates, removals and clearing.
 * The second goes through the shared helpers and looks at what ends up in the flow number table
 * and in the stored creation time. That group needs a fresh database, empty preferences and no
 * shared store before each case, which its setup provides.
 */
import { deleteDatabase, openDatabase } from '@/platform/database';
import { preferences } from '@/platform/preferences';
import { FlowNumberDatabase, flowNumberDatabaseName } from '@/kestrove_student/database/FlowNumberDatabase';
import { createTimeKey } from './logoutStudent';
import {
  RecognitionProcess,
  RecognitionProcessUtils,
  RecognitionStateEnum,
  RecognitionTask,
  recognitionStateOf,
} from './RecognitionProcess';

/**
 * Queries the table directly, so the assertions do not lean on the helpers being tested. The query
 * has no ORDER BY; callers expect at most one row, so order never matters.
 */
async function storedFlowNumbers(): Promise<string[]> {
  const db = await openDatabase(flowNumberDatabaseName);
  try {
    const rows = await db.query('SELECT flowNumber FROM flowNumbers');
    return rows.map((row) => String((row as { flowNumber: unknown }).flowNumber));
  } finally {
    await db.close();
  }
}

/**
 * The listener is attached last, after initCount has already notified once, so notified() counts
 * just what the test itself triggers.
 */
function storeWith(...flowNumbers: string[]): { store: RecognitionProcess; notified: () => number } {
  const store = new RecognitionProcess();
  for (const f of flowNumbers) store.addTask(f, new RecognitionTask(RecognitionStateEnum.progress, 0));
  store.initCount(flowNumbers.length);
  let count = 0;
  store.addListener(() => (count += 1));
  return { store, notified: () => count };
}

describe('RecognitionProcess counts', () => {
  // Every row starts with flows a and b in progress. In the 9 then 10 row, the 9 counts the flow
  // with 0 wrong questions, and the 10 adds 4 - 0 without counting the flow again, giving 1 and 4
  // after two notifications.
  it.each([
    { name: 'a status of 10 finishes a flow', updates: [['a', 10, 3]], success: 1, wrong: 3, notes: 1 },
    { name: 'status 9 counts as finished', updates: [['a', 9, 0]], success: 1, wrong: 0, notes: 1 },
    { name: 'status 1 and 5 change nothing', updates: [['a', 1, 4], ['a', 5, 4]], success: 0, wrong: 0, notes: 0 },
    { name: 'an unknown flow changes nothing', updates: [['zz', 10, 2]], success: 0, wrong: 0, notes: 0 },
    { name: 'a repeated success keeps its first number', updates: [['a', 10, 2], ['a', 10, 7]], success: 1, wrong: 2, notes: 1 },
    { name: '9 then 10 counts the flow once', updates: [['a', 9, 0], ['a', 10, 4]], success: 1, wrong: 4, notes: 2 },
    { name: 'two flows add up', updates: [['a', 10, 2], ['b', 10, 3]], success: 2, wrong: 5, notes: 2 },
  ] as const)('$name', ({ updates, success, wrong, notes }) => {
    const { store, notified } = storeWith('a', 'b');
    for (const [f, status, num] of updates) store.updateTask(f, status, num);
    expect([store.successCount, store.wrongQuestionCount, notified()]).toEqual([success, wrong, notes]);
    expect(store.successCount).toBeLessThanOrEqual(store.totalCount);
  });

  it('recounts from the map after removals, known or not', () => {
    const { store, notified } = storeWith('a', 'b', 'c');
    store.updateTask('a', 10, 2);
    store.updateTask('b', 9, 0);
    store.removeTask(['a', 'nope']);
    // With a gone, b (an error with 0 wrong questions) and c (in progress) remain: two flows, one
    // of them finished. The unknown number is ignored.
    expect([store.totalCount, store.successCount, store.wrongQuestionCount]).toEqual([2, 1, 0]);
    store.removeTask(['nope']);
    // Two updates and two removals make four; a removal that matches nothing still notifies.
    expect(notified()).toBe(4);
    store.notifyRecognitionData();
    expect([store.totalCount, store.successCount]).toEqual([2, 1]);
  });

  it('clearCount empties the map and the counters', () => {
    const { store } = storeWith('a', 'b');
    store.updateTask('a', 10, 1);
    store.clearCount();
    expect([store.recognitionMap.size, store.totalCount, store.successCount]).toEqual([0, 0, 0]);
  });

  it.each([
    [1, RecognitionStateEnum.progress],
    [5, RecognitionStateEnum.progress],
    [9, RecognitionStateEnum.error],
    [10, RecognitionStateEnum.success],
  ])('status %i is %s', (status, state) => expect(recognitionStateOf(status)).toBe(state));
});

describe('RecognitionProcessUtils', () => {
  const hour = 60 * 60 * 1000;
  const start = new Date('2026-03-01T08:00:00Z');

  // The table is created anew and its connection closed before each case, and the shared store is
  // dropped so that flows from an earlier case cannot leak in.
  beforeEach(async () => {
    localStorage.clear();
    await deleteDatabase(flowNumberDatabaseName).catch(() => undefined);
    await FlowNumberDatabase.createDb().then((db) => db.close());
    RecognitionProcessUtils.resetForTest();
  });

  // The limit is inclusive: exactly 24 hours rewrites the time, 23 hours does not. With nothing
  // stored the time is compared with 0, so the first save writes.
  it.each([
    { name: 'the first save always writes', stored: undefined, after: 0, written: true },
    { name: '23 hours later leaves it', stored: 0, after: 23 * hour, written: false },
    { name: 'exactly 24 hours later writes', stored: 0, after: 24 * hour, written: true },
    { name: 'two days later writes', stored: 0, after: 48 * hour, written: true },
  ])('createTime: $name', async ({ stored, after, written }) => {
    if (stored !== undefined) await preferences.setInt(createTimeKey, start.getTime() + stored);
    const time = new Date(start.getTime() + after);
    await RecognitionProcessUtils.saveTask('f-1', time);
    const expected = written ? time.getTime() : start.getTime();
    expect(await preferences.getInt(createTimeKey)).toBe(expected);
    // The flow number is saved whether or not the time was rewritten.
    expect(await storedFlowNumbers()).toEqual(['f-1']);
  });

  it('removeTasks drops the flows from the store and the database', async () => {
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    // The quote in b'c would end an SQL string literal early, so this flow shows that such numbers
    // are deleted correctly too.
    for (const f of ['a', "b'c", 'd']) {
      await RecognitionProcessUtils.saveTask(f, start);
      store.addTask(f, new RecognitionTask(RecognitionStateEnum.progress, 0));
    }
    await RecognitionProcessUtils.removeTasks(['a', "b'c"]);
    expect([...store.recognitionMap.keys()]).toEqual(['d']);
    expect(await storedFlowNumbers()).toEqual(['d']);
  });

  it('delTask empties the database and removes createTime', async () => {
    await RecognitionProcessUtils.saveTask('a', start);
    await RecognitionProcessUtils.delTask();
    expect(await storedFlowNumbers()).toEqual([]);
    expect(await preferences.getInt(createTimeKey)).toBeUndefined();
  });
});
