// Node: better-sqlite3 on a real file, behind the same asynchronous shape as the phone's.
import path from 'node:path';
import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';

import { nodeDeviceRoot } from './nodeRoot';
import type { DatabasePort, SqlDriver, SqlValue } from './ports';

type Params = readonly SqlValue[];

function bind(params: Params | undefined): unknown[] {
  return (params ?? []).map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

function wrap(db: BetterSqlite3.Database): SqlDriver {
  // Statements are prepared once per text; better-sqlite3 caches nothing itself.
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    async exec(script) {
      db.exec(script);
    },
    async run(sql, params) {
      const result = statement(sql).run(...bind(params));
      return { changes: result.changes };
    },
    async first(sql, params) {
      const row = statement(sql).get(...bind(params));
      return (row ?? null) as never;
    },
    async all(sql, params) {
      return statement(sql).all(...bind(params)) as never;
    },
  };
}

export const database: DatabasePort = {
  async open(name) {
    const directory = path.join(nodeDeviceRoot(), 'SQLite');
    fs.mkdirSync(directory, { recursive: true });
    return wrap(new BetterSqlite3(path.join(directory, name)));
  },
};
