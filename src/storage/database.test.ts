/*
 * Exercises the shared connection against real SQLite files, each test under a fresh device root.
 * A second better-sqlite3 handle prepares the file as an earlier launch left it, or looks at it
 * from outside. The opening tests load the module in isolation, so its remembered opening and
 * new-database flag start empty while the file carries the past. Preparation has to come before
 * the first getDatabase call, because that call opens and migrates.
 */
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { databaseFile, freshDeviceRoot } from '@/testing/device';

import { sharedConnection } from './database';
import { MIGRATIONS } from './migrations';

type DatabaseModule = typeof import('./database');

/** Loads the database module afresh, as on a new launch of the app. */
function launch(): DatabaseModule {
  // isolateModules runs its callback synchronously, so this is set by the time launch returns; the
  // compiler cannot see that, hence the assertion on the return.
  let loaded: DatabaseModule | undefined;
  jest.isolateModules(() => {
    loaded = require('./database');
  });
  return loaded!;
}

/** Prepares a database file as an earlier version of the app left it. */
function existingDatabase(root: string, version: number, extra = ''): void {
  const file = databaseFile(root);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  // Version 2 runs the scripts at indexes 0 and 1, leaving migrations 3 and up to the module;
  // version 0 runs none.
  for (const script of MIGRATIONS.slice(0, version)) db.exec(script);
  if (extra) db.exec(extra);
  // migrate reads only this number to decide where to start, so it must agree with the scripts run
  // above.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads through a handle of its own, so it sees only what the app's connection has committed.
 */
function inspect(root: string) {
  const db = new BetterSqlite3(databaseFile(root), { readonly: true });
  const version = db.pragma('user_version', { simple: true });
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);
  db.close();
  return { version, tables };
}

describe('opening and migrating', () => {
  it('creates every table on a new installation and counts it as new', async () => {
    const root = freshDeviceRoot();
    const { getDatabase, isNewDatabase } = launch();
    await getDatabase();
    // Migration 1 makes two tables and 2 to 4 make one each; 5 adds a column and an index, which
    // the filter on type leaves out.
    expect(inspect(root)).toEqual({
      version: MIGRATIONS.length,
      tables: ['crew_status', 'documents', 'profile', 'settings', 'sync_state'],
    });
    expect(await isNewDatabase()).toBe(true);
    expect(await isNewDatabase()).toBe(true);
  });

  it('runs only the missing migrations on a database at version 2', async () => {
    const root = freshDeviceRoot();
    existingDatabase(
      root,
      2,
      "INSERT INTO documents (id, payload, position, remote_version) VALUES ('kept', '{}', 0, 1);",
    );
    const { getDatabase, isNewDatabase } = launch();
    const db = await getDatabase();
    // From version 2 the loop runs 3, 4 and 5. Running script 2 again would fail, since its table
    // already exists.
    expect(inspect(root).version).toBe(MIGRATIONS.length);
    expect(await isNewDatabase()).toBe(false);
    expect(await db.all('SELECT id FROM documents')).toEqual([{ id: 'kept' }]);
  });

  it('opens once for concurrent callers and hands them the same connection', async () => {
    freshDeviceRoot();
    let open!: jest.SpyInstance;
    let getDatabase!: DatabaseModule['getDatabase'];
    jest.isolateModules(() => {
      // The spy must sit on the platform module of this same isolated registry, which launch would
      // not expose.
      open = jest.spyOn(require('@/platform/database').database, 'open');
      ({ getDatabase } = require('./database'));
    });
    // The second call comes before the first opening has finished and finds its promise already
    // stored.
    const [first, second] = await Promise.all([getDatabase(), getDatabase()]);
    expect(first).toBe(second);
    expect(await getDatabase()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('keeps the migrations before a failing one and resumes on the next call', async () => {
    const root = freshDeviceRoot();
    // A stray table of the same name makes migration 3 fail on this new database.
    existingDatabase(root, 0, 'CREATE TABLE settings (stray TEXT);');
    const { getDatabase, isNewDatabase } = launch();
    await expect(getDatabase()).rejects.toThrow(/already exists/);
    // Migrations 1 and 2 were committed in their own transactions; the third rolled back together
    // with its version number.
    expect(inspect(root).version).toBe(2);

    const repair = new BetterSqlite3(databaseFile(root));
    repair.exec('DROP TABLE settings');
    repair.close();

    // The failed attempt cleared the stored promise, so this call opens the file again and
    // continues from migration 3.
    await getDatabase();
    expect(inspect(root).version).toBe(MIGRATIONS.length);
    // Created on this launch, although the first opening already committed two migrations.
    expect(await isNewDatabase()).toBe(true);
  });

  it('closes the handle of a failed opening before it opens the file again', async () => {
    const root = freshDeviceRoot();
    existingDatabase(root, 0, 'CREATE TABLE settings (stray TEXT);');
    // One entry per opening, in order: false while its handle is open, true once close is called.
    const closed: boolean[] = [];
    let module!: DatabaseModule;
    jest.isolateModules(() => {
      const port = require('@/platform/database').database;
      // Taken before the spy replaces the method; calling port.open inside the mock would call the
      // mock itself.
      const open = port.open.bind(port);
      jest.spyOn(port, 'open').mockImplementation(async (name) => {
        const driver = await open(name);
        // push returns the new length, so the first opening gets index 0 and its close marks that
        // entry.
        const index = closed.push(false) - 1;
        return {
          ...driver,
          close: async () => {
            closed[index] = true;
            await driver.close();
          },
        };
      });
      module = require('./database');
    });
    await expect(module.getDatabase()).rejects.toThrow(/already exists/);
    // The handle is closed before the rejection reaches the caller, so a retry cannot overlap it.
    expect(closed).toEqual([true]);
    const repair = new BetterSqlite3(databaseFile(root));
    repair.exec('DROP TABLE settings');
    repair.close();
    await module.getDatabase();
    expect(closed).toEqual([true, false]);
  });
});

describe('the shared connection', () => {
  it('rolls back after a failed COMMIT, so later transactions still run', async () => {
    freshDeviceRoot();
    const { database } = require('@/platform/database') as typeof import('@/platform/database');
    const driver = await database.open('commit.db');
    await driver.exec('CREATE TABLE t (n INTEGER)');
    // Fails the first COMMIT only, so that the second transaction can show the connection is
    // usable again.
    let failCommit = true;
    const db = sharedConnection({
      ...driver,
      async exec(script) {
        // As SQLITE_BUSY or a full disk: the COMMIT fails and the transaction stays open.
        if (script === 'COMMIT' && failCommit) {
          failCommit = false;
          throw new Error('database is locked');
        }
        await driver.exec(script);
      },
    });
    await expect(db.transaction((tx) => tx.run('INSERT INTO t VALUES (1)'))).rejects.toThrow(
      'database is locked',
    );
    // Its BEGIN would be refused if the first transaction were still open. The row 1 is gone
    // because the failed COMMIT was followed by a ROLLBACK.
    await db.transaction((tx) => tx.run('INSERT INTO t VALUES (2)'));
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 2 }]);
    await driver.close();
  });

  it('runs a statement sent during another caller’s transaction after it, surviving its rollback', async () => {
    freshDeviceRoot();
    const { getDatabase } = launch();
    const db = await getDatabase();
    let release!: () => void;
    // Keeps the unit of work from finishing until release is called; the executor runs at once, so
    // release is already assigned.
    const held = new Promise<void>((resolve) => (release = resolve));

    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO settings (key, value) VALUES (?, ?)', ['inside', 'true']);
      await held;
      throw new Error('unit of work failed');
    });
    // Sent while the transaction is open and waiting.
    const outside = db.run('INSERT INTO settings (key, value) VALUES (?, ?)', ['outside', 'true']);
    // Must come before awaiting the outside write: that write waits for the transaction, which
    // waits for this.
    release();

    await expect(failing).rejects.toThrow('unit of work failed');
    await outside;
    expect(await db.all('SELECT key FROM settings ORDER BY key')).toEqual([{ key: 'outside' }]);
  });

  it('commits a unit of work that finishes and goes on after a failed statement', async () => {
    freshDeviceRoot();
    const { getDatabase } = launch();
    const db = await getDatabase();
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO settings (key, value) VALUES (?, ?)', ['a', '1']);
      await tx.run('INSERT INTO settings (key, value) VALUES (?, ?)', ['b', '2']);
    });
    // The queue swallows a step's failure for its successors while the caller still gets it, so
    // the count below runs.
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow();
    expect(await db.first('SELECT COUNT(*) AS n FROM settings')).toEqual({ n: 2 });
  });
});
