/*
 * Checks how stored secrets outlive or follow the database, and how the device identifier is made.
 * Each launch gets fresh modules and a seeded keychain, while the device root decides whether a
 * database file already exists. That file must be in place before the clean-up runs, because the
 * clean-up opens the database to learn whether it is new.
 */
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { MIGRATIONS } from '@/storage/migrations';
import { databaseFile, freshDeviceRoot } from '@/testing/device';

type Modules = {
  store: typeof import('./secureStore');
  platform: typeof import('@/platform/secureStore');
};

/** A launch of the app: fresh modules over the same device root and keychain. */
function launch(keychain: Record<string, string>): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    // Both come from one isolated registry, so the store under test and the seeding below use the
    // same platform secure store.
    modules = { store: require('./secureStore'), platform: require('@/platform/secureStore') };
  });
  for (const [key, value] of Object.entries(keychain))
    void modules.platform.secureStore.set(key, value);
  return modules;
}

const LEFT_BY_EARLIER_INSTALL = {
  'auth.codeVerifier': 'old-verifier',
  'auth.refreshToken': 'old-refresh',
  'device.id': 'old-device',
};

describe('reinstall clean-up', () => {
  it('clears the three secrets when the database is created on this launch', async () => {
    freshDeviceRoot();
    const { store, platform } = launch(LEFT_BY_EARLIER_INSTALL);
    await store.clearSecretsAfterReinstall();
    expect(await store.loadRefreshToken()).toBeNull();
    expect(platform.nodeSecureStore.snapshot()).toEqual({});
  });

  it('leaves the secrets alone when the database already existed', async () => {
    const root = freshDeviceRoot();
    fs.mkdirSync(path.dirname(databaseFile(root)), { recursive: true });
    const db = new BetterSqlite3(databaseFile(root));
    // The version number alone makes the database count as existing: the file has no tables, yet
    // migrate finds nothing left to run.
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    db.close();
    const { store, platform } = launch(LEFT_BY_EARLIER_INSTALL);
    await store.clearSecretsAfterReinstall();
    expect(platform.nodeSecureStore.snapshot()).toEqual(LEFT_BY_EARLIER_INSTALL);
  });
});

describe('device identifier', () => {
  it('is made once, kept, and made anew after the store is cleared', async () => {
    freshDeviceRoot();
    const { store } = launch({});
    const first = await store.getDeviceId();
    // The shape of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await store.getDeviceId()).toBe(first);
    // Deletes the identifier along with the sign-in secrets, so the next request finds none and
    // makes another.
    await store.clearSecureStore();
    const next = await store.getDeviceId();
    expect(next).not.toBe(first);
  });

  it('replaces an empty stored identifier', async () => {
    freshDeviceRoot();
    const { store } = launch({ 'device.id': '' });
    expect(await store.getDeviceId()).not.toBe('');
  });
});
