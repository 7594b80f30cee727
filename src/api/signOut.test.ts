import { syncDocuments } from '@/documents/sync';
import { downloadMissingDocuments } from '@/documents/downloads';
import { files } from '@/platform/files';
import { nodeSecureStore } from '@/platform/secureStore';
import { getDatabase } from '@/storage/database';
import { getDeviceId, loadRefreshToken, saveCodeVerifier } from '@/storage/secureStore';
import { loadSettings, saveSetting } from '@/storage/settings';
import { startTestSession } from '@/testing/session';
import { startTestServer, type TestServer } from '@devserver/testing';

import { localDataDirectories } from './session';
import { signOut } from './signOut';
import { getAccessToken } from './tokens';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBase;
  nodeSecureStore.reset();
  await server.dev.reset();
});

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

  it('completes offline and still removes everything', async () => {
    await startTestSession(server);
    await saveCodeVerifier('pending');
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
    nodeSecureStore.failWith(new Error('keychain locked'));
    await expect(signOut()).rejects.toThrow('keychain locked');
    expect(getAccessToken()).toBeNull();
    nodeSecureStore.failWith(null);
  });
});
