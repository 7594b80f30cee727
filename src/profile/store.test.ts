/*
 * Runs the store's functions against the database and checks the rule that the profile table holds
 * one seafarer's row. The tests save through saveProfile and saveProfilePhoto and read back
 * through loadStoredProfile, or look at the raw row for columns it does not return. Payloads that
 * cannot be read are inserted with SQL. The table is emptied before each test, since the database
 * is shared.
 */
import { getDatabase } from '@/storage/database';

import { loadStoredProfile, saveProfile, saveProfilePhoto } from './store';
import { profileRecord } from '@/testing/profileRecord';

async function rows() {
  const db = await getDatabase();
  return db.all<Record<string, unknown>>('SELECT * FROM profile ORDER BY user_id');
}

beforeEach(async () => {
  await (await getDatabase()).exec('DELETE FROM profile');
});

describe('the stored profile', () => {
  it('is absent on an empty table', async () => {
    expect(await loadStoredProfile()).toBeNull();
  });

  it('reads back what was saved, with its entity tag and time', async () => {
    await saveProfile(profileRecord(), '"e1"');
    expect(await loadStoredProfile()).toEqual({
      profile: profileRecord(),
      etag: '"e1"',
      photoUri: null,
      photoVersion: null,
    });
    const [row] = await rows();
    expect(row!.fetched_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The upsert names only payload, etag and fetched_at on conflict, so the photo columns survive a
  // new record. The tag does not: the null of the second save replaces "e1".
  it('keeps the photo columns when the same seafarer is saved again', async () => {
    await saveProfile(profileRecord(), '"e1"');
    await saveProfilePhoto('SF-1', '/photos/SF-1-v1.jpg', 'v1');
    await saveProfile(profileRecord({ rank: 'Master' }), null);
    expect(await loadStoredProfile()).toEqual({
      profile: profileRecord({ rank: 'Master' }),
      etag: null,
      photoUri: '/photos/SF-1-v1.jpg',
      photoVersion: 'v1',
    });
  });

  it('holds one seafarer only: another one replaces the row, photo columns and all', async () => {
    await saveProfile(profileRecord(), '"e1"');
    await saveProfilePhoto('SF-1', '/photos/SF-1-v1.jpg', 'v1');
    await saveProfile(profileRecord({ id: 'SF-2' }), '"e2"');
    expect(await rows()).toEqual([
      expect.objectContaining({ user_id: 'SF-2', photo_uri: null, photo_version: null }),
    ]);
  });

  // The update for SF-9 matches no row and passes silently, so a photo saved late for a seafarer
  // who has been replaced cannot touch the current row.
  it('clears the photo columns with nulls, and only for the named seafarer', async () => {
    await saveProfile(profileRecord(), null);
    await saveProfilePhoto('SF-1', '/p.jpg', 'v1');
    await saveProfilePhoto('SF-9', null, null);
    expect((await loadStoredProfile())?.photoUri).toBe('/p.jpg');
    await saveProfilePhoto('SF-1', null, null);
    expect(await loadStoredProfile()).toMatchObject({ photoUri: null, photoVersion: null });
  });

  // The last case relies on JSON.stringify leaving out members that are undefined, so updatedAt is
  // missing from the text. The row has a tag in every case, yet the whole row counts as absent,
  // not just its payload.
  it.each([
    ['text that is not JSON', '{"id": "SF-1",'],
    ['JSON that is not a record', '[]'],
    ['a record that no longer validates', JSON.stringify(profileRecord({ middleName: null }))],
    [
      'a record missing a required member',
      JSON.stringify({ ...profileRecord(), updatedAt: undefined }),
    ],
  ])('treats %s as absent', async (_label, payload) => {
    const db = await getDatabase();
    await db.run(
      "INSERT INTO profile (user_id, payload, etag, fetched_at) VALUES ('SF-1', ?, '\"e1\"', '2026-01-01T00:00:00.000Z')",
      [payload],
    );
    expect(await loadStoredProfile()).toBeNull();
  });
});
