// The one shared connection to "seafarer.db", opened and migrated on first use.
//
// Every statement goes through one queue. A transaction holds the queue from BEGIN to
// COMMIT or ROLLBACK, and its own statements go through the handle it is given, so a
// statement that another caller sends meanwhile waits and runs after the transaction:
// one caller's rollback can never take another caller's write with it.
import { database } from '@/platform/database';
import type { SqlDriver, SqlRow, SqlValue } from '@/platform/ports';

import { MIGRATIONS } from './migrations';

export const DATABASE_NAME = 'seafarer.db';

export type Params = readonly SqlValue[];

export interface Database {
  exec(script: string): Promise<void>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  first<T = SqlRow>(sql: string, params?: Params): Promise<T | null>;
  all<T = SqlRow>(sql: string, params?: Params): Promise<T[]>;
  /**
   * Runs `work` inside a transaction that commits when it finishes and rolls back when
   * it fails. Inside, use only the handle passed to `work`.
   */
  transaction<T>(work: (tx: Database) => Promise<T>): Promise<T>;
}

/** A handle whose statements reach the driver directly: the holder owns the queue. */
function direct(driver: SqlDriver): Database {
  const handle: Database = {
    exec: (script) => driver.exec(script),
    run: (sql, params) => driver.run(sql, params),
    first: (sql, params) => driver.first(sql, params),
    all: (sql, params) => driver.all(sql, params),
    // Already inside a transaction: the inner unit joins it.
    transaction: (work) => work(handle),
  };
  return handle;
}

async function inTransaction<T>(driver: SqlDriver, work: (tx: Database) => Promise<T>): Promise<T> {
  await driver.exec('BEGIN');
  try {
    const result = await work(direct(driver));
    // A COMMIT that fails (busy, disk full, an I/O error) leaves the transaction open:
    // it is rolled back below, or every later BEGIN would fail for the rest of the run.
    await driver.exec('COMMIT');
    return result;
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

export function sharedConnection(driver: SqlDriver): Database {
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(step: () => Promise<T>): Promise<T> => {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    exec: (script) => queued(() => driver.exec(script)),
    run: (sql, params) => queued(() => driver.run(sql, params)),
    first: (sql, params) => queued(() => driver.first(sql, params)),
    all: (sql, params) => queued(() => driver.all(sql, params)),
    transaction: (work) => queued(() => inTransaction(driver, work)),
  };
}

type Opened = { connection: Database; wasNew: boolean };

let opening: Promise<Opened> | null = null;
/**
 * Whether an opening in this run found the database without a schema. Kept across a failed
 * opening: a retry that finds the migrations of the first one still opens a new database.
 */
let createdThisRun = false;

// secure_delete: deleted and replaced rows are overwritten with zeros, so that nothing of a
// signed-out seafarer stays readable in free space of the file.
const OPENING_PRAGMAS =
  'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA secure_delete = ON;';

async function migrate(driver: SqlDriver): Promise<void> {
  const row = await driver.first<{ user_version?: number }>('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0) || 0;
  if (current === 0) createdThisRun = true;
  for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
    const script = MIGRATIONS[version - 1]!;
    await inTransaction(driver, async (tx) => {
      await tx.exec(script);
      // A pragma takes no parameters; the version is our own integer.
      await tx.exec(`PRAGMA user_version = ${version}`);
    });
  }
}

async function open(): Promise<Opened> {
  const driver = await database.open(DATABASE_NAME);
  try {
    await driver.exec(OPENING_PRAGMAS);
    await migrate(driver);
  } catch (error) {
    // The next attempt opens the file again: this handle must not stay open beside it.
    await driver.close().catch(() => undefined);
    throw error;
  }
  return { connection: sharedConnection(driver), wasNew: createdThisRun };
}

/** Something that refuses a write that may no longer happen, by raising. */
export type WriteGuard = { check(): void };

/**
 * The connection as seen by a guarded writer: each statement and transaction is checked
 * when it is handed to the queue, so one that passes runs before anything queued after
 * the guard began to refuse (such as the wipe).
 */
function guardedConnection(connection: Database, guard: WriteGuard): Database {
  const checked =
    <A extends unknown[], R>(step: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      try {
        guard.check();
      } catch (error) {
        return Promise.reject(error);
      }
      return step(...args);
    };
  return {
    exec: checked((script) => connection.exec(script)),
    run: checked((sql, params) => connection.run(sql, params)),
    first: checked((sql, params) => connection.first(sql, params)) as Database['first'],
    all: checked((sql, params) => connection.all(sql, params)) as Database['all'],
    transaction: checked((work) => connection.transaction(work)) as Database['transaction'],
  };
}

/** The shared connection; with a guard, every statement is first checked by it. */
export function getDatabase(guard?: WriteGuard): Promise<Database> {
  if (!opening) {
    const attempt = open();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening.then((opened) =>
    guard ? guardedConnection(opened.connection, guard) : opened.connection,
  );
}

/** Whether the database was created on this launch (it had no schema when opened). */
export async function isNewDatabase(): Promise<boolean> {
  await getDatabase();
  return (await opening!).wasNew;
}
