// The sign-in contract over real HTTP: activation request, outbox, activation with
// PKCE, refresh rotation, logout, and every refusal a phone can meet.
import { randomUUID } from 'node:crypto';

import {
  createPkcePair,
  DEMO_SEAFARERS,
  FakeClock,
  signIn,
  startTestServer,
  type TestServer,
} from './testing';

const { onBoard, linedUp } = DEMO_SEAFARERS;
const MINUTE = 60_000;
/** Past the short grace in which a replaced refresh token still gets its successor. */
const REUSE_GRACE_OVER = 30_000;

let server: TestServer;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  server = await startTestServer({ clock, accessTokenTtlSeconds: 900 });
});

afterEach(() => server.close());

/** Asks for a link and returns its token with the verifier that completes it. */
async function requestLink(seafarer = onBoard) {
  const pkce = createPkcePair();
  const answer = await server.api.requestActivation(
    seafarer.email,
    seafarer.passportNumber,
    pkce.challenge,
  );
  expect(answer.status).toBe(202);
  const token = await server.dev.latestActivationToken(seafarer.email);
  return { ...pkce, token: token! };
}

function expectError(
  answer: { status: number; body: any; headers: Headers },
  status: number,
  code: string,
) {
  expect({ status: answer.status, code: answer.body?.error?.code }).toEqual({ status, code });
  expect(answer.body.error.requestId).toEqual(expect.any(String));
  expect(answer.headers.get('X-Seafarer-Api')).not.toBeNull();
}

describe('the whole sign-in', () => {
  it('goes from the activation request to signed-out, with the data in between', async () => {
    const { verifier, token } = await requestLink();

    const [mail] = await server.dev.outbox(onBoard.email);
    expect(mail).toMatchObject({ to: onBoard.email, state: 'pending' });
    expect(mail!.link).toBe(`http://127.0.0.1:8081/activate?token=${encodeURIComponent(token)}`);

    const deviceId = randomUUID();
    const activated = await server.api.activate(token, verifier, deviceId);
    expect(activated.status).toBe(200);
    expect(activated.headers.get('Cache-Control')).toBe('no-store');
    expect(activated.body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: { id: onBoard.id, email: onBoard.email },
    });
    expect((await server.dev.outbox(onBoard.email))[0]!.state).toBe('used');

    const { sessions } = await server.dev.get('/dev/sessions');
    expect(sessions).toEqual([
      expect.objectContaining({ seafarerId: onBoard.id, deviceId, ended: null }),
    ]);

    const refreshed = await server.api.refresh(activated.body.refreshToken);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refreshToken).not.toBe(activated.body.refreshToken);
    const accessToken = refreshed.body.accessToken;

    const list = await server.api.get('/v1/me/documents', accessToken);
    expect(list.status).toBe(200);
    expect(list.body.items.length).toBeGreaterThan(0);
    const etag = list.headers.get('ETag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await server.api.get('/v1/me/documents', accessToken, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.get('ETag')).toBe(etag);

    const withFile = list.body.items.find((doc: any) => doc.file.available);
    const part = await server.api.fetch(`/v1/me/documents/${withFile.id}/file`, {
      headers: { Authorization: `Bearer ${accessToken}`, Range: 'bytes=0-9' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe(`bytes 0-9/${withFile.file.sizeBytes}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);

    const loggedOut = await server.api.logout(refreshed.body.refreshToken);
    expect(loggedOut.status).toBe(204);
    expectError(await server.api.refresh(refreshed.body.refreshToken), 400, 'invalid_grant');
    expectError(await server.api.get('/v1/me/profile', accessToken), 401, 'invalid_token');
  });

  it('finds the seafarer whatever the letter case of the e-mail and the spacing of the passport number', async () => {
    const pkce = createPkcePair();
    const answer = await server.api.requestActivation(
      `  ${onBoard.email.toUpperCase()} `,
      onBoard.passportNumber.toLowerCase().replace(/(.{3})/, '$1 '),
      pkce.challenge,
    );
    expect(answer.status).toBe(202);
    expect(await server.dev.outbox(onBoard.email)).toHaveLength(1);
  });

  it('prints the link, and nothing else secret, to the log', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({ quiet: false, log: (line) => lines.push(line) });
    try {
      const { refreshToken } = await signIn(logged.apiBase, logged.url, onBoard);
      await logged.api.refresh(refreshToken);
      const [mail] = await logged.dev.outbox(onBoard.email);
      expect(lines.filter((line) => line.includes(mail!.token))).toEqual([
        expect.stringContaining('[outbox]'),
      ]);
      expect(lines.join('\n')).not.toContain(refreshToken);
      expect(lines.join('\n')).not.toContain(onBoard.passportNumber);
    } finally {
      await logged.close();
    }
  });
});

describe('activation request refusals', () => {
  it.each([
    ['an unknown e-mail', 'nobody@example.com', onBoard.passportNumber],
    ["another seafarer's passport number", onBoard.email, linedUp.passportNumber],
  ])(
    'answers credentials_mismatch for %s and sends nothing',
    async (_case, email, passportNumber) => {
      const answer = await server.api.requestActivation(
        email,
        passportNumber,
        createPkcePair().challenge,
      );
      expectError(answer, 404, 'credentials_mismatch');
      expect(await server.dev.outbox()).toEqual([]);
    },
  );

  it.each([
    ['no challenge method', { codeChallengeMethod: undefined }],
    ['the plain method', { codeChallengeMethod: 'plain' }],
    ['a short challenge', { codeChallenge: 'abc' }],
    ['no passport number', { passportNumber: undefined }],
    ['a numeric e-mail', { email: 42 }],
  ])('answers invalid_request for %s', async (_case, change) => {
    const body = {
      email: onBoard.email,
      passportNumber: onBoard.passportNumber,
      codeChallenge: createPkcePair().challenge,
      codeChallengeMethod: 'S256',
      ...change,
    };
    expectError(
      await server.api.post('/v1/auth/activation-requests', body),
      400,
      'invalid_request',
    );
  });
});

describe('activation refusals', () => {
  it('answers device_mismatch to a verifier that does not fit the challenge, and the link still works', async () => {
    const { verifier, token } = await requestLink();
    expectError(
      await server.api.activate(token, createPkcePair().verifier, randomUUID()),
      403,
      'device_mismatch',
    );
    expect((await server.api.activate(token, verifier, randomUUID())).status).toBe(200);
  });

  it('answers activation_used to a second use of a link', async () => {
    const { verifier, token } = await requestLink();
    expect((await server.api.activate(token, verifier, randomUUID())).status).toBe(200);
    expectError(await server.api.activate(token, verifier, randomUUID()), 409, 'activation_used');
  });

  it('accepts only the newest link of a seafarer', async () => {
    const first = await requestLink();
    const second = await requestLink();
    expectError(
      await server.api.activate(first.token, first.verifier, randomUUID()),
      409,
      'activation_used',
    );
    expect((await server.api.activate(second.token, second.verifier, randomUUID())).status).toBe(
      200,
    );
    expect((await server.dev.outbox(onBoard.email)).map((m) => m.state)).toEqual([
      'used',
      'replaced',
    ]);
  });

  it('keeps the links of different seafarers apart', async () => {
    const mine = await requestLink(onBoard);
    await requestLink(linedUp);
    expect((await server.api.activate(mine.token, mine.verifier, randomUUID())).status).toBe(200);
  });

  it.each([
    [29 * MINUTE + 59_000, 200, undefined],
    [30 * MINUTE, 410, 'activation_expired'],
  ])('after %i ms a link answers %i', async (elapsed, status, code) => {
    const { verifier, token } = await requestLink();
    clock.advance(elapsed);
    const answer = await server.api.activate(token, verifier, randomUUID());
    expect(answer.status).toBe(status);
    if (code) expectError(answer, status, code);
  });

  it.each([
    [
      'an unknown token',
      400,
      'activation_invalid',
      'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['a token of another shape', 400, 'activation_invalid', 'not-a-token'],
  ])('answers %s with %i %s', async (_case, status, code, token) => {
    expectError(
      await server.api.activate(token, createPkcePair().verifier, randomUUID()),
      status,
      code,
    );
  });

  it('answers invalid_request when the device id is missing', async () => {
    const { verifier, token } = await requestLink();
    expectError(
      await server.api.post('/v1/auth/activate', { token, codeVerifier: verifier }),
      400,
      'invalid_request',
    );
  });
});

describe('tokens', () => {
  it('answers invalid_token once the access token is older than its lifetime, and a refresh helps', async () => {
    const session = await signIn(server.apiBase, server.url);
    clock.advance(899_000);
    expect((await server.api.get('/v1/me/status', session.accessToken)).status).toBe(200);
    clock.advance(1_000);
    const stale = await server.api.get('/v1/me/status', session.accessToken);
    expectError(stale, 401, 'invalid_token');
    expect(stale.headers.get('WWW-Authenticate')).toContain('invalid_token');
    const { body } = await server.api.refresh(session.refreshToken);
    expect((await server.api.get('/v1/me/status', body.accessToken)).status).toBe(200);
  });

  it.each([
    ['no Authorization header', undefined],
    [
      'a token that was never issued',
      'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['a refresh token used as access token', 'refresh'],
  ])('answers invalid_token to %s', async (_case, token) => {
    const session = await signIn(server.apiBase, server.url);
    const sent = token === 'refresh' ? session.refreshToken : token;
    expectError(await server.api.get('/v1/me/documents', sent), 401, 'invalid_token');
  });

  it('revokes the whole session when a replaced refresh token comes back', async () => {
    const session = await signIn(server.apiBase, server.url);
    const first = await server.api.refresh(session.refreshToken);
    expect(first.status).toBe(200);

    clock.advance(REUSE_GRACE_OVER);
    expectError(await server.api.refresh(session.refreshToken), 401, 'session_revoked');
    // The thief's replay also shuts out the rightful phone, token and all.
    expectError(await server.api.refresh(first.body.refreshToken), 401, 'session_revoked');
    expectError(
      await server.api.get('/v1/me/documents', first.body.accessToken),
      401,
      'session_revoked',
    );
  });

  it('leaves other sessions of the same seafarer alone when one is revoked', async () => {
    const phone = await signIn(server.apiBase, server.url);
    const tablet = await signIn(server.apiBase, server.url);
    await server.api.refresh(phone.refreshToken);
    clock.advance(REUSE_GRACE_OVER);
    expectError(await server.api.refresh(phone.refreshToken), 401, 'session_revoked');
    expect((await server.api.refresh(tablet.refreshToken)).status).toBe(200);
  });

  it('answers session_expired when the session outlives its lifetime', async () => {
    const short = await startTestServer({ clock, sessionTtlSeconds: 3600 });
    try {
      const session = await signIn(short.apiBase, short.url);
      clock.advance(3600_000);
      expectError(await short.api.refresh(session.refreshToken), 401, 'session_expired');
    } finally {
      await short.close();
    }
  });

  it.each([
    ['an unknown token', 'nope'],
    ['no token', undefined],
  ])('answers logout with 204 for %s', async (_case, refreshToken) => {
    expect((await server.api.post('/v1/auth/logout', { refreshToken })).status).toBe(204);
  });

  it('ends the session on logout with a replaced refresh token too', async () => {
    const session = await signIn(server.apiBase, server.url);
    const { body } = await server.api.refresh(session.refreshToken);
    await server.api.logout(session.refreshToken);
    expectError(await server.api.refresh(body.refreshToken), 400, 'invalid_grant');
  });
});

describe('rate limits', () => {
  it('refuses a sixth activation request for one e-mail within 15 minutes, with Retry-After', async () => {
    for (let i = 0; i < 5; i++) await requestLink();
    clock.advance(5 * MINUTE);
    const refused = await server.api.requestActivation(
      onBoard.email,
      onBoard.passportNumber,
      createPkcePair().challenge,
    );
    expectError(refused, 429, 'rate_limited');
    expect(refused.headers.get('Retry-After')).toBe(String(10 * 60));
    expect(await server.dev.outbox(onBoard.email)).toHaveLength(5);

    // Other e-mails are not held back, and the wait is enough.
    expect((await requestLink(linedUp)).token).toEqual(expect.any(String));
    clock.advance(10 * MINUTE);
    expect((await requestLink()).token).toEqual(expect.any(String));
  });

  it('counts attempts with a wrong passport number against the e-mail', async () => {
    for (let i = 0; i < 5; i++) {
      await server.api.requestActivation(onBoard.email, 'WRONG123', createPkcePair().challenge);
    }
    const refused = await server.api.requestActivation(
      onBoard.email,
      onBoard.passportNumber,
      createPkcePair().challenge,
    );
    expectError(refused, 429, 'rate_limited');
  });

  it('limits requests per address', async () => {
    const strict = await startTestServer({
      clock,
      rateLimits: { activationRequestsPerAddress: { limit: 2, windowSeconds: 60 } },
    });
    try {
      await strict.api.requestActivation(
        onBoard.email,
        onBoard.passportNumber,
        createPkcePair().challenge,
      );
      await strict.api.requestActivation(
        linedUp.email,
        linedUp.passportNumber,
        createPkcePair().challenge,
      );
      const refused = await strict.api.requestActivation(
        'x@example.com',
        'AB12345',
        createPkcePair().challenge,
      );
      expectError(refused, 429, 'rate_limited');
      expect(refused.headers.get('Retry-After')).toBe('60');
    } finally {
      await strict.close();
    }
  });

  it('limits activation attempts per address, failed ones included', async () => {
    await server.dev.post('rate-limits', {
      activationsPerAddress: { limit: 3, windowSeconds: 120 },
    });
    const { verifier, token } = await requestLink();
    for (let i = 0; i < 3; i++)
      await server.api.activate(token, createPkcePair().verifier, randomUUID());
    const refused = await server.api.activate(token, verifier, randomUUID());
    expectError(refused, 429, 'rate_limited');
    expect(Number(refused.headers.get('Retry-After'))).toBe(120);
  });

  it('limits activation attempts per e-mail', async () => {
    await server.dev.post('rate-limits', { activationsPerEmail: { limit: 2, windowSeconds: 300 } });
    const { token } = await requestLink();
    for (let i = 0; i < 2; i++)
      await server.api.activate(token, createPkcePair().verifier, randomUUID());
    expectError(
      await server.api.activate(token, createPkcePair().verifier, randomUUID()),
      429,
      'rate_limited',
    );
  });
});
