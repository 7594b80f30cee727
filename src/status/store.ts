// The one stored crew status row: the validated answer and its entity tag.
import { nowIso } from '@/core/time';
import { getDatabase, type WriteGuard } from '@/storage/database';
import { parseStoredPayload } from '@/storage/payload';

import { statusSchema, type CrewStatus, type StoredStatus } from './model';

type StatusRow = { payload: string; etag: string | null };

const UPSERT =
  'INSERT INTO crew_status (id, payload, etag, fetched_at) VALUES (1, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET payload = excluded.payload, etag = excluded.etag, fetched_at = excluded.fetched_at';

/** The stored status, or null when there is none or it no longer reads as a status. */
export async function loadStoredStatus(): Promise<StoredStatus | null> {
  const db = await getDatabase();
  const row = await db.first<StatusRow>('SELECT payload, etag FROM crew_status WHERE id = 1');
  const status = row ? parseStoredPayload(statusSchema, row.payload) : null;
  if (!row || !status) return null;
  return { status, etag: row.etag };
}

/** Stores a validated status; refused once the session that fetched it has ended. */
export async function saveStatus(
  status: CrewStatus,
  etag: string | null,
  guard?: WriteGuard,
): Promise<void> {
  const db = await getDatabase(guard);
  await db.run(UPSERT, [JSON.stringify(status), etag, nowIso()]);
}
