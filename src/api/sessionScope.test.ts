// The end of a session while its work is under way, against the stand-in server.
import { QueryClient } from '@tanstack/react-query';

import { handleSessionEnded } from '@/core/sessionEnded';
import { AppError } from '@/core/errors';
import { syncDocuments } from '@/documents/sync';
import { nodeSecureStore } from '@/platform/secureStore';
import { syncProfile } from '@/profile/sync';
import { getDatabase } from '@/storage/database';
import { startTestSession } from '@/testing/session';
import { startTestServer, type TestServer } from '@devserver/testing';

import { endSessionIfRejected, onSessionEnded } from './session';
import { currentSessionScope } from './sessionScope';
import { authorizedSend, getAccessToken } from './tokens';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBase;
  nodeSecureStore.reset();
  await server.dev.reset();
  // The database outlives a test, so leftover rows are removed here; otherwise they could upset
  // the zero counts below.
  await (
    await getDatabase()
  ).exec('DELETE FROM profile; DELETE FROM documents; DELETE FROM sync_state;');
});

const count = async (table: string) =>
  (await (await getDatabase()).first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

describe('a session that ends while its work is under way', () => {
  it('is wiped for good when revoked: a sync answered late writes nothing back', async () => {
    await startTestSession(server);
    // Answers held back for 300 ms are still out when the session is ended a moment later.
    await server.dev.post('latency', { ms: 300, path: '/v1/me/*' });
    const toSignIn = jest.fn();
    // The listener returns nothing its caller could await, so the promises are collected here.
    // endSessionIfRejected calls the listeners before it resolves, so the list is filled by the
    // time Promise.all reads it.
    const shell: Promise<void>[] = [];
    const stop = onSessionEnded((reason) => {
      shell.push(handleSessionEnded(reason, new QueryClient(), toSignIn));
    });
    // allSettled attaches its handlers at once, because the syncs may reject while the test is
    // still awaiting something else.
    const syncs = Promise.allSettled([syncProfile(), syncDocuments()]);

    await endSessionIfRejected(new AppError('auth', 'session_revoked', { status: 401 }));
    await Promise.all(shell);
    // The rows are counted only after the syncs have settled, so that a late write would show.
    await syncs;
    stop();

    expect(toSignIn).toHaveBeenCalledWith('revoked');
    expect(await count('profile')).toBe(0);
    expect(await count('documents')).toBe(0);
    expect(getAccessToken()).toBeNull();
  });

  it('sends no request of the old session once it has ended', async () => {
    await startTestSession(server);
    // Must be taken before the session ends: afterwards currentSessionScope would give the new
    // scope, which is open and would not be refused.
    const scope = currentSessionScope();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await endSessionIfRejected(new AppError('auth', 'session_expired', { status: 401 }));

    await expect(authorizedSend('GET', '/v1/me/status', { scope })).rejects.toMatchObject({
      kind: 'auth',
      code: 'no_session',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
