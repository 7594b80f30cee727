// The token endpoint over HTTP: the short grace in which a replaced refresh token gets its
// successor pair again (an answer lost on a slow link must not cost the session), the
// records the server keeps of tokens and for how long, and the endpoint's rate limits.
import { FakeClock, signIn, startTestServer, type JsonAnswer, type TestServer } from './testing';

const SECOND = 1000;
const DAY = 86_400 * SECOND;

let server: TestServer;
let clock: FakeClock;

// Each test gets its own clock and server, so time moved or faults switched in one don't reach the
// next.
beforeEach(async () => {
  clock = new FakeClock();
  server = await startTestServer({ clock, accessTokenTtlSeconds: 900 });
});

afterEach(() => server.close());

const counts = () => server.services.sessions.recordCounts();

/**
 * Pairs status and error code so that one comparison checks both; the code is undefined for an
 * answer without an error.
 */
function codeOf(answer: JsonAnswer): [number, string | undefined] {
  return [answer.status, answer.body?.error?.code];
}

/**
 * Looks at the first listed session only, and gives null while that one is still live.
 */
async function sessionEnd(): Promise<unknown> {
  const { sessions } = await server.dev.get('/dev/sessions');
  return sessions[0].ended?.reason ?? null;
}

/** A signed-in phone that has refreshed once: the replaced token and the pair it got. */
async function rotatedOnce() {
  const { refreshToken: replaced } = await signIn(server.apiBase, server.url);
  const first = await server.api.refresh(replaced);
  expect(first.status).toBe(200);
  return { replaced, successor: first.body };
}

describe('a replaced refresh token presented again', () => {
  // The second value is the lifetime left to the access token. It was issued for 900 s, so 29.999
  // s later 870.001 s remain, reported as 870: the repeat hands out the old token and does not
  // start a new lifetime.
  it.each([
    [0, 900],
    [29_999, 870],
  ])(
    'within the grace (%i ms after its rotation) gets the same pair again',
    async (after, left) => {
      const { replaced, successor } = await rotatedOnce();
      clock.advance(after);

      const again = await server.api.refresh(replaced);
      expect(again.status).toBe(200);
      expect(again.headers.get('Cache-Control')).toBe('no-store');
      expect(again.body).toEqual({
        accessToken: successor.accessToken,
        refreshToken: successor.refreshToken,
        expiresIn: left,
        tokenType: 'Bearer',
      });
      // The grace is not spent by one repeat; a third presentation gets the same pair.
      expect((await server.api.refresh(replaced)).body.refreshToken).toBe(successor.refreshToken);

      // The session lives on, with the successor pair.
      expect(await sessionEnd()).toBeNull();
      // Comes after the repeats on purpose: the first use of the successor's access token closes
      // the grace.
      expect((await server.api.get('/v1/me/status', successor.accessToken)).status).toBe(200);
      expect((await server.api.refresh(successor.refreshToken)).status).toBe(200);
    },
  );

  it('once the grace is over (30 s after its rotation) revokes the session', async () => {
    const { replaced, successor } = await rotatedOnce();
    // Exactly 30 s is already outside, while 29,999 ms above is still inside.
    clock.advance(30 * SECOND);
    expect(codeOf(await server.api.refresh(replaced))).toEqual([401, 'session_revoked']);
    // The reuse costs the whole session: the successor stops working too, though it was never
    // presented before.
    expect(codeOf(await server.api.refresh(successor.refreshToken))).toEqual([
      401,
      'session_revoked',
    ]);
    expect(await sessionEnd()).toBe('session_revoked');
  });

  // Each case uses the successor in one way and returns the refresh token that is current
  // afterwards, so the test can check that this one dies as well.
  it.each([
    [
      'refreshed',
      async (successor: { refreshToken: string }) =>
        (await server.api.refresh(successor.refreshToken)).body.refreshToken as string,
    ],
    [
      'its access token presented on a request',
      async (successor: { accessToken: string; refreshToken: string }) => {
        expect((await server.api.get('/v1/me/status', successor.accessToken)).status).toBe(200);
        return successor.refreshToken;
      },
    ],
  ])('after its successor was used (%s) revokes the session, grace or not', async (_how, use) => {
    const { replaced, successor } = await rotatedOnce();
    const live = await use(successor);
    // No time has passed since the rotation, so it is the successor's use that makes this a reuse.
    expect(codeOf(await server.api.refresh(replaced))).toEqual([401, 'session_revoked']);
    expect(codeOf(await server.api.refresh(live))).toEqual([401, 'session_revoked']);
  });

  // Each case gives the way the session ends and the answer the replaced token then gets. Both
  // fall within the grace, so an ended session must win over the held pair.
  it.each([
    [
      'a logout',
      (successor: { refreshToken: string }) => server.api.logout(successor.refreshToken),
      [400, 'invalid_grant'],
    ],
    [
      'a revocation',
      () => server.dev.endSessions('andrei.petrescu@example.com', 'session_revoked'),
      [401, 'session_revoked'],
    ],
  ])('after %s is told that the session is over', async (_case, end, told) => {
    const { replaced, successor } = await rotatedOnce();
    await end(successor);
    expect(codeOf(await server.api.refresh(replaced))).toEqual(told);
  });

  it('revokes the session at once while the grace is switched off, and reset brings it back', async () => {
    await server.dev.post('refresh-reuse-grace', { enabled: false });
    expect((await server.dev.get('/dev/faults')).faults.refreshReuseGrace).toBe(false);
    const first = await rotatedOnce();
    // The clock has not moved, so even an immediate repeat counts as reuse.
    expect(codeOf(await server.api.refresh(first.replaced))).toEqual([401, 'session_revoked']);

    await server.dev.reset();
    // Signs in again, since the first session was revoked above.
    const second = await rotatedOnce();
    const again = await server.api.refresh(second.replaced);
    expect(again.body.refreshToken).toBe(second.successor.refreshToken);
  });

  // A missing value or a string is refused, not read as false or true.
  it('is switched only with "enabled" true or false', async () => {
    await expect(server.dev.post('refresh-reuse-grace', {})).rejects.toThrow('400');
    await expect(server.dev.post('refresh-reuse-grace', { enabled: 'no' })).rejects.toThrow('400');
  });
});

describe('token records', () => {
  it('drop access tokens once they expire and keep replaced refresh tokens for the reuse test', async () => {
    const { refreshToken: first } = await signIn(server.apiBase, server.url);
    let current = first;
    for (let i = 0; i < 3; i++) current = (await server.api.refresh(current)).body.refreshToken;
    // One pair from the sign-in and three from the refreshes. A rotation doesn't drop the earlier
    // access tokens; they count until their own expiry.
    expect(counts()).toMatchObject({ accessTokens: 4, refreshTokens: 4 });

    // Exactly the access token's lifetime, so all four go together while the refresh tokens stay.
    clock.advance(900 * SECOND);
    expect(counts()).toMatchObject({ accessTokens: 0, refreshTokens: 4 });
    const latest = await server.api.refresh(current);
    expect(counts()).toMatchObject({ accessTokens: 1, refreshTokens: 5 });
    expect((await server.api.get('/v1/me/status', latest.body.accessToken)).status).toBe(200);

    // The first token is still known: its return is reuse, not an unknown token.
    expect(codeOf(await server.api.refresh(first))).toEqual([401, 'session_revoked']);
  });

  it('hold a successor pair for the grace only, and not at all while it is off', async () => {
    await rotatedOnce();
    // The pair handed out by the rotation is held so that a repeat can be answered with it.
    expect(counts().heldAnswers).toBe(1);
    clock.advance(30 * SECOND);
    expect(counts().heldAnswers).toBe(0);

    await server.dev.post('refresh-reuse-grace', { enabled: false });
    await rotatedOnce();
    expect(counts().heldAnswers).toBe(0);
  });

  // Shares the clock with the outer server but must be closed here, as afterEach closes only the
  // outer one.
  it('of a session go a day after its lifetime, until then it is told "session_expired"', async () => {
    const short = await startTestServer({ clock, sessionTtlSeconds: 3600 });
    try {
      const { refreshToken } = await signIn(short.apiBase, short.url);
      const rotated = (await short.api.refresh(refreshToken)).body.refreshToken;
      const shortCounts = () => short.services.sessions.recordCounts();

      // One millisecond short of the 3600 s lifetime plus a day: the records are still there, so
      // the answer can name the reason.
      clock.advance(3600 * SECOND + DAY - 1);
      expect(codeOf(await short.api.refresh(rotated))).toEqual([401, 'session_expired']);
      expect(shortCounts()).toMatchObject({ sessions: 1, refreshTokens: 2 });

      // The last millisecond removes everything, and the same token is now simply unknown.
      clock.advance(1);
      expect(shortCounts()).toEqual({
        sessions: 0,
        accessTokens: 0,
        refreshTokens: 0,
        heldAnswers: 0,
      });
      expect(codeOf(await short.api.refresh(rotated))).toEqual([400, 'invalid_grant']);
    } finally {
      await short.close();
    }
  });

  it("of a logged-out session go at once, and other sessions' stay", async () => {
    const phone = await signIn(server.apiBase, server.url);
    const tablet = await signIn(server.apiBase, server.url);
    const { body } = await server.api.refresh(phone.refreshToken);
    await server.api.logout(body.refreshToken);

    // What remains is the tablet's pair. Both of the phone's pairs are gone, but its session is
    // still listed, so the reason for its end can be read below.
    expect(counts()).toMatchObject({ sessions: 2, accessTokens: 1, refreshTokens: 1 });
    expect(await sessionEnd()).toBe('logged_out');
    // This token was replaced before the logout, yet it is answered as unknown and not as reuse,
    // because its record went with the session.
    expect(codeOf(await server.api.refresh(phone.refreshToken))).toEqual([400, 'invalid_grant']);
    expect(codeOf(await server.api.get('/v1/me/status', body.accessToken))).toEqual([
      401,
      'invalid_token',
    ]);
    expect((await server.api.refresh(tablet.refreshToken)).status).toBe(200);
  });
});

describe('token endpoint rate limits', () => {
  it('let a person reload quickly: 60 refreshes a minute with the current token, the 61st refused, uncounted', async () => {
    let { refreshToken } = await signIn(server.apiBase, server.url);
    // The refreshes fall at 0.5 s, 1 s and so on up to 30 s, all inside one minute. Each presents
    // a new token, so the limit has to follow the session and not the token.
    for (let i = 0; i < 60; i++) {
      clock.advance(SECOND / 2);
      const answer = await server.api.refresh(refreshToken);
      expect(answer.status).toBe(200);
      refreshToken = answer.body.refreshToken;
    }
    const refused = await server.api.refresh(refreshToken);
    expect(codeOf(refused)).toEqual([429, 'rate_limited']);
    // The first refresh was at 0.5 s and its minute ends at 60.5 s. At 30 s that leaves 30.5 s,
    // rounded up to 31 so that a client that waits as told is let in.
    expect(refused.headers.get('Retry-After')).toBe('31');
    expect(refused.headers.get('X-Seafarer-Api')).not.toBeNull();

    // Another phone of the same seafarer is not held back, and the refused token still works.
    const other = await signIn(server.apiBase, server.url);
    expect((await server.api.refresh(other.refreshToken)).status).toBe(200);
    // Now at 61 s, just past the end of that minute.
    clock.advance(31 * SECOND);
    expect((await server.api.refresh(refreshToken)).status).toBe(200);
  });

  it('hold a replaced token to ten attempts a minute', async () => {
    const { replaced } = await rotatedOnce();
    // The refresh in rotatedOnce, made while the token was current, is not among these ten. The
    // clock stands still, so the eleventh is refused by the limit and not by the end of the grace.
    for (let i = 0; i < 10; i++) expect((await server.api.refresh(replaced)).status).toBe(200);
    expect(codeOf(await server.api.refresh(replaced))).toEqual([429, 'rate_limited']);
  });

  it('count every attempt from one address, unknown tokens included', async () => {
    await server.dev.post('rate-limits', { refreshesPerAddress: { limit: 3, windowSeconds: 300 } });
    // Signing in leaves the address count untouched, or the third guess below would already be
    // refused.
    const { refreshToken } = await signIn(server.apiBase, server.url);
    for (let i = 0; i < 3; i++) {
      // A different token each time, so only the limit on the address can add them up.
      const guess = `${'A'.repeat(16)}.${String(i).repeat(43)}`;
      expect(codeOf(await server.api.refresh(guess))).toEqual([400, 'invalid_grant']);
    }
    // A valid token is refused as well, because the three guesses used up the address's limit.
    const refused = await server.api.refresh(refreshToken);
    expect(codeOf(refused)).toEqual([429, 'rate_limited']);
    // No time has passed since the first guess, so the full window is left.
    expect(refused.headers.get('Retry-After')).toBe('300');
  });
});
