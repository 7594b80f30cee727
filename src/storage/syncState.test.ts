/*
 * Checks the sync bookkeeping by calling the recording functions and then reading the sync_state
 * table back, directly or through the module's own readers. The table is emptied before each test,
 * so a first record takes the insert path of its upsert and later ones for the same resource take
 * the update path. The last group passes failing and succeeding syncs through recordedSync and
 * looks at both the outcome and the row left behind.
 */
import { AppError } from '@/core/errors';

import { getDatabase } from './database';
import {
  getLastSuccess,
  isInitialSyncComplete,
  markInitialSyncComplete,
  recordedSync,
  recordSyncFailure,
  recordSyncSuccess,
} from './syncState';

/**
 * Reads the whole row, since the module's readers expose only the success time and not the retry
 * count, error code or entity tag.
 */
async function row(resource: string) {
  const db = await getDatabase();
  return db.first<Record<string, unknown>>('SELECT * FROM sync_state WHERE resource = ?', [
    resource,
  ]);
}

beforeEach(async () => {
  await (await getDatabase()).exec('DELETE FROM sync_state');
});

describe('sync bookkeeping', () => {
  it('counts failures since the last success and resets on success', async () => {
    await recordSyncFailure('profile', 'timeout');
    expect(await row('profile')).toMatchObject({
      retry_count: 1,
      last_success_at: null,
      last_error_code: 'timeout',
    });
    // The first failure inserted the row with a count of 1; these two update it to 2 and then 3,
    // and the latest code replaces the earlier one.
    await recordSyncFailure('profile', 'network_error');
    await recordSyncFailure('profile', 'http_500');
    expect(await row('profile')).toMatchObject({ retry_count: 3, last_error_code: 'http_500' });

    await recordSyncSuccess('profile');
    const after = await row('profile');
    expect(after).toMatchObject({ retry_count: 0, last_error_code: null });
    // A success reads the clock once and writes that same value to both columns, so they match
    // exactly.
    expect(after!.last_success_at).toBe(after!.last_attempt_at);
    expect(after!.last_success_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps the last good time through a later failure', async () => {
    await recordSyncSuccess('documents');
    const good = await getLastSuccess('documents');
    await recordSyncFailure('documents', 'timeout');
    // The failure's upsert doesn't name last_success_at, so the update leaves it as it was.
    expect(await getLastSuccess('documents')).toBe(good);
  });

  it('leaves the documents entity tag alone', async () => {
    const db = await getDatabase();
    // Inserted by hand so that the row exists beforehand and both records below update it; neither
    // statement names etag.
    await db.run("INSERT INTO sync_state (resource, etag) VALUES ('documents', ?)", ['"v7"']);
    await recordSyncFailure('documents', 'timeout');
    await recordSyncSuccess('documents');
    expect(await row('documents')).toMatchObject({ etag: '"v7"' });
  });

  it('knows the first set-up finished only from its own record', async () => {
    expect(await isInitialSyncComplete()).toBe(false);
    // This writes the "documents" row, while the check reads the "initial_sync" row, so the answer
    // stays false.
    await recordSyncSuccess('documents');
    expect(await isInitialSyncComplete()).toBe(false);
    await markInitialSyncComplete();
    expect(await isInitialSyncComplete()).toBe(true);
  });
});

describe('recordedSync', () => {
  it.each([
    ['an AppError', new AppError('network', 'timeout'), 'timeout'],
    ['any other failure', new TypeError('boom'), 'unknown'],
  ])('records the code of %s and raises it unchanged', async (_label, error, code) => {
    // Compares by identity: an error wrapped or copied on the way would fail here even with the
    // same message.
    await expect(recordedSync('status', () => Promise.reject(error))).rejects.toBe(error);
    expect(await row('status')).toMatchObject({ last_error_code: code, retry_count: 1 });
  });

  it('records a success and returns the result', async () => {
    await expect(recordedSync('status', async () => 'fresh')).resolves.toBe('fresh');
    expect(await getLastSuccess('status')).not.toBeNull();
  });
});
