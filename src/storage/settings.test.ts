/*
 * Checks how settings rows become typed values and back, using the real database. The modules are
 * loaded once for the file, so the tests share one connection and one table, which is emptied
 * before each.
 */
import { getDatabase } from './database';
import { DEFAULT_SETTINGS, loadSettings, saveSetting } from './settings';

beforeEach(async () => {
  await (await getDatabase()).exec('DELETE FROM settings');
});

/**
 * Inserts raw text without going through saveSetting, so a test can store values that are not JSON
 * booleans.
 */
async function rows(values: [string, string][]) {
  const db = await getDatabase();
  for (const [key, value] of values)
    await db.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
}

describe('loadSettings', () => {
  it('gives every default on an empty table', async () => {
    expect(await loadSettings()).toEqual({
      appLock: false,
      wifiOnly: false,
      darkTheme: false,
      expiryReminders: true,
    });
  });

  // The number 1 and the text "true" are both truthy in JavaScript, so a loose conversion would
  // switch the theme on.
  it.each([
    ['the JSON number 1', '1'],
    ['a text', '"true"'],
    ['null', 'null'],
    ['unparsable text', 'yes please'],
  ])('ignores a darkTheme row holding %s', async (_label, value) => {
    await rows([['darkTheme', value]]);
    expect((await loadSettings()).darkTheme).toBe(false);
  });

  it('takes booleans for the known keys and drops unknown keys', async () => {
    await rows([
      ['wifiOnly', 'true'],
      ['appLock', 'false'],
      ['expiryReminders', 'false'],
      ['fontSize', 'true'],
    ]);
    expect(await loadSettings()).toEqual({
      ...DEFAULT_SETTINGS,
      wifiOnly: true,
      expiryReminders: false,
    });
  });

  it('stores a value as JSON text and replaces it on the next save', async () => {
    await saveSetting('darkTheme', true);
    await saveSetting('darkTheme', false);
    await saveSetting('appLock', true);
    const db = await getDatabase();
    // Three saves leave two rows, since key is the primary key and the second darkTheme save
    // replaced the first.
    expect(await db.all('SELECT key, value FROM settings ORDER BY key')).toEqual([
      { key: 'appLock', value: 'true' },
      { key: 'darkTheme', value: 'false' },
    ]);
  });
});
