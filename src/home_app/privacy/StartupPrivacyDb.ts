import { databaseExists, openDatabase, prepareDatabase, type Database, type Row } from '@/platform/database';
import { preferences } from '@/platform/preferences';

export const startupPrivacyDbName = 'startup_privacy.db';

/**
 * The stored text's version, kept beside the database, so that a start can tell without the database
 * engine that the stored text was accepted. Absent while a save is under way, after a failed one, and
 * for a file saved by a build that did not keep it.
 */
export const storedStartupPrivacyVersionKey = 'local_startup_privacy_stored_version';
const table = 'startup_privacy';

/** The one stored consent text: its version and the whole text as JSON. */
export class StartupPrivacyDb {
  constructor(
    readonly version: number,
    readonly content: string,
  ) {}

  static fromMap(row: Row): StartupPrivacyDb {
    const version = Number.parseInt(String(row.version), 10);
    if (!Number.isSafeInteger(version)) throw new TypeError('startup_privacy: unreadable version');
    if (typeof row.content !== 'string') throw new TypeError('startup_privacy: unreadable content');
    return new StartupPrivacyDb(version, row.content);
  }

  toDatabaseMap(): { version: number; content: string } {
    return { version: this.version, content: this.content };
  }
}

/** Opens the database (creating the table at first use), runs `action`, and closes it again. */
async function _useDatabase<T>(action: (db: Database) => Promise<T>): Promise<T> {
  const db = await openDatabase(startupPrivacyDbName, {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute(`CREATE TABLE ${table} (version INTEGER PRIMARY KEY, content TEXT NOT NULL)`);
    },
  });
  try {
    return await action(db);
  } finally {
    await db.close();
  }
}

/** The stored text, or undefined when none is stored. */
export async function queryStartupPrivacy(): Promise<StartupPrivacyDb | undefined> {
  // Never saved means no row; the first start shows its dialog without waiting for the database engine.
  if (!(await databaseExists(startupPrivacyDbName))) return undefined;
  return _useDatabase(async (db) => {
    const [row] = await db.query<Row>(`SELECT version, content FROM ${table} LIMIT 1`);
    return row ? StartupPrivacyDb.fromMap(row) : undefined;
  });
}

/** Replaces whatever is stored by this one row. */
export async function saveStartupPrivacy(entry: StartupPrivacyDb): Promise<void> {
  const { version, content } = entry.toDatabaseMap();
  // Never a kept version that the file does not hold: it goes first and comes back once the row is in.
  await preferences.remove(storedStartupPrivacyVersionKey);
  await _useDatabase((db) =>
    db.transaction(async (tx) => {
      await tx.execute(`DELETE FROM ${table}`);
      await tx.execute(`INSERT INTO ${table} (version, content) VALUES (?, ?)`, [version, content]);
    }),
  );
  await preferences.setInt(storedStartupPrivacyVersionKey, version);
}

/** The stored text's version as kept beside the database, if it is. */
export function storedStartupPrivacyVersion(): Promise<number | undefined> {
  return preferences.getInt(storedStartupPrivacyVersionKey);
}

/** On a start with a stored text, the engine loads while the rest of the start-up runs. */
export function prepareStartupPrivacy(): Promise<void> {
  return prepareDatabase(startupPrivacyDbName);
}
