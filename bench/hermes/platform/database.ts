// Hermes benchmark: SQLite itself (compiled to asm.js), run as native code would be, off the
// counted stretches; each call answers in a task of its own, as the phone's async calls do.
import initSqlJs from 'sql.js/dist/sql-asm-memory-growth.js';

import type { DatabasePort, SqlDriver, SqlValue } from '@/platform/ports';

import { native } from '../loop';

type SqlJsStatement = {
  bind(values: readonly SqlValue[]): void;
  step(): boolean;
  getAsObject(): Record<string, SqlValue>;
  free(): void;
};
type SqlJsDatabase = {
  exec(script: string): void;
  run(sql: string, params?: readonly SqlValue[]): void;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
  close(): void;
};

let loading: Promise<{ Database: new () => SqlJsDatabase }> | null = null;

function rows(
  db: SqlJsDatabase,
  sql: string,
  params: readonly SqlValue[] | undefined,
  limit: number,
) {
  const statement = db.prepare(sql);
  try {
    if (params && params.length > 0) statement.bind(params);
    const found: Record<string, SqlValue>[] = [];
    while (found.length < limit && statement.step()) found.push(statement.getAsObject());
    return found;
  } finally {
    statement.free();
  }
}

function driver(db: SqlJsDatabase): SqlDriver {
  return {
    exec: (script) => native(() => db.exec(script)),
    run: (sql, params) =>
      native(() => {
        db.run(sql, params as SqlValue[] | undefined);
        return { changes: db.getRowsModified() };
      }),
    first: (sql, params) => native(() => (rows(db, sql, params, 1)[0] ?? null) as never),
    all: (sql, params) => native(() => rows(db, sql, params, Infinity) as never),
    close: () => native(() => db.close()),
  };
}

export const database: DatabasePort = {
  async open() {
    loading ??= initSqlJs() as Promise<{ Database: new () => SqlJsDatabase }>;
    const SQL = await loading;
    return driver(await native(() => new SQL.Database()));
  },
};
