// The user's switches, one row each; a switch without a row has its default.
import { getDatabase } from './database';

export type Settings = Readonly<{
  appLock: boolean;
  wifiOnly: boolean;
  darkTheme: boolean;
  /** Local notifications 90, 30 and 7 days before each document's expiry (phone only). */
  expiryReminders: boolean;
}>;
export type SettingKey = keyof Settings;

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  appLock: false,
  wifiOnly: false,
  darkTheme: false,
  expiryReminders: true,
});

/**
 * Derived from the defaults, so a switch added there is recognised among the stored rows without a
 * second list to maintain.
 */
const KEYS = Object.keys(DEFAULT_SETTINGS) as SettingKey[];

export const SETTINGS_QUERY_KEY = ['settings'] as const;

function isSettingKey(key: string): key is SettingKey {
  return (KEYS as string[]).includes(key);
}

export async function loadSettings(): Promise<Settings> {
  const db = await getDatabase();
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM settings');
  // A copy, because the shared defaults are frozen and the loop below writes into it.
  const settings: Record<SettingKey, boolean> = { ...DEFAULT_SETTINGS };
  for (const row of rows) {
    // A row whose key has no default is skipped, so it can't add a member to the result.
    if (!isSettingKey(row.key)) continue;
    let value: unknown;
    try {
      value = JSON.parse(row.value);
    } catch {
      continue;
    }
    // Text that parses to something else, such as "1" giving the number 1, leaves the default
    // standing.
    if (typeof value === 'boolean') settings[row.key] = value;
  }
  return settings;
}

export async function saveSetting(key: SettingKey, value: boolean): Promise<void> {
  const db = await getDatabase();
  // The value is stored as JSON text, true as "true", which loadSettings parses back; a second
  // save of a key replaces its row.
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, JSON.stringify(value)],
  );
}
