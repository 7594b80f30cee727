// The one stored crew status row: the validated answer and its entity tag.
import { nowIso } from '@/core/time';
import { getDatabase } from '@/storage/database';

import { statusSchema, type CrewStatus, type StoredStatus } from './model';

type StatusRow = { payload: string; etag: string | null };

const UPSERT =
  'INSERT INTO crew_status (id, payload, etag, fetched_at) VALUES (1, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET payload = excluded.payload, etag = excluded.etag, fetched_at = excluded.fetched_at';

/** The stored status, or null when there is none or it no longer reads as a status. */
export async function loadStoredStatus(): Promise<StoredStatus | null> {
  const db = await getDatabase();
  const row = await db.first<StatusRow>('SELECT payload, etag FROM crew_status WHERE id = 1');
  if (!row) return null;
  let value: unknown;
  try {
    value = JSON.parse(row.payload);
  } catch {
    return null;
  }
  const parsed = statusSchema.safeParse(value);
  if (!parsed.success) return null;
  return { status: parsed.data, etag: row.etag };
}

export async function saveStatus(status: CrewStatus, etag: string | null): Promise<void> {
  const db = await getDatabase();
  await db.run(UPSERT, [JSON.stringify(status), etag, nowIso()]);
}
