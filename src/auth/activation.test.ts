// The whole sign-in exchange against the stand-in server: request, outbox, link
// verification with this phone's verifier and device id, and the session stored.
import { authorizedSend, getAccessToken, setAccessToken } from '@/api/tokens';
import { AppError } from '@/core/errors';
import { queryClient } from '@/core/queryClient';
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
import { loadSettings, saveSetting } from '@/storage/settings';
import { isInitialSyncComplete, markInitialSyncComplete } from '@/storage/syncState';
import { DEMO_SEAFARERS, FakeClock, startTestServer, type TestServer } from '@devserver/testing';

import { storeSession, verifyActivationLink, type ActivationResponse } from './activation';
import { requestActivation } from './activationRequest';
import { linkFailure } from './messages';
import { createPkcePair } from './pkce';

/**
 * Two known accounts of the test server. The first is the one that activates in most tests; the
 * second plays somebody else, as the owner of older data or of a competing request.
 */
const andrei = DEMO_SEAFARERS.onBoard;
const joana = DEMO_SEAFARERS.linedUp;

/**
 * The server reads its time from this clock, so a test can let a link expire by advancing it
 * instead of waiting.
 */
const clock = new FakeClock();
let server: TestServer;
/**
 * Watches fetch without replacing it: requests still reach the test server, and the calls can be
 * counted by URL.
 */
let fetchSpy: jest.SpyInstance;

// Starting one server for the whole file saves time; the reset before each test is what keeps the
// tests apart.
beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Set again for each test because one of the resend cases points it at an address where nothing
  // answers.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBase;
  await server.dev.reset();
  nodeSecureStore.reset();
  setAccessToken(null);
  // Empties the tables that the storeSession tests fill. The settings go too, so a dark theme
  // found later was saved by that same test.
  await (
    await getDatabase()
  ).exec(
    'DELETE FROM documents; DELETE FROM profile; DELETE FROM crew_status; DELETE FROM sync_state; DELETE FROM settings;',
  );
  queryClient.clear();
  // On the first run there is no spy yet, hence the optional call. The new spy is made as the last
  // step, so its count starts at zero and leaves out whatever the preparation fetched.
  fetchSpy?.mockRestore();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

/** Activation posts the app sent during the test. */
const activationPosts = () =>
  fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/v1/auth/activate')).length;

/** Asks for a link as the sign-in screen does and takes its token from the outbox. */
async function requestLink(
  seafarer: { email: string; passportNumber: string } = andrei,
): Promise<string> {
  // Besides sending the e-mail, this leaves the matching verifier in the secure store. Later steps
  // depend on that: a token alone does not complete a link.
  await requestActivation(seafarer);
  const token = await server.dev.latestActivationToken(seafarer.email);
  // Fails here with a clear reason, rather than later with a puzzling error about an empty token.
  if (!token) throw new Error('no activation e-mail');
  return token;
}

describe('requestActivation', () => {
  it('saves the new verifier and gets a link e-mailed that this phone can complete', async () => {
    // An older verifier is put in place first, so the test can tell a replaced value from one that
    // was merely left there.
    await saveCodeVerifier('an-earlier-verifier');
    const token = await requestLink();
    const verifier = await loadCodeVerifier();
    // 43 characters of unpadded base64url are what 32 bytes encode to: 256 bits at 6 bits a
    // character, rounded up.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(verifier).not.toBe('an-earlier-verifier');
    // The server accepts the verifier only when it hashes to the challenge that was sent.
    await expect(verifyActivationLink(token)).resolves.toMatchObject({ user: { id: andrei.id } });
  });

  it('fails with the server error for an unknown pair, keeping the earlier verifier', async () => {
    await saveCodeVerifier('an-earlier-verifier');
    // Turns the rejection into a value that can be examined in several steps. Had the request
    // succeeded, the value would be undefined and the next check would fail.
    const error = await requestActivation({
      email: andrei.email,
      passportNumber: 'X0000000',
    }).catch((e) => e);
    expect(error).toMatchObject({ kind: 'auth', code: 'credentials_mismatch', status: 404 });
    // The verifier may be replaced only after the server has accepted a request; saving it earlier
    // would break a link that was mailed before.
    expect(await loadCodeVerifier()).toBe('an-earlier-verifier');
    expect(await server.dev.outbox()).toEqual([]);
  });

  // A resend that fails must not break the link already in the mailbox.
  const failedResends: [string, () => Promise<void>, object][] = [
    [
      'the server cannot be reached',
      async () => {
        // Nothing is expected to listen here, so the request fails before there is any HTTP answer
        // and has to be reported as a network error.
        process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/Quillmar/Wallet/public/';
      },
      { kind: 'network', code: 'network_error' },
    ],
    [
      'the server refuses it for too many requests',
      async () => {
        // The forced status applies to the request path alone. The activation path still answers
        // normally, which the check of the first link relies on.
        await server.dev.post('force-status', {
          path: '/v1/auth/activation-requests',
          status: 429,
          retryAfterSeconds: 90,
        });
      },
      { kind: 'rate_limited', retryAfterSeconds: 90 },
    ],
    [
      'the server fails',
      async () => {
        await server.dev.post('force-status', {
          path: '/v1/auth/activation-requests',
          status: 500,
        });
      },
      { kind: 'server' },
    ],
  ];
  // Each case gets a working link, breaks the server or the address, and lets a resend fail. The
  // verifier must be unchanged, and the first link must then really activate, which proves more
  // than comparing the stored value.
  it.each(failedResends)(
    'keeps the earlier link working when a resend fails because %s',
    async (_, breakResend, expected) => {
      const firstLink = await requestLink();
      const firstVerifier = await loadCodeVerifier();
      await breakResend();
      await expect(requestActivation(andrei)).rejects.toMatchObject(expected);
      expect(await loadCodeVerifier()).toBe(firstVerifier);
      // Only the unreachable-server case changed the address, but the link has to reach the real
      // test server in all three.
      process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBase;
      await expect(verifyActivationLink(firstLink)).resolves.toMatchObject({
        user: { id: andrei.id },
      });
    },
  );

  it('replaces the verifier once a resend is accepted, so only the newest link completes', async () => {
    const firstLink = await requestLink();
    const secondLink = await requestLink();
    // The first link fails for two reasons by now: the server has replaced it, and its verifier is
    // gone from this phone. The code shows that the server's answer about the link is the one
    // reported.
    await expect(verifyActivationLink(firstLink)).rejects.toMatchObject({
      code: 'activation_used',
    });
    await expect(verifyActivationLink(secondLink)).resolves.toMatchObject({
      user: { id: andrei.id },
    });
  });

  it('fails with the store error when the verifier of an accepted request cannot be saved', async () => {
    await saveCodeVerifier('an-earlier-verifier');
    const locked = new Error('keychain locked');
    // The error must come back as the very same object, not wrapped or turned into an AppError, so
    // the caller can tell a locked store from a refused request.
    nodeSecureStore.failWith(locked);
    await expect(requestActivation(andrei)).rejects.toBe(locked);
  });

  it('gives the rate limit with its retry delay', async () => {
    // The delay sent by the server has to arrive on the error unchanged, as 90 seconds, for a
    // screen to be able to say when to try again.
    await server.dev.post('force-status', {
      path: '/v1/auth/activation-requests',
      status: 429,
      retryAfterSeconds: 90,
    });
    await expect(requestActivation(andrei)).rejects.toMatchObject({
      kind: 'rate_limited',
      retryAfterSeconds: 90,
    });
  });
});

describe('verifyActivationLink', () => {
  it('activates this phone: the session is stored, the verifier gone, requests authorised without a refresh', async () => {
    const token = await requestLink();
    const response = await verifyActivationLink(token);
    expect(response).toMatchObject({ user: { id: andrei.id } });
    // Verification only returns the response; this separate call is what writes the session and
    // removes the verifier.
    await storeSession(response);

    expect(await loadRefreshToken()).toBe(response.refreshToken);
    expect(await loadCodeVerifier()).toBeNull();
    expect(getAccessToken()).toBe(response.accessToken);
    // Made straight after activation to show that the new access token is in use. The empty list
    // of token posts below rules out that it worked only thanks to a refresh.
    const answer = await authorizedSend('GET', '/v1/me/profile');
    expect(answer.status).toBe(200);
    const posts = fetchSpy.mock.calls.map(([url]) => String(url));
    expect(posts.filter((url) => url.endsWith('/v1/auth/token'))).toEqual([]);

    // Looks at the session from the server's side: it must carry the device id held in this
    // phone's secure store, so both ends agree on which phone was activated.
    const { sessions } = await server.dev.get('/dev/sessions');
    expect(sessions).toEqual([
      expect.objectContaining({
        seafarerId: andrei.id,
        deviceId: nodeSecureStore.snapshot()['device.id'],
      }),
    ]);
  });

  it('shares one post between callers, during the post and after it', async () => {
    const token = await requestLink();
    const first = verifyActivationLink(token);
    const second = verifyActivationLink(token);
    // Compares the promises themselves. The function therefore has to hand out the stored promise
    // directly; declaring it async would wrap it in a new one for each caller and fail this check.
    expect(second).toBe(first);
    const response = await first;
    // A finished activation is kept too. Asking again gives the same response object without a
    // second post, which matters because the server accepts a link only once.
    await expect(verifyActivationLink(token)).resolves.toBe(response);
    expect(activationPosts()).toBe(1);
  });

  it('posts again after a failure, and the link then still works', async () => {
    const token = await requestLink();
    // Only the next post fails. The second call must post again, so a rejected promise may not be
    // kept the way a successful one is.
    await server.dev.post('force-status', { path: '/v1/auth/activate', status: 503, times: 1 });
    await expect(verifyActivationLink(token)).rejects.toMatchObject({ kind: 'server' });
    await expect(verifyActivationLink(token)).resolves.toMatchObject({ user: { id: andrei.id } });
    expect(activationPosts()).toBe(2);
  });

  // The token with a suffix plays a token this run has not seen, so there is no kept response for
  // it. With a session stored and the verifier gone, the phone concludes that it is already
  // activated and does not ask the server; the post count stays at one.
  it('answers a link opened again with the kept response, or after a restart with "already_activated"', async () => {
    const token = await requestLink();
    const response = await verifyActivationLink(token);
    await storeSession(response);
    await expect(verifyActivationLink(token)).resolves.toBe(response);
    // A restart forgets the kept responses; the stored session and the missing verifier answer.
    await expect(verifyActivationLink(`${token}-as-read-after-a-restart`)).rejects.toEqual(
      new AppError('auth', 'already_activated'),
    );
    expect(activationPosts()).toBe(1);
  });

  // With an empty token the answer depends on the stored refresh token alone: without one the link
  // is invalid, with one the phone is already activated. A verifier left by a newer request does
  // not change that.
  it.each<[string, () => Promise<void>, AppError]>([
    [
      'no token and no session',
      async () => undefined,
      new AppError('validation', 'activation_invalid'),
    ],
    [
      'no token with a session',
      () => saveRefreshToken('r-1'),
      new AppError('auth', 'already_activated'),
    ],
    [
      'no token with a session and a verifier',
      async () => {
        await saveRefreshToken('r-1');
        await saveCodeVerifier((await createPkcePair()).verifier);
      },
      new AppError('auth', 'already_activated'),
    ],
  ])('an empty token with %s fails without a request', async (_label, arrange, expected) => {
    await arrange();
    await expect(verifyActivationLink('')).rejects.toEqual(expected);
    // An empty token is settled on the phone, so the server must not see a post for it.
    expect(activationPosts()).toBe(0);
  });

  it('a link requested on another phone fails with "device_mismatch" without a request', async () => {
    const token = await requestLink();
    nodeSecureStore.reset(); // this phone never asked: no verifier here
    // Without a verifier the server could not accept the link, so the mismatch is reported
    // locally. That error has no HTTP status, unlike the one in the next test.
    const error = await verifyActivationLink(token).catch((e) => e);
    expect(error).toEqual(new AppError('auth', 'device_mismatch'));
    expect(linkFailure(error)).toEqual({ kind: 'device_mismatch' });
    expect(activationPosts()).toBe(0);
  });

  it('a link requested on another phone that has a request of its own is refused by the server', async () => {
    const token = await requestLink(andrei);
    // Kept aside because the request for the second seafarer overwrites it. Putting it back later
    // lets this one store play the phone that asked first.
    const ownVerifier = await loadCodeVerifier();
    // This phone made its own request for somebody else since.
    await requestActivation(joana);
    const error = await verifyActivationLink(token).catch((e) => e);
    // Here a verifier exists, so the link is posted and the server finds that it does not match.
    // The status 403 shows where the refusal came from, yet both kinds of mismatch lead to the
    // same message for the user.
    expect(error).toMatchObject({ kind: 'auth', code: 'device_mismatch', status: 403 });
    expect(linkFailure(error)).toEqual({ kind: 'device_mismatch' });
    // The phone that asked can still complete it.
    await saveCodeVerifier(ownVerifier!);
    // The refused attempt must not use up the link, nor may its failure be remembered for this
    // token.
    await expect(verifyActivationLink(token)).resolves.toMatchObject({ user: { id: andrei.id } });
  });

  // Each case receives the token of a fresh link, does something to the link and returns the token
  // to open. The last column is the class that the screen's message is chosen by.
  it.each<[string, (token: string) => Promise<string>, string]>([
    [
      'an expired link',
      async (token) => {
        // 31 minutes in milliseconds, 31 × 60,000 = 1,860,000, which takes the server's clock past
        // the life of the link.
        clock.advance(31 * 60_000);
        return token;
      },
      'expired',
    ],
    [
      'a link replaced by a newer request',
      async (token) => {
        // A newer request for the same seafarer makes the server retire the older link, so opening
        // it counts as used although nobody activated with it.
        await requestLink();
        return token;
      },
      'used',
    ],
    ['a link the server does not know', async () => 'x'.repeat(43), 'invalid'],
  ])('%s fails with its class', async (_label, prepare, kind) => {
    // A link is requested in the unknown-token case as well. Without a verifier on the phone, that
    // token would end as a device mismatch before the server could call it invalid.
    const token = await prepare(await requestLink());
    const error = await verifyActivationLink(token).catch((e) => e);
    expect(linkFailure(error).kind).toBe(kind);
  });
});

describe('storeSession', () => {
  // Puts something in each place a local copy can live: three tables, the sync mark, two file
  // folders and the query-independent setting. Only the profile row names the owner; documents and
  // crew status carry no seafarer, so ownership has to be judged from the profile.
  async function fillLocalCopy(userId: string) {
    const db = await getDatabase();
    await db.run(
      "INSERT INTO profile (user_id, payload, fetched_at) VALUES (?, ?, '2026-01-01T00:00:00.000Z')",
      [
        userId,
        JSON.stringify({
          id: userId,
          firstName: 'A',
          lastName: 'B',
          dateOfBirth: '1980-01-01',
          nationality: 'X',
          email: 'a@b.c',
          identityVerified: true,
          updatedAt: '2026-01-01T00:00:00Z',
        }),
      ],
    );
    await db.run(
      "INSERT INTO documents (id, payload, position, remote_version) VALUES ('d1', '{}', 0, 1)",
    );
    await db.run(
      "INSERT INTO crew_status (id, payload, fetched_at) VALUES (1, '{}', '2026-01-01T00:00:00.000Z')",
    );
    await markInitialSyncComplete();
    await saveSetting('darkTheme', true);
    // One small file in each folder, so the count is 2 when the copy is kept and 0 after a wipe.
    for (const directory of ['profile', 'documents']) {
      const folder = joinLocation(files.documentDirectory, directory);
      await files.makeDirectory(folder);
      await files.writeBytes(joinLocation(folder, 'f.bin'), new Uint8Array([1]));
    }
  }

  // Reads back the same places as plain numbers and flags, so a test can compare the whole state
  // at once and notice a part that was forgotten.
  async function localCopy() {
    const db = await getDatabase();
    // COUNT returns one row even for an empty table, which is why the result can be used without a
    // null check.
    const count = async (table: string) =>
      (await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    return {
      profile: await count('profile'),
      documents: await count('documents'),
      crewStatus: await count('crew_status'),
      initialSync: await isInitialSyncComplete(),
      files: [
        ...(await files.list(joinLocation(files.documentDirectory, 'profile'))),
        ...(await files.list(joinLocation(files.documentDirectory, 'documents'))),
      ].length,
      darkTheme: (await loadSettings()).darkTheme,
    };
  }

  // Activating again, for example after a session has ended, must not cost the seafarer the
  // documents already saved for offline use.
  it('keeps the local copy when the same seafarer activates again', async () => {
    await fillLocalCopy(andrei.id);
    await storeSession(await verifyActivationLink(await requestLink(andrei)));
    expect(await localCopy()).toEqual({
      profile: 1,
      documents: 1,
      crewStatus: 1,
      initialSync: true,
      files: 2,
      darkTheme: true,
    });
  });

  it.each([
    ['another seafarer’s copy', () => fillLocalCopy(joana.id)],
    [
      'a copy without a stored profile',
      async () => {
        await fillLocalCopy(andrei.id);
        // Without the profile row nothing tells whose documents these are. They are wiped as if
        // they belonged to somebody else, even though the same seafarer activates.
        await (await getDatabase()).exec('DELETE FROM profile');
      },
    ],
  ])('wipes %s first, keeping the settings', async (_label, arrange) => {
    await arrange();
    await storeSession(await verifyActivationLink(await requestLink(andrei)));
    // The dark theme survives because settings belong to the phone and not to the seafarer whose
    // data is removed.
    expect(await localCopy()).toEqual({
      profile: 0,
      documents: 0,
      crewStatus: 0,
      initialSync: false,
      files: 0,
      darkTheme: true,
    });
    // The session has to be written after the wipe or be left out of it; otherwise the new
    // seafarer would end up signed out.
    expect(await loadRefreshToken()).not.toBeNull();
  });

  // The in-memory query cache has to follow the database: if it kept the other seafarer's profile,
  // screens could show it after the stored copy was gone. Settings stay cached in both cases.
  it.each([
    ['another seafarer', joana.id, false],
    ['the same seafarer', andrei.id, true],
  ])(
    'when %s activates, keeps the cached copy of the seafarer’s data: %p',
    async (_label, storedId, kept) => {
      await fillLocalCopy(storedId);
      queryClient.setQueryData(['profile'], { profile: { id: storedId } });
      queryClient.setQueryData(['documents', 'storage-usage'], 1234);
      queryClient.setQueryData(['settings'], { darkTheme: true });
      await storeSession(await verifyActivationLink(await requestLink(andrei)));
      expect(queryClient.getQueryData(['profile'])).toEqual(
        kept ? { profile: { id: storedId } } : undefined,
      );
      expect(queryClient.getQueryData(['documents', 'storage-usage'])).toEqual(
        kept ? 1234 : undefined,
      );
      expect(queryClient.getQueryData(['settings'])).toEqual({ darkTheme: true });
    },
  );

  // Both tokens have to change together; a new access token beside the old refresh token would
  // bring the old session back at the next refresh.
  it('replaces a stored session with the new one', async () => {
    await saveRefreshToken('old-refresh');
    setAccessToken('old-access');
    const response = await verifyActivationLink(await requestLink());
    await storeSession(response);
    expect(await loadRefreshToken()).toBe(response.refreshToken);
    expect(getAccessToken()).toBe(response.accessToken);
  });

  // Verification hands out the same response object again, so storing may be asked for twice. By
  // then a refresh may have replaced the token, and writing the old one back would leave the phone
  // with a token that is no longer current.
  it('stores a response once: a later attempt does not put back a refresh token that was rotated', async () => {
    const response = await verifyActivationLink(await requestLink());
    await storeSession(response);
    await saveRefreshToken('rotated-by-a-refresh');
    setAccessToken('access-after-refresh');
    await storeSession(response);
    expect(await loadRefreshToken()).toBe('rotated-by-a-refresh');
    expect(getAccessToken()).toBe('access-after-refresh');
  });

  // The flag shows how far storing gets. Without a user id it stops before touching the local
  // copy, since the owner cannot be compared. With a different id and no refresh token the wipe
  // has already run when the missing token is noticed.
  it.each<[string, ActivationResponse, { wiped: boolean }]>([
    ['without a user', { accessToken: 'a', refreshToken: 'r' }, { wiped: false }],
    [
      'with a user without an id',
      { accessToken: 'a', refreshToken: 'r', user: {} },
      { wiped: false },
    ],
    [
      'without a refresh token',
      { accessToken: 'a', user: { id: andrei.id + '-other' } },
      { wiped: true },
    ],
  ])(
    'fails %s at the step that needs it, keeping the verifier',
    async (_label, response, { wiped }) => {
      await fillLocalCopy(andrei.id);
      await saveCodeVerifier('verifier-of-this-request');
      await expect(storeSession(response)).rejects.toEqual(
        new AppError('server', 'contract_violation'),
      );
      // The verifier is removed only once the session is saved, so a failure at an earlier step
      // leaves it in place.
      expect(await loadCodeVerifier()).toBe('verifier-of-this-request');
      expect(await loadRefreshToken()).toBeNull();
      expect((await localCopy()).documents).toBe(wiped ? 0 : 1);
    },
  );

  // A response counts as stored only after success. If the failed attempt were remembered like a
  // finished one, the second call would do nothing and no refresh token would be saved.
  it('can be tried again after a failure', async () => {
    const response = await verifyActivationLink(await requestLink());
    nodeSecureStore.failWith(new Error('keychain locked'));
    await expect(storeSession(response)).rejects.toThrow('keychain locked');
    nodeSecureStore.failWith(null);
    await storeSession(response);
    expect(await loadRefreshToken()).toBe(response.refreshToken);
  });
});
