// Web: expo-sqlite's async API, wa-sqlite in a worker over the origin-private file system,
// so the file outlives reloads. The web has no write-ahead journal (the journal mode stays
// "delete") and no exclusive transactions; the storage layer runs its own BEGIN/COMMIT.
import * as SQLite from 'expo-sqlite';

import type { DatabasePort, SqlDriver, SqlRow, SqlValue } from './ports';
import { claimSingleTab } from './tabLock.web';

type Params = readonly SqlValue[];

/**
 * Prepares, runs and frees one statement. expo-sqlite's own helpers free the statement in a
 * `finally`, and on the web freeing a statement whose step failed fails again ("Error
 * finalizing statement"), which would replace the real error (a constraint, a syntax error).
 * The statement is freed either way, so after a failure that echo is dropped.
 */
async function withStatement<R>(
  db: SQLite.SQLiteDatabase,
  sql: string,
  params: Params | undefined,
  read: (result: SQLite.SQLiteExecuteAsyncResult<SqlRow>) => Promise<R> | R,
): Promise<R> {
  const statement = await db.prepareAsync(sql);
  let outcome: R;
  try {
    const result = await statement.executeAsync<SqlRow>((params ?? []) as SQLite.SQLiteBindValue[]);
    outcome = await read(result);
  } catch (error) {
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
  return outcome;
}

function wrap(db: SQLite.SQLiteDatabase): SqlDriver {
  return {
    async exec(script) {
      await db.execAsync(script);
    },
    async run(sql, params) {
      return { changes: await withStatement(db, sql, params, (result) => result.changes) };
    },
    async first(sql, params) {
      return (await withStatement(db, sql, params, (result) => result.getFirstAsync())) as never;
    },
    async all(sql, params) {
      return (await withStatement(db, sql, params, (result) => result.getAllAsync())) as never;
    },
    async close() {
      await db.closeAsync();
    },
  };
}

// Each read of the file from the origin-private file system has a cost of its own, in the
// browser's storage process, that dwarfs the bytes it moves: with SQLite's 4 KB pages, the
// first read of a long document list spent nearly all its time in some 200 of them. Large
// pages read the same data in a few calls.
const PAGE_SIZE = 65536;

/**
 * Gives the file large pages: at once for a new, empty file, by one rebuild (VACUUM) for a
 * file made with smaller ones. A rebuild that fails (storage full) leaves the file as it
 * was, still whole and usable; it is tried again at the next start.
 */
async function enlargePages(driver: SqlDriver): Promise<void> {
  const row = await driver.first<{ page_size: number }>('PRAGMA page_size');
  if (row?.page_size === PAGE_SIZE) return;
  // A pragma takes no parameters; the size is our own integer.
  await driver.exec(`PRAGMA page_size = ${PAGE_SIZE}; VACUUM;`).catch(() => undefined);
}

export class DatabaseHeldByAnotherTabError extends Error {
  constructor() {
    super('The app is already open in another tab of this browser');
    this.name = 'DatabaseHeldByAnotherTabError';
  }
}

export const database: DatabasePort = {
  async open(name) {
    // The file may be written by one tab only; a second tab must never reach it.
    if ((await claimSingleTab()) !== 'owner') throw new DatabaseHeldByAnotherTabError();
    const driver = wrap(await SQLite.openDatabaseAsync(name));
    await enlargePages(driver);
    return driver;
  },
};
