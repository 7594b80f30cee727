// The profile sync after a real activation against the stand-in server.
import { setAccessToken } from '@/api/tokens';
import { storeSession, verifyActivationLink } from '@/auth/activation';
import { requestActivation } from '@/auth/activationRequest';
import { files } from '@/platform/files';
import { nodeSecureStore } from '@/platform/secureStore';
import { getDatabase } from '@/storage/database';
import { DEMO_SEAFARERS, startTestServer, type TestServer } from '@devserver/testing';

import { loadStoredProfile, profilePhotoDirectory } from './store';
import { syncProfile } from './sync';

/**
 * One server is started for the whole file and reset before each test, so no test may count on
 * data from another.
 */
let server: TestServer;
let fetchSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Goes through the whole activation: the request makes the server issue a token, which is read
 * back by email address, verified and stored as the session. The sync needs that session for its
 * authorized requests.
 */
async function activate(seafarer: { email: string; passportNumber: string }) {
  await requestActivation(seafarer);
  const token = await server.dev.latestActivationToken(seafarer.email);
  await storeSession(await verifyActivationLink(token!));
}

// The order matters. The base address is set and the server and local state are cleared before the
// activation, which sends requests and stores a new session. The fetch spy is renewed last, so its
// calls start with the test's own.
beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBase;
  await server.dev.reset();
  nodeSecureStore.reset();
  setAccessToken(null);
  await (await getDatabase()).exec('DELETE FROM profile; DELETE FROM sync_state;');
  await files.delete(profilePhotoDirectory());
  await activate(DEMO_SEAFARERS.onBoard);
  // There is no spy yet before the first test, hence the optional call.
  fetchSpy?.mockRestore();
  // Without a mock implementation the spy passes calls through to the real fetch and only records
  // them.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

const photoGets = () =>
  fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/v1/me/profile/photo')).length;
const folder = () => files.list(profilePhotoDirectory());

describe('syncProfile against the stand-in server', () => {
  it('stores the seafarer’s record and photo, then keeps them on 304', async () => {
    await syncProfile();
    const stored = await loadStoredProfile();
    expect(stored).toMatchObject({
      profile: { id: DEMO_SEAFARERS.onBoard.id, firstName: 'Andrei', photo: { version: '1' } },
      photoVersion: '1',
    });
    expect(stored!.etag).toMatch(/^".+"$/);
    expect(await folder()).toEqual([`${DEMO_SEAFARERS.onBoard.id}-1.jpg`]);
    const bytes = await files.readBytes(stored!.photoUri!);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]); // a JPEG

    const db = await getDatabase();
    const row = await db.first('SELECT * FROM profile');
    await syncProfile();
    // An equal row, fetched_at included, shows that the second run saved nothing. The photo count
    // covers both runs, so 1 means that the file was reused.
    expect(await db.first('SELECT * FROM profile')).toEqual(row);
    expect(photoGets()).toBe(1);
  });

  it('replaces the photo when the office changes it, and removes it when the office does', async () => {
    await syncProfile();
    // The change gives the photo a new version, from 1 to 2, and with it a new file name; the old
    // file is removed after the new one is saved.
    await server.dev.post('profile/photo', {});
    await syncProfile();
    expect(await folder()).toEqual([`${DEMO_SEAFARERS.onBoard.id}-2.jpg`]);
    expect((await loadStoredProfile())?.photoVersion).toBe('2');

    await server.dev.post('profile/photo', { remove: true });
    await syncProfile();
    expect(await files.exists(profilePhotoDirectory())).toBe(false);
    expect(await loadStoredProfile()).toMatchObject({ photoUri: null, photoVersion: null });
  });

  // A null middle name fails validation, which comes before the save, so the record, its tag and
  // the photo columns all stay as the first run left them.
  it('refuses a record that breaks the contract and keeps the stored one', async () => {
    await syncProfile();
    const before = await loadStoredProfile();
    await server.dev.post('profile', { set: { middleName: null } });
    await expect(syncProfile()).rejects.toMatchObject({
      kind: 'server',
      code: 'contract_violation',
    });
    expect(await loadStoredProfile()).toEqual(before);
  });
});
