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

/**
 * The native addon is loaded once per process, so under a test runner that gives each
 * file its own realm, its errors can come from another realm's Error class. Callers get
 * an Error of their own realm, with SQLite's message and code.
 */
function ownError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const own = new Error(typeof message === 'string' ? message : String(error));
  if (typeof code === 'string') Object.assign(own, { code });
  return own;
}

function guarded<A extends unknown[], R>(step: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return step(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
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
    exec: guarded((script: string) => {
      db.exec(script);
    }),
    run: guarded((sql: string, params?: readonly SqlValue[]) => ({
      changes: statement(sql).run(...bind(params)).changes,
    })),
    first: guarded(
      (sql: string, params?: readonly SqlValue[]) =>
        (statement(sql).get(...bind(params)) ?? null) as never,
    ),
    all: guarded(
      (sql: string, params?: readonly SqlValue[]) => statement(sql).all(...bind(params)) as never,
    ),
    close: guarded(() => {
      prepared.clear();
      db.close();
    }),
  };
}

export const database: DatabasePort = {
  async open(name) {
    const directory = path.join(nodeDeviceRoot(), 'SQLite');
    fs.mkdirSync(directory, { recursive: true });
    return wrap(new BetterSqlite3(path.join(directory, name)));
  },
};
