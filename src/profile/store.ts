// The one stored profile row: the validated record, its entity tag and the local photo.
import { nowIso } from '@/core/time';
import { getDatabase, type WriteGuard } from '@/storage/database';
import { folderLocation } from '@/storage/localFolders';
import { parseStoredPayload } from '@/storage/payload';

import { profileSchema, type Profile, type StoredProfile } from './model';

type ProfileRow = {
  payload: string;
  etag: string | null;
  photo_uri: string | null;
  photo_version: string | null;
};

const UPSERT =
  'INSERT INTO profile (user_id, payload, etag, fetched_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET payload = excluded.payload, etag = excluded.etag, fetched_at = excluded.fetched_at';

/** The folder of the local photo copy, under the document directory. */
export function profilePhotoDirectory(): string {
  return folderLocation('profilePhoto');
}

/** The stored record, or null when there is none or it no longer reads as a valid record. */
export async function loadStoredProfile(): Promise<StoredProfile | null> {
  const db = await getDatabase();
  const row = await db.first<ProfileRow>(
    'SELECT payload, etag, photo_uri, photo_version FROM profile LIMIT 1',
  );
  const profile = row ? parseStoredPayload(profileSchema, row.payload) : null;
  if (!row || !profile) return null;
  return {
    profile,
    etag: row.etag,
    photoUri: row.photo_uri,
    photoVersion: row.photo_version,
  };
}

/** Stores a validated record; another seafarer's rows go in the same transaction. */
export async function saveProfile(
  profile: Profile,
  etag: string | null,
  guard?: WriteGuard,
): Promise<void> {
  const db = await getDatabase(guard);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM profile WHERE user_id != ?', [profile.id]);
    await tx.run(UPSERT, [profile.id, JSON.stringify(profile), etag, nowIso()]);
  });
}

export async function saveProfilePhoto(
  userId: string,
  photoUri: string | null,
  photoVersion: string | null,
  guard?: WriteGuard,
): Promise<void> {
  const db = await getDatabase(guard);
  await db.run('UPDATE profile SET photo_uri = ?, photo_version = ? WHERE user_id = ?', [
    photoUri,
    photoVersion,
    userId,
  ]);
}
