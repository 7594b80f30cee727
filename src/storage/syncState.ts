// When each synchronised resource was last attempted, last succeeded, and how it last
// failed; "initial_sync" records that the first set-up after activation finished.
import { isAppError } from '@/core/errors';
import { nowIso } from '@/core/time';

import { getDatabase, type WriteGuard } from './database';

export type SyncResource = 'documents' | 'profile' | 'status' | 'initial_sync';

const SUCCESS_UPSERT =
  'INSERT INTO sync_state (resource, last_attempt_at, last_success_at, last_error_code, retry_count) VALUES (?, ?, ?, NULL, 0) ON CONFLICT(resource) DO UPDATE SET last_attempt_at = excluded.last_attempt_at, last_success_at = excluded.last_success_at, last_error_code = NULL, retry_count = 0';

const FAILURE_UPSERT =
  'INSERT INTO sync_state (resource, last_attempt_at, last_error_code, retry_count) VALUES (?, ?, ?, 1) ON CONFLICT(resource) DO UPDATE SET last_attempt_at = excluded.last_attempt_at, last_error_code = excluded.last_error_code, retry_count = retry_count + 1';

export async function getLastSuccess(resource: SyncResource): Promise<string | null> {
  const db = await getDatabase();
  const row = await db.first<{ last_success_at: string | null }>(
    'SELECT last_success_at FROM sync_state WHERE resource = ?',
    [resource],
  );
  return row?.last_success_at ?? null;
}

export async function recordSyncSuccess(resource: SyncResource, guard?: WriteGuard): Promise<void> {
  const now = nowIso();
  const db = await getDatabase(guard);
  await db.run(SUCCESS_UPSERT, [resource, now, now]);
}

export async function recordSyncFailure(
  resource: SyncResource,
  code: string,
  guard?: WriteGuard,
): Promise<void> {
  const db = await getDatabase(guard);
  await db.run(FAILURE_UPSERT, [resource, nowIso(), code]);
}

export async function isInitialSyncComplete(): Promise<boolean> {
  return (await getLastSuccess('initial_sync')) !== null;
}

export function markInitialSyncComplete(): Promise<void> {
  return recordSyncSuccess('initial_sync');
}

/**
 * The bookkeeping every sync does: record a success, or record the failure's code
 * (ignoring a failure to record it) and raise the sync's own error. With a guard, a
 * success is recorded only while it allows.
 */
export async function recordedSync<T>(
  resource: Exclude<SyncResource, 'initial_sync'>,
  sync: () => Promise<T>,
  guard?: WriteGuard,
): Promise<T> {
  try {
    const result = await sync();
    await recordSyncSuccess(resource, guard);
    return result;
  } catch (error) {
    // Unguarded: the failure of a session's last sync is still its own to record (the end
    // of the session included), and a wipe waits for the sync, so it cannot outlive one.
    await recordSyncFailure(resource, isAppError(error) ? error.code : 'unknown').catch(
      () => undefined,
    );
    throw error;
  }
}
