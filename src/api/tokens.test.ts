/*
 * Exercises token refreshing and authorised sends against a stubbed HTTP server, checking what was
 * sent, what stays stored and which error reaches the caller. Each test starts with refresh-1 in
 * the store and no access token in memory, so an authorised request has to refresh first unless
 * the test sets a token or removes the stored one. The tests then read the requests recorded by
 * the stub, split by path into refreshes and the rest.
 */
import { AppError } from '@/core/errors';
import { nodeSecureStore } from '@/platform/secureStore';
import { loadRefreshToken, saveRefreshToken, deleteRefreshToken } from '@/storage/secureStore';
import { MARKER, type StubRequest, stubApiForSuite } from '@/testing/httpStub';

import { onSessionEnded } from './session';
import { authorizedSend, getAccessToken, refreshAccessToken, setAccessToken } from './tokens';

const stub = stubApiForSuite();

beforeEach(async () => {
  nodeSecureStore.reset();
  // The access token sits in a module variable and outlasts a test. Left in place, it would let
  // the next test's request go out without the refresh that test counts on.
  setAccessToken(null);
  await saveRefreshToken('refresh-1');
});

const isRefresh = (request: StubRequest) => request.path.endsWith('/v1/auth/token');
const resourceRequests = () => stub.requests.filter((request) => !isRefresh(request));

/** A token endpoint that rotates: refresh-N gives access-N and refresh-(N+1). */
function rotatingServer(
  resource: (request: StubRequest) => { status: number; body?: object } = () => ({ status: 200 }),
) {
  stub.answer((request) => {
    if (isRefresh(request)) {
      const sent = JSON.parse(request.body).refreshToken as string;
      const n = Number(sent.split('-')[1]);
      return {
        headers: MARKER,
        body: { accessToken: `access-${n}`, refreshToken: `refresh-${n + 1}` },
      };
    }
    const answer = resource(request);
    return { status: answer.status, headers: MARKER, body: answer.body ?? {} };
  });
}

describe('refreshing the access token', () => {
  it('sends one refresh for three requests right after a launch, then uses its token for all', async () => {
    rotatingServer();
    // Each call runs up to its first await before the next one starts. The first therefore
    // registers the running refresh, and the other two are handed that same promise.
    await Promise.all([1, 2, 3].map(() => authorizedSend('GET', '/v1/me/documents')));
    expect(stub.requests.filter(isRefresh)).toHaveLength(1);
    expect(resourceRequests().map((request) => request.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-1',
    ]);
    // refresh-1 was used up by the exchange, so its successor has to be in the store for the next
    // refresh to work.
    expect(await loadRefreshToken()).toBe('refresh-2');
    expect(getAccessToken()).toBe('access-1');
  });

  it('resends exactly once after invalid_token, with the new token', async () => {
    setAccessToken('stale');
    rotatingServer((request) =>
      request.headers.authorization === 'Bearer stale'
        ? { status: 401, body: { error: { code: 'invalid_token' } } }
        : { status: 200 },
    );
    // The caller's own header, in lower case, has to give way to the session's token on the first
    // send and on the resend.
    const response = await authorizedSend('GET', '/v1/me/profile', {
      headers: { authorization: 'Bearer ignored' },
    });
    expect(response.status).toBe(200);
    expect(resourceRequests().map((request) => request.headers.authorization)).toEqual([
      'Bearer stale',
      'Bearer access-1',
    ]);
  });

  it('raises a second invalid_token to the caller', async () => {
    // Refreshes keep succeeding here, since only resource requests get this answer: access-1 is
    // rejected, a refresh brings access-2, and its rejection goes to the caller instead of
    // starting a third round.
    rotatingServer(() => ({ status: 401, body: { error: { code: 'invalid_token' } } }));
    await expect(authorizedSend('GET', '/v1/me/profile')).rejects.toMatchObject({
      code: 'invalid_token',
    });
    expect(resourceRequests()).toHaveLength(2);
  });

  it('sends nothing without a stored refresh token', async () => {
    await deleteRefreshToken();
    await expect(authorizedSend('GET', '/v1/me/status')).rejects.toMatchObject({
      kind: 'auth',
      code: 'no_session',
    });
    expect(stub.requests).toHaveLength(0);
  });

  it('stores neither token when a sign-out happens during the refresh', async () => {
    let answer!: () => void;
    stub.answer(
      (request) =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              headers: MARKER,
              body: { accessToken: 'access-1', refreshToken: 'refresh-2' },
            });
          void request;
        }),
    );
    const refreshing = refreshAccessToken();
    // Gives the refresh time to load refresh-1 and reach the stub. Before that, `answer` is
    // unassigned, and an earlier delete would end the refresh at its first load, with nothing
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await deleteRefreshToken();
    answer();
    await expect(refreshing).rejects.toMatchObject({ kind: 'auth', code: 'no_session' });
    expect(await loadRefreshToken()).toBeNull();
    expect(getAccessToken()).toBeNull();
  });

  it.each([
    [{ accessToken: 'access-1' }],
    [{ refreshToken: 'refresh-2' }],
    [{ accessToken: '', refreshToken: 'refresh-2' }],
    ['not json'],
  ])(
    'treats the token answer %j as a contract violation and keeps the stored token',
    async (body) => {
      stub.answer(() => ({ headers: MARKER, body }));
      await expect(refreshAccessToken()).rejects.toMatchObject({
        kind: 'server',
        code: 'contract_violation',
      });
      // The pair is checked before anything is saved, so a malformed answer leaves refresh-1 in
      // place for another attempt.
      expect(await loadRefreshToken()).toBe('refresh-1');
      expect(getAccessToken()).toBeNull();
    },
  );
});

describe('a session the server ends', () => {
  it('removes the refresh token and tells the listeners before the waiting requests fail', async () => {
    stub.answer(() => ({
      status: 401,
      headers: MARKER,
      body: { error: { code: 'session_revoked' } },
    }));
    // Listener calls and request failures go into one list, which makes their order testable. The
    // refresh awaits the end of the session before it rethrows, so the listener comes first.
    const events: string[] = [];
    const stop = onSessionEnded((reason) => events.push(`ended:${reason}`));
    const requests = [1, 2].map((n) =>
      authorizedSend('GET', '/v1/me/documents').catch((error: AppError) => {
        events.push(`failed:${n}:${error.code}`);
      }),
    );
    await Promise.all(requests);
    stop();
    expect(events).toEqual([
      'ended:revoked',
      'failed:1:session_revoked',
      'failed:2:session_revoked',
    ]);
    expect(await loadRefreshToken()).toBeNull();
    expect(stub.requests.filter(isRefresh)).toHaveLength(1);
  });

  it('ends with reason expired on invalid_grant', async () => {
    stub.answer(() => ({
      status: 400,
      headers: MARKER,
      body: { error: { code: 'invalid_grant' } },
    }));
    const reasons: string[] = [];
    const stop = onSessionEnded((reason) => reasons.push(reason));
    // Ending the session does not swallow the error: the caller still gets the server's code,
    // while the listeners get only the reason.
    await expect(refreshAccessToken()).rejects.toMatchObject({ code: 'invalid_grant' });
    stop();
    expect(reasons).toEqual(['expired']);
    expect(await loadRefreshToken()).toBeNull();
  });
});
