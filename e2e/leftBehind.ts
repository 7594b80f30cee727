// What the browser still holds of a seafarer, read through the app's own web ports on the
// seeding page of its origin (the app's tab must be closed or navigated away first, since
// the database is held by one tab at a time).
import type { Page } from 'playwright-core';

export type LeftBehind = {
  /** Row counts of the seafarer's tables. */
  rows: Record<string, number>;
  /** Resources of the sync bookkeeping that record a successful sync. */
  synced: string[];
  /** The settings rows, which sign-out keeps. */
  settings: Record<string, string>;
  /** The secure-store keys that still hold a value. */
  secrets: string[];
  /** Every file under the app's document and cache directories. */
  files: string[];
};

export async function readLeftBehind(page: Page, appUrl: string): Promise<LeftBehind> {
  await page.goto(new URL('/__e2e__/', appUrl).href);
  await page.waitForFunction(() => typeof window.ports === 'object');
  return page.evaluate(async () => {
    const { database, secureStore, files, joinLocation } = window.ports;
    const db = await database.open('seafarer.db');
    const rows: Record<string, number> = {};
    for (const table of ['documents', 'profile', 'crew_status', 'sync_state']) {
      const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      rows[table] = row?.n ?? -1;
    }
    const synced = (
      await db.all<{ resource: string }>(
        'SELECT resource FROM sync_state WHERE last_success_at IS NOT NULL',
      )
    ).map((row) => row.resource);
    const settings: Record<string, string> = {};
    for (const row of await db.all<{ key: string; value: string }>(
      'SELECT key, value FROM settings',
    )) {
      settings[row.key] = row.value;
    }
    const secrets: string[] = [];
    for (const key of ['auth.codeVerifier', 'auth.refreshToken', 'device.id']) {
      if ((await secureStore.get(key)) !== null) secrets.push(key);
    }
    // A plain work list: named functions inside an evaluated body would need the bundler's
    // helpers, which the page does not have.
    const found: string[] = [];
    const pending = [files.documentDirectory, files.cacheDirectory];
    while (pending.length > 0) {
      const directory = pending.pop()!;
      for (const name of await files.list(directory)) {
        const location = joinLocation(directory, name);
        if ((await files.size(location)) === null) pending.push(location);
        else found.push(location);
      }
    }
    return { rows, synced, settings, secrets, files: found };
  });
}
