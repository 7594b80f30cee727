// Prepares what a phone would hold before a launch, through the app's own web ports on a
// page of the app's origin (built by the runner under /__e2e__/): the same SQLite file,
// the same sealed secure store.
import type { Page } from 'playwright-core';

export type PhoneState = {
  refreshToken?: string;
  initialSyncDone?: boolean;
  darkTheme?: boolean;
  /** Replaces the settings table with one the settings store cannot read. */
  unreadableSettings?: boolean;
};

/**
 * Opens the app once (so its database exists and is migrated), writes the state, and
 * leaves the page on the seeding page; the caller then opens the app again.
 */
export async function preparePhone(page: Page, appUrl: string, state: PhoneState): Promise<void> {
  await page.goto(appUrl);
  await page.waitForURL(/\/sign-in/, { timeout: 20_000 });
  await page.goto(new URL('/__e2e__/', appUrl).href);
  await page.waitForFunction(() => typeof window.ports === 'object');
  await page.evaluate(async (wanted) => {
    const { database, secureStore } = window.ports;
    if (wanted.refreshToken) await secureStore.set('auth.refreshToken', wanted.refreshToken);
    const db = await database.open('seafarer.db');
    if (wanted.initialSyncDone) {
      await db.run(
        "INSERT INTO sync_state (resource, last_attempt_at, last_success_at, retry_count) VALUES ('initial_sync', ?, ?, 0)",
        [new Date().toISOString(), new Date().toISOString()],
      );
    }
    if (wanted.darkTheme) {
      await db.run(
        "INSERT INTO settings (key, value) VALUES ('darkTheme', 'true') ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      );
    }
    if (wanted.unreadableSettings) {
      await db.exec('DROP TABLE settings; CREATE TABLE settings (key TEXT PRIMARY KEY NOT NULL)');
    }
  }, state);
}
