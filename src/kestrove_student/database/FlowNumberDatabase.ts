import { Mutex } from 'async-mutex';
import { openDatabase, type Database } from '@/platform/database';

export const flowNumberDatabaseName = 'task_database.db';
const schemaVersion = 1;

/**
 * Flow numbers of uploaded wrong-question pages awaiting recognition. Every operation opens the
 * database, runs one statement and closes it inside one lock for the whole class, so operations run
 * one at a time in call order. Values travel only as bound parameters.
 */
export class FlowNumberDatabase {
  private static lockInstance: Mutex | undefined;

  private static get lock(): Mutex {
    return (FlowNumberDatabase.lockInstance ??= new Mutex());
  }

  /** Once at module start, outside the lock; the database it returns stays open. */
  static createDb(): Promise<Database> {
    return openDatabase(flowNumberDatabaseName, {
      version: schemaVersion,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE flowNumbers(id INTEGER PRIMARY KEY, flowNumber TEXT)');
      },
    });
  }

  static insertFlowNumber(flowNumber: string): Promise<void> {
    return FlowNumberDatabase.withDatabase(async (db) => {
      await db.execute('INSERT INTO flowNumbers (flowNumber) VALUES (?)', [flowNumber]);
    });
  }

  /** Deletes the rows of the listed flow numbers; an empty list deletes nothing. */
  static delFlowNumbers(flowNumbers: readonly string[]): Promise<void> {
    return FlowNumberDatabase.withDatabase(async (db) => {
      if (flowNumbers.length === 0) return;
      const placeholders = flowNumbers.map(() => '?').join(', ');
      await db.execute(`DELETE FROM flowNumbers WHERE flowNumber IN (${placeholders})`, [...flowNumbers]);
    });
  }

  /** Empties the table (sign-out). */
  static delFlowNumber(): Promise<void> {
    return FlowNumberDatabase.withDatabase(async (db) => {
      await db.execute('DELETE FROM flowNumbers');
    });
  }

  /** Opens the file as it is: no creation step, no version check. */
  private static getDatabase(): Promise<Database> {
    return openDatabase(flowNumberDatabaseName);
  }

  private static withDatabase<T>(work: (db: Database) => Promise<T>): Promise<T> {
    return FlowNumberDatabase.lock.runExclusive(async () => {
      const db = await FlowNumberDatabase.getDatabase();
      try {
        return await work(db);
      } finally {
        await db.close();
      }
    });
  }
}
