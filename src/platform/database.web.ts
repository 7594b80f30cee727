// Web: expo-sqlite's async API, wa-sqlite in a worker over the origin-private file system,
// so the file outlives reloads. The web has no write-ahead journal (the journal mode stays
// "delete") and no exclusive transactions; the storage layer runs its own BEGIN/COMMIT.
import * as SQLite from 'expo-sqlite';

import type { DatabasePort, SqlDriver, SqlValue } from './ports';
import { claimSingleTab } from './tabLock.web';

type Params = readonly SqlValue[];

function wrap(db: SQLite.SQLiteDatabase): SqlDriver {
  const args = (params: Params | undefined) => (params ?? []) as SQLite.SQLiteBindValue[];
  return {
    async exec(script) {
      await db.execAsync(script);
    },
    async run(sql, params) {
      const result = await db.runAsync(sql, args(params));
      return { changes: result.changes };
    },
    async first(sql, params) {
      return (await db.getFirstAsync(sql, args(params))) as never;
    },
    async all(sql, params) {
      return (await db.getAllAsync(sql, args(params))) as never;
    },
  };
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
    return wrap(await SQLite.openDatabaseAsync(name));
  },
};
