/*
 * Checks which errors end a session and what the wipe of local data takes and keeps. Before each
 * test the secure store gets a refresh token and a code verifier, and an access token is set, so
 * the first group can tell an ended session from one left alone. The second group calls the wipe
 * directly, on rows and files it puts there itself. The listener list is shared, so each test that
 * adds a listener removes it again.
 */
import { AppError } from '@/core/errors';
import { files } from '@/platform/files';
import { joinLocation } from '@/platform/ports';
import { nodeSecureStore } from '@/platform/secureStore';
import { getDatabase } from '@/storage/database';
import {
  loadCodeVerifier,
  loadRefreshToken,
  saveCodeVerifier,
  saveRefreshToken,
} from '@/storage/secureStore';
import { saveSetting } from '@/storage/settings';

import {
  endSessionIfRejected,
  localDataDirectories,
  onSessionEnded,
  wipeLocalData,
} from './session';
import { getAccessToken, setAccessToken } from './tokens';

beforeEach(async () => {
  nodeSecureStore.reset();
  await saveRefreshToken('refresh-1');
  await saveCodeVerifier('verifier');
  setAccessToken('access-1');
});

describe('endSessionIfRejected', () => {
  // Only the code decides: the rows with status 500 and with none give the same reasons as the
  // others, since sessionEndReason looks at error.code and ignores kind and status.
  it.each([
    ['invalid_grant', 400, 'expired'],
    ['session_expired', 401, 'expired'],
    ['session_revoked', 401, 'revoked'],
    ['account_disabled', 403, 'revoked'],
    ['account_disabled', 500, 'revoked'],
    ['session_revoked', undefined, 'revoked'],
  ])('ends the session on %s (status %p) with reason %s', async (code, status, reason) => {
    const reasons: string[] = [];
    const stop = onSessionEnded((given) => reasons.push(given));
    await endSessionIfRejected(
      new AppError('server', code, status === undefined ? {} : { status }),
    );
    stop();
    expect(reasons).toEqual([reason]);
    expect(await loadRefreshToken()).toBeNull();
    expect(getAccessToken()).toBeNull();
    // The verifier of a pending activation stays.
    expect(await loadCodeVerifier()).toBe('verifier');
  });

  // The plain error carries a session-ending code as its message, which does not count: isAppError
  // turns it away before the code is looked up.
  it.each([
    ['invalid_token', new AppError('auth', 'invalid_token', { status: 401 })],
    ['another code', new AppError('auth', 'http_401', { status: 401 })],
    ['a plain error', new Error('session_revoked')],
    ['nothing', undefined],
  ])('leaves the session alone for %s', async (_label, error) => {
    const listener = jest.fn();
    const stop = onSessionEnded(listener);
    await endSessionIfRejected(error);
    stop();
    expect(listener).not.toHaveBeenCalled();
    expect(await loadRefreshToken()).toBe('refresh-1');
    expect(getAccessToken()).toBe('access-1');
  });

  it('still calls the listeners when the refresh token cannot be removed', async () => {
    // Removing the token now rejects; endSessionIfRejected swallows that and goes on to the
    // listeners, so the app still learns of the end.
    nodeSecureStore.failWith(new Error('keychain locked'));
    const listener = jest.fn();
    const stop = onSessionEnded(listener);
    await expect(
      endSessionIfRejected(new AppError('auth', 'session_expired')),
    ).resolves.toBeUndefined();
    stop();
    expect(listener).toHaveBeenCalledWith('expired');
  });
});

describe('wipeLocalData', () => {
  it('empties the seafarer’s rows and directories and keeps the settings', async () => {
    const db = await getDatabase();
    await db.exec(`
      INSERT INTO documents (id, payload, position, remote_version) VALUES ('d1', '{}', 0, 1);
      INSERT INTO profile (user_id, payload, fetched_at) VALUES ('u1', '{}', '2026-01-01T00:00:00.000Z');
      INSERT INTO crew_status (id, payload, fetched_at) VALUES (1, '{}', '2026-01-01T00:00:00.000Z');
      INSERT INTO sync_state (resource, last_success_at) VALUES ('initial_sync', '2026-01-01T00:00:00.000Z');
    `);
    await saveSetting('darkTheme', true);
    // A file in each directory makes the wipe remove folders that are not empty. Taking the list
    // from localDataDirectories covers folders added to it later.
    for (const directory of localDataDirectories()) {
      await files.makeDirectory(directory);
      await files.writeBytes(joinLocation(directory, 'a.bin'), new Uint8Array([1, 2, 3]));
    }

    await wipeLocalData();

    for (const table of ['documents', 'profile', 'crew_status', 'sync_state']) {
      expect(await db.first(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
    }
    // The whole table is compared, and values are kept as text, so true reads back as 'true'.
    expect(await db.all('SELECT key, value FROM settings')).toEqual([
      { key: 'darkTheme', value: 'true' },
    ]);
    for (const directory of localDataDirectories())
      expect(await files.exists(directory)).toBe(false);
  });

  it('succeeds when none of the directories exists', async () => {
    // wipeLocalData asks files.exists before each delete, so a missing directory is skipped.
    await expect(wipeLocalData()).resolves.toBeUndefined();
  });
});
