/*
 * Exercises how the consent text due at a start is chosen, how the fetch behind it may store a
 * newer one, and how the database row and the preference keys carry both to the next start. A test
 * seeds the accepted version or a row, sets the reply of the fake wire, runs one or more starts,
 * then looks at the text returned or at what is left in storage. The adapter, the preferences and
 * the database are shared, so they are reset before each test. Within a start the reply is held
 * back until the text has been chosen, which is why a fetched text shows up one start later.
 */
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { databaseExists, deleteDatabase, openDatabase } from '@/platform/database';
import { preferences } from '@/platform/preferences';
import { markFirstScreenShown } from '@/home_app/firstScreen';
import { StartupPrivacy } from './StartupPrivacy';
import {
  queryStartupPrivacy,
  saveStartupPrivacy,
  StartupPrivacyDb,
  startupPrivacyDbName,
  storedStartupPrivacyVersion,
  storedStartupPrivacyVersionKey,
} from './StartupPrivacyDb';
import { localStartupPrivacyVersionKey, StartupPrivacyManager, startupPrivacyPath } from './StartupPrivacyManager';

/**
 * The version is part of the title, so a test can tell a fetched text from the built-in one even
 * where both are version 9.
 */
const remote = (version: number) => ({
  version,
  title: `条款 v${version}`,
  texts: [
    { text: '请阅读', link: null },
    { text: '《隐私政策》', link: 'https://static.example/docs/privacy.html' },
  ],
});

/**
 * Looked up again for each request, so a test may replace it at any point before or between its
 * starts.
 */
let reply: (request: SentRequest) => FakeReply = () => ({ fail: 'socket' });
let sent: SentRequest[] = [];
// The published text arrives once the start has chosen its text, as it normally does.
let choiceMade: Promise<void> = Promise.resolve();

// These starts have no screen: storing a fetched text does not wait for one.
markFirstScreenShown();

beforeEach(async () => {
  sent = [];
  reply = () => ({ fail: 'socket' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The adapter is handed the array made above; replacing `sent` after this point would leave the
  // tests reading a list that no request reaches.
  CoreNetApi.wire.defaults.adapter = fakeAdapter(async (r) => {
    await choiceMade;
    return reply(r);
  }, sent);
  // The version kept beside the database lives here too. It has to go together with the file, or a
  // start could be decided by the version of a row that no longer exists.
  await preferences.clear();
  await deleteDatabase(startupPrivacyDbName);
});

/** One start: the text due now, with the remote fetch it started finished. */
async function start(): Promise<StartupPrivacy | undefined> {
  let chosen = () => undefined as void;
  // Must be in place before `getPrivacy`, which starts the fetch straight away. The executor runs
  // synchronously, so `chosen` is already the real resolver on the next line.
  choiceMade = new Promise((resolve) => (chosen = resolve));
  const due = await StartupPrivacyManager.getPrivacy();
  chosen();
  // Has to follow `chosen()`: the adapter waits for that promise, and awaiting the fetch earlier
  // would hang. `getPrivacy` has replaced `lastCheck`, so this is the fetch of this very start.
  await StartupPrivacyManager.lastCheck;
  return due;
}

describe('StartupPrivacyManager across starts', () => {
  it('shows the built-in text first, then nothing once the fetched version 9 is accepted', async () => {
    reply = () => ({ data: remote(9) });
    const first = await start();
    expect(first).toMatchObject({ version: 9, title: '法务条款声明' });
    // Ten pieces are the built-in text; the fetched one, also version 9, has two.
    expect(first?.texts).toHaveLength(10);
    await StartupPrivacyManager.onPrivacyConfirmed(first!.version);
    expect(await preferences.getInt(localStartupPrivacyVersionKey)).toBe(9);

    // The first start stored the fetched 9 after choosing its text. The accepted version is now 9
    // as well, and 9 <= 9 means nothing is due.
    expect(await start()).toBeUndefined();
    expect(sent[0]?.address).toBe('http://127.0.0.1:7105' + startupPrivacyPath);
  });

  it('stores a newer published text, shows it at the next start, and its acceptance ends the dialogs', async () => {
    await preferences.setInt(localStartupPrivacyVersionKey, 9);
    await saveStartupPrivacy(new StartupPrivacyDb(9, JSON.stringify(remote(9))));
    reply = () => ({ data: remote(10) });

    // The kept version 9 is not above the accepted 9, so nothing is due; the fetch then stores 10,
    // since 10 is not below 9. The next start finds 10 > 9 and reads the row.
    expect(await start()).toBeUndefined();
    const next = await start();
    expect(next).toEqual(StartupPrivacy.fromJson(remote(10)));
    await StartupPrivacyManager.onPrivacyConfirmed(next!.version);
    expect(await start()).toBeUndefined();
  });

  it('keeps the stored text when the published one is older than the accepted version', async () => {
    await preferences.setInt(localStartupPrivacyVersionKey, 9);
    await saveStartupPrivacy(new StartupPrivacyDb(9, JSON.stringify(remote(9))));
    reply = () => ({ data: remote(8) });
    await start();
    expect(await queryStartupPrivacy()).toMatchObject({ version: 9 });
  });

  it('shows the built-in text at every start while the static host cannot be reached, even after acceptance', async () => {
    // The second pass runs with 9 already accepted and still gets the text, because a missing row
    // is checked before any versions are compared.
    for (let i = 0; i < 2; i++) {
      const due = await start();
      expect(due?.version).toBe(9);
      await StartupPrivacyManager.onPrivacyConfirmed(9);
    }
    expect(await queryStartupPrivacy()).toBeUndefined();
    // Choosing the text created no database: there was nothing to store.
    expect(await databaseExists(startupPrivacyDbName)).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['a JSON object', { data: remote(12) }],
    ['JSON text inside a JSON string', { data: JSON.stringify(remote(12)) }],
  ])('reads a published text delivered as %s', async (_name, answer) => {
    // A body that reaches the manager as a string is parsed there before its shape is checked, so
    // both forms must end in the same row.
    reply = () => answer;
    await start();
    const row = await queryStartupPrivacy();
    expect(row?.version).toBe(12);
    // Compared as parsed texts, so the key order and spacing of the stored JSON do not matter.
    expect(StartupPrivacy.fromJson(JSON.parse(row!.content))).toEqual(StartupPrivacy.fromJson(remote(12)));
  });

  // The accepted version is 0 here, so 11 passes the age check, and so would '11', since '11' < 0
  // is false. For the last three bodies it is therefore the check of the shape that must stop the
  // save.
  it.each<[string, FakeReply]>([
    ['an HTTP error', { status: 500, data: 'busy' }],
    ['a time-out', { fail: 'timeout' }],
    ['a body that is not JSON', { data: 'not json' }],
    ['a text without pieces', { data: { version: 11, title: 't' } }],
    ['a piece without words', { data: { version: 11, title: 't', texts: [{ link: 'x' }] } }],
    ['a version that is not an integer', { data: { ...remote(11), version: '11' } }],
  ])('stores nothing for %s', async (_name, answer) => {
    reply = () => answer;
    await start();
    expect(await queryStartupPrivacy()).toBeUndefined();
  });
});

describe('accepting a consent text', () => {
  // Columns are the version accepted before, the one confirmed now and the one expected after. A
  // missing value is read as 0, so a first 9 is written because 9 > 0, while 9 after 12 is
  // dropped.
  it.each([
    ['a newer text raises the accepted version', 9, 12, 12],
    ['the built-in text after a newer one keeps the newer', 12, 9, 12],
    ['the same text again keeps it', 12, 12, 12],
    ['a first acceptance stores it', undefined, 9, 9],
  ])('%s', async (_name, before, accepted, after) => {
    if (before !== undefined) await preferences.setInt(localStartupPrivacyVersionKey, before);
    await StartupPrivacyManager.onPrivacyConfirmed(accepted);
    expect(await preferences.getInt(localStartupPrivacyVersionKey)).toBe(after);
  });
});

describe('StartupPrivacyManager when the cache is broken', () => {
  it.each([
    ['content that is not JSON', 'not json {'],
    ['content that is not a consent text', JSON.stringify({ version: 10 })],
  ])('shows the built-in text for %s instead of counting it as consent', async (_name, content) => {
    await preferences.setInt(localStartupPrivacyVersionKey, 9);
    // Version 10 lies above the accepted 9, which makes the start go on to parse the content; with
    // 9 it would end at the version comparison.
    await saveStartupPrivacy(new StartupPrivacyDb(10, content));
    expect((await start())?.title).toBe('法务条款声明');
  });

  it('shows the built-in text when the stored version cannot be read', async () => {
    await preferences.setInt(localStartupPrivacyVersionKey, 9);
    const db = await openDatabase(startupPrivacyDbName, {
      version: 1,
      onCreate: async (tx) => {
        // A file left by another build: the version column holds a text.
        await tx.execute('CREATE TABLE startup_privacy (version TEXT, content TEXT NOT NULL)');
      },
    });
    // Written by hand and not through `saveStartupPrivacy`, so no version is kept in the
    // preferences and the start has to face the file itself.
    await db.execute('INSERT INTO startup_privacy (version, content) VALUES (?, ?)', ['v-ten', '{}']);
    await db.close();
    expect((await start())?.version).toBe(9);
  });
});

describe('the stored version kept beside the database', () => {
  /** A file as another build left it: a row, and no version kept beside it. */
  async function rowWithoutKeptVersion(version: number): Promise<void> {
    await saveStartupPrivacy(new StartupPrivacyDb(version, JSON.stringify(remote(version))));
    // Saving also keeps the version under this key; removing it leaves the row as the one source
    // for the decision.
    await preferences.remove(storedStartupPrivacyVersionKey);
  }

  // The stores are functions so that they run inside the test, after the reset. With 9 accepted, a
  // 9 is not due and a 10 is, whether the number comes from the kept version or from the row.
  it.each([
    ['kept and accepted', async () => saveStartupPrivacy(new StartupPrivacyDb(9, JSON.stringify(remote(9)))), undefined],
    ['kept and newer than the accepted version', async () => saveStartupPrivacy(new StartupPrivacyDb(10, JSON.stringify(remote(10)))), '条款 v10'],
    ['not kept, the file holding a newer text', () => rowWithoutKeptVersion(10), '条款 v10'],
    ['not kept, the file holding the accepted text', () => rowWithoutKeptVersion(9), undefined],
  ])('a stored text %s: the due text follows the file', async (_name, store, title) => {
    await preferences.setInt(localStartupPrivacyVersionKey, 9);
    await store();
    expect((await start())?.title).toBe(title);
  });

  it('is gone, not stale, when a save fails after it', async () => {
    await saveStartupPrivacy(new StartupPrivacyDb(9, '{}'));
    expect(await storedStartupPrivacyVersion()).toBe(9);
    // A file whose table cannot take the row.
    await deleteDatabase(startupPrivacyDbName);
    const db = await openDatabase(startupPrivacyDbName, {
      version: 1,
      onCreate: async (tx) => {
        // Without a content column the insert must fail.
        await tx.execute('CREATE TABLE startup_privacy (version INTEGER PRIMARY KEY)');
      },
    });
    await db.close();
    await expect(saveStartupPrivacy(new StartupPrivacyDb(10, '{}'))).rejects.toThrow();
    // A leftover 9 would let a start with 9 accepted decide that nothing is due without ever
    // looking at the file.
    expect(await storedStartupPrivacyVersion()).toBeUndefined();
  });
});

describe('saveStartupPrivacy', () => {
  it('keeps exactly one row', async () => {
    await saveStartupPrivacy(new StartupPrivacyDb(9, '{"a":1}'));
    await saveStartupPrivacy(new StartupPrivacyDb(11, '{"b":2}'));
    // Reads the table directly, since a query for the one stored text would not reveal a second
    // row. The two versions differ, so a table keyed by version would hold both if the older were
    // not removed.
    const db = await openDatabase(startupPrivacyDbName);
    expect(await db.query('SELECT version, content FROM startup_privacy')).toEqual([{ version: 11, content: '{"b":2}' }]);
    await db.close();
  });
});
