import fs from 'node:fs';
import path from 'node:path';

import { syncDocuments } from '@/documents/sync';
import { downloadMissingDocuments } from '@/documents/downloads';
import { shareDocuments } from '@/documents/handoff';
import { loadStoredDocuments } from '@/documents/store';
import { files } from '@/platform/files';
import { nodeDeviceRoot } from '@/platform/nodeRoot';
import { nodeNotifications } from '@/platform/notifications';
import { rescheduleExpiryReminders } from '@/documents/expiryReminders';
import { loadStoredProfile } from '@/profile/store';
import { syncProfile } from '@/profile/sync';
import { syncStatus } from '@/status/sync';
import { nodeSecureStore } from '@/platform/secureStore';
import { getDatabase } from '@/storage/database';
import { getDeviceId, loadRefreshToken, saveCodeVerifier } from '@/storage/secureStore';
import { loadSettings, saveSetting } from '@/storage/settings';
import { nativeFetch, type CutBodyEnding } from '@/testing/nativeFetchStandIn';
import { startTestSession } from '@/testing/session';
import { startTestServer, type TestServer } from '@devserver/testing';

import { localDataDirectories } from './session';
import { signOut } from './signOut';
import { getAccessToken, refreshAccessToken, setAccessToken } from './tokens';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => nodeNotifications.reset());
beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBase;
  nodeSecureStore.reset();
  await server.dev.reset();
});

/**
 * Sums the tables that wipeLocalData empties, so 0 means that each of them is empty. The settings
 * table is left out because it survives the wipe; a table added to the wipe belongs here too.
 */
async function countRows(): Promise<number> {
  const db = await getDatabase();
  let total = 0;
  for (const table of ['documents', 'profile', 'crew_status', 'sync_state']) {
    total += (await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  }
  return total;
}

describe('signOut', () => {
  it('ends the session on the server and leaves nothing of the seafarer on the phone', async () => {
    const signedIn = await startTestSession(server);
    await saveSetting('wifiOnly', true);
    await syncDocuments();
    await downloadMissingDocuments();
    const deviceBefore = await getDeviceId();
    // Guards the zero expected after the sign-out, which would prove nothing had the sync stored
    // no rows.
    expect(await countRows()).toBeGreaterThan(0);

    await signOut();

    expect(getAccessToken()).toBeNull();
    expect(nodeSecureStore.snapshot()).toEqual({});
    expect(await countRows()).toBe(0);
    for (const directory of localDataDirectories())
      expect(await files.exists(directory)).toBe(false);
    expect(await loadSettings()).toMatchObject({ wifiOnly: true });
    // The server ended the session: the old refresh token no longer works.
    const refresh = await server.api.refresh(signedIn.refreshToken);
    expect(refresh.status).toBeGreaterThanOrEqual(400);
    // The next activation gets a new identifier.
    expect(await getDeviceId()).not.toBe(deviceBefore);
  });

  it('leaves no file in the app’s directories, copies handed to other apps included', async () => {
    await startTestSession(server);
    await syncProfile();
    await syncDocuments();
    await downloadMissingDocuments();
    const withFiles = (await loadStoredDocuments()).filter((document) => document.localUri);
    await shareDocuments(withFiles.slice(0, 2));
    const everyFile = async () => {
      const found: string[] = [];
      for (const root of [files.documentDirectory, files.cacheDirectory]) {
        // readdirSync raises on a missing directory, so a root that does not exist counts as
        // holding no files.
        if (!fs.existsSync(root)) continue;
        for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
          if (entry.isFile())
            found.push(path.relative(root, path.join(entry.parentPath, entry.name)));
        }
      }
      return found.sort();
    };
    // The first path segment is the folder: documents/a.pdf gives documents. The exact set proves
    // that each kind of file was there before the sign-out, and it fails when files turn up in a
    // new folder, which the wipe must then cover as well.
    const folders = new Set((await everyFile()).map((file) => file.split(path.sep)[0]));
    expect(folders).toEqual(new Set(['profile', 'documents', 'shared-documents']));

    await signOut();

    expect(await everyFile()).toEqual([]);
  });

  it('completes offline and still removes everything', async () => {
    await startTestSession(server);
    // signOut goes further than endSessionIfRejected, which keeps the verifier of a pending
    // activation: here the store must end up empty.
    await saveCodeVerifier('pending');
    // Changed only after startTestSession, which needs the real server; from here on requests go
    // to a port where nothing is expected to listen.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/Quillmar/Wallet/public/';
    await signOut();
    expect(nodeSecureStore.snapshot()).toEqual({});
    expect(await loadRefreshToken()).toBeNull();
  });

  it('sends no request without a stored refresh token', async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/Quillmar/Wallet/public/';
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await signOut();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('raises when the secrets cannot be removed, with the access token already gone', async () => {
    await startTestSession(server);
    // Set after the session has started, because starting it has to store the refresh token.
    nodeSecureStore.failWith(new Error('keychain locked'));
    await expect(signOut()).rejects.toThrow('keychain locked');
    expect(getAccessToken()).toBeNull();
    nodeSecureStore.failWith(null);
  });
});

describe('signOut while the session is at work', () => {
  it('lets no sync whose answer comes late write the seafarer back', async () => {
    await startTestSession(server);
    await server.dev.post('latency', { ms: 300, path: '/v1/me/*' });
    const syncs = Promise.allSettled([syncDocuments(), syncProfile(), syncStatus()]);

    await signOut();

    expect((await syncs).map((outcome) => outcome.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
    ]);
    expect(await countRows()).toBe(0);
    for (const directory of localDataDirectories())
      expect(await files.exists(directory)).toBe(false);
  });

  // After an abort the phone's read may stay pending for ever or resolve with the part that had
  // arrived. Both must end the same way: untilAborted stops the wait, and exchange goes by why the
  // signal fired, not by what the read returned.
  it.each<CutBodyEnding>(['never-settles', 'resolves-short'])(
    'does not wait for a sync whose answer stopped mid-body (the phone’s read %s)',
    async (ending) => {
      await startTestSession(server);
      const realFetch = globalThis.fetch;
      // Of the 15 bytes of the body only the first 4 arrive, {"st, and then it stalls, so the sync
      // can end only through an abort or its time-out.
      const stalled = nativeFetch(() => ({
        headers: { 'X-Seafarer-Api': '1', 'Content-Type': 'application/json' },
        body: '{"status":null}',
        delivered: 4,
        then: 'stall',
        ending,
      }));
      // Only the status request gets the stalled answer; the rest, the logout included, goes to
      // the test server. realFetch was saved before the spy was set, or the mock would call
      // itself.
      const spy = jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) =>
          String(input).endsWith('/v1/me/status')
            ? stalled.fetch(input, init)
            : realFetch(input, init),
        );
      try {
        const sync = syncStatus().catch((error: unknown) => error);
        // Waits until the body is being read. Signing out earlier would abort the request before
        // its headers were handled, which is another path through exchange.
        while (stalled.calls.reads === 0) await new Promise((resolve) => setTimeout(resolve, 5));

        // Well within the status request's own 15 s time-out.
        await signOut();

        expect(await sync).toMatchObject({ kind: 'auth', code: 'no_session' });
        expect(await countRows()).toBe(0);
      } finally {
        spy.mockRestore();
      }
    },
  );

  it('refuses every new piece of work until it has finished, and leaves no reminder behind', async () => {
    await startTestSession(server);
    await syncDocuments();
    // With permission granted, an empty list of pending reminders means that none was left or
    // scheduled, not that scheduling was forbidden.
    nodeNotifications.enable('granted');
    setAccessToken(null);
    await server.dev.post('latency', { ms: 300, path: '/v1/auth/logout' });
    const signingOut = signOut();
    // After 30 ms the logout request, held for 300 ms, is still out, so the syncs below start
    // while sessions are closed. The current scope is then born ended, and runInSession rejects
    // before the work begins.
    await new Promise((resolve) => setTimeout(resolve, 30));

    // A pull to refresh while the logout request is out.
    const late = Promise.allSettled([syncDocuments(), syncProfile(), syncStatus()]);
    await signingOut;
    await rescheduleExpiryReminders();

    // A sync that succeeded would give false here instead of a code, so the comparison catches
    // that too.
    expect(
      (await late).map((outcome) => outcome.status === 'rejected' && outcome.reason.code),
    ).toEqual(['no_session', 'no_session', 'no_session']);
    expect(nodeNotifications.pending()).toEqual([]);
    expect(await countRows()).toBe(0);
  });

  it('leaves no token when a refresh completes during the logout request', async () => {
    await startTestSession(server);
    setAccessToken(null);
    // The refresh and the logout are both slow: the refresh's answer comes while the
    // logout request is still out.
    await server.dev.post('latency', { ms: 300, path: '/v1/auth/*' });
    const refreshing = refreshAccessToken().catch((error: unknown) => error);
    // Gives the refresh a lead of 30 ms: with the same 300 ms delay on both, its answer is due
    // shortly before that of the logout.
    await new Promise((resolve) => setTimeout(resolve, 30));

    await signOut();

    expect(await refreshing).toMatchObject({ kind: 'auth', code: 'no_session' });
    expect(getAccessToken()).toBeNull();
    expect(nodeSecureStore.snapshot()).toEqual({});
  });
});

describe('signOut leaves no readable trace', () => {
  it('overwrites the seafarer’s rows in the database files, write-ahead log included', async () => {
    await startTestSession(server);
    await syncProfile();
    await syncDocuments();
    // Rows replaced as well as deleted: a second list with other numbers.
    await server.dev.post('documents/bump-version', { documentId: 'doc-passport' });
    await syncDocuments();
    // The values to search for are read before the sign-out, since the wipe deletes the rows they
    // come from.
    const { profile } = (await loadStoredProfile())!;
    const numbers = (await loadStoredDocuments()).flatMap((document) =>
      document.meta.number ? [document.meta.number] : [],
    );
    const traces = [profile.email, profile.lastName, profile.seamanBook!.number, ...numbers];
    expect(numbers.length).toBeGreaterThan(3);

    await signOut();

    const directory = path.join(nodeDeviceRoot(), 'SQLite');
    // The prefix also takes in the files SQLite keeps beside the database under the same name,
    // such as the one ending in -wal.
    const contents = fs
      .readdirSync(directory)
      .filter((name) => name.startsWith('seafarer.db'))
      .map((name) => fs.readFileSync(path.join(directory, name)));
    // Without a matching file the loop below would pass having searched nothing.
    expect(contents.length).toBeGreaterThan(0);
    for (const trace of traces) {
      // The search runs over raw bytes, not through SQL, so text of a deleted row still lying in a
      // free page would be found.
      for (const bytes of contents) expect(bytes.includes(Buffer.from(trace, 'utf8'))).toBe(false);
    }
  });
});
