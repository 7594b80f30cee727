// What every answer of the API carries, whatever it says: the marker header, a fresh
// request id in error bodies, the CORS grant for loopback pages and the resource policy
// that lets a cross-origin isolated page use the answer.
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';

import { createPkcePair, signIn, startTestServer, type TestServer } from './testing';

let server: TestServer;

// A new server for each test keeps rate limits, sent links and switches set by one test from
// reaching the next.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

/**
 * In order: the name shown in the test title, method, path, request headers, body and expected
 * status.
 */
type Case = [string, string, string, Record<string, string>, string | undefined, number];

/**
 * Each bad body is wrong in one way only, so its status has one possible cause. The single brace
 * has the right content type and fails at parsing, while the oversized one is valid JSON of 20,002
 * bytes, above the 16,384 that readJsonBody accepts by default.
 */
const API_ANSWERS: Case[] = [
  ['an unknown path', 'GET', '/v1/nothing', {}, undefined, 404],
  ['the bare prefix', 'GET', '', {}, undefined, 404],
  ['a wrong method', 'GET', '/v1/auth/token', {}, undefined, 405],
  ['a missing token', 'GET', '/v1/me/documents', {}, undefined, 401],
  [
    'a body that is not JSON',
    'POST',
    '/v1/auth/token',
    { 'Content-Type': 'application/json' },
    '{',
    400,
  ],
  ['a body of another type', 'POST', '/v1/auth/token', { 'Content-Type': 'text/plain' }, '{}', 415],
  [
    'a body too large',
    'POST',
    '/v1/auth/token',
    { 'Content-Type': 'application/json' },
    `"${'x'.repeat(20000)}"`,
    413,
  ],
  [
    'an unknown refresh token',
    'POST',
    '/v1/auth/token',
    { 'Content-Type': 'application/json' },
    '{"refreshToken":"x"}',
    400,
  ],
];

describe('error answers of the API', () => {
  it.each(API_ANSWERS)(
    'carry the marker and an error body for %s',
    async (_case, method, path, headers, body, status) => {
      const response = await server.api.fetch(path, { method, headers, body });
      expect(response.status).toBe(status);
      expect(response.headers.get('X-Seafarer-Api')).not.toBeNull();
      expect(response.headers.get('Cross-Origin-Resource-Policy')).toBe('cross-origin');
      const { error } = await response.json();
      // The comparison covers the whole object, so an extra member in the error body fails as well
      // as a missing one.
      expect(error).toEqual({
        code: expect.stringMatching(/^[a-z_]+$/),
        requestId: expect.any(String),
      });
      expect(response.headers.get('X-Request-Id')).toBe(error.requestId);
    },
  );

  it('names the allowed methods on 405', async () => {
    const response = await server.api.fetch('/v1/me/documents', { method: 'POST', body: '{}' });
    expect(response.status).toBe(405);
    // The route itself is registered for GET alone; dispatch adds HEAD to it and puts OPTIONS
    // last. The exact string pins that order too.
    expect(response.headers.get('Allow')).toBe('GET, HEAD, OPTIONS');
  });

  it('gives every error a fresh request id', async () => {
    // A set drops duplicates, so its size is 3 only when no id was repeated.
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++)
      ids.add((await (await server.api.fetch('/v1/nothing')).json()).error.requestId);
    expect(ids.size).toBe(3);
  });

  it('carries Retry-After and the marker on 429', async () => {
    // The limit has to be lowered before the first request. With one request allowed per 60
    // seconds, the first call below uses it up and the second is the one refused.
    await server.dev.post('rate-limits', {
      activationRequestsPerEmail: { limit: 1, windowSeconds: 60 },
    });
    const email = 'joana.santos@example.com';
    await server.api.requestActivation(email, 'CB778213', createPkcePair().challenge);
    const refused = await server.api.requestActivation(
      email,
      'CB778213',
      createPkcePair().challenge,
    );
    expect(refused.status).toBe(429);
    // Number(null) is 0, so a missing header fails this check just as a zero wait would.
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(refused.headers.get('X-Seafarer-Api')).not.toBeNull();
  });

  it('answers a request it cannot parse with 400', async () => {
    // The request is written to a bare socket because an HTTP client would not send a header name
    // with a space in it. The promise settles when the server ends the connection, so an answer
    // that left it open would run into the test timeout.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        socket.write(
          'GET /Quillmar/Wallet/public/v1/me/documents HTTP/1.1\r\nBad Header: x\r\n\r\n',
        );
      });
      let text = '';
      socket.on('data', (piece) => (text += piece.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
  });
});

describe('answers outside the API', () => {
  // The last path starts with the same characters as the API prefix but carries on within the same
  // segment, so a plain string prefix test would wrongly treat it as part of the API.
  it.each(['/', '/elsewhere', '/Quillmar/Wallet/publicity'])(
    'carry no marker at %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get('X-Seafarer-Api')).toBeNull();
      expect(response.headers.get('Cross-Origin-Resource-Policy')).toBe('cross-origin');
    },
  );
});

describe('CORS', () => {
  // No Authorization header is sent, as browsers leave credentials out of a preflight; the route
  // must therefore answer OPTIONS without a token.
  const preflight = (origin: string, path = '/v1/me/documents') =>
    server.api.fetch(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, if-none-match, x-request-id',
      },
    });

  it.each([
    'http://127.0.0.1:8081',
    'http://localhost:19006',
    'http://[::1]:3000',
    'http://127.0.0.1',
  ])('grants the loopback origin %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    // Header names are case-insensitive, so they are compared in lower case. The split depends on
    // the comma and space with which the server joins its list, and arrayContaining leaves room
    // for further names.
    const allowed = response.headers.get('Access-Control-Allow-Headers')!.toLowerCase().split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'accept',
        'content-type',
        'x-app-version',
        'x-platform',
        'x-request-id',
        'authorization',
        'if-none-match',
        'range',
      ]),
    );
    expect(response.headers.get('X-Seafarer-Api')).not.toBeNull();
  });

  // The second origin begins with the loopback address but is a different host, which only a
  // pattern anchored at its end refuses. Browsers send the literal text "null" for opaque origins
  // such as sandboxed frames.
  it.each(['https://example.com', 'http://127.0.0.1.example.com', 'null'])(
    'grants nothing to %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('Access-Control-Allow-Origin')).toBeNull();
      expect(response.headers.get('Access-Control-Allow-Headers')).toBeNull();
    },
  );

  it('exposes the headers the app reads on real answers', async () => {
    const { accessToken } = await signIn(server.apiBase, server.url);
    const response = await server.api.fetch('/v1/me/documents', {
      headers: { Origin: 'http://127.0.0.1:8081', Authorization: `Bearer ${accessToken}` },
    });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:8081');
    expect(response.headers.get('Access-Control-Expose-Headers')!.split(', ')).toEqual(
      expect.arrayContaining([
        'ETag',
        'X-Seafarer-Api',
        'Retry-After',
        'Content-Range',
        'Content-Length',
      ]),
    );
  });
});

describe('the /dev/ pages', () => {
  it('refuse pages of other sites', async () => {
    const response = await fetch(`${server.url}/dev/outbox.json`, {
      headers: { Origin: 'https://example.com' },
    });
    expect(response.status).toBe(403);
  });

  it('refuse a host name that is not this machine (DNS rebinding)', async () => {
    // The connection goes to the real loopback server while the Host header names another machine,
    // which is what a browser sends once a foreign name has been made to resolve to 127.0.0.1.
    const status = await new Promise<number>((resolve, reject) => {
      request(`${server.url}/dev/outbox.json`, { headers: { Host: 'attacker.example:4010' } })
        .on('response', (res) => resolve(res.statusCode ?? 0))
        .on('error', reject)
        .end();
    });
    expect(status).toBe(403);
  });

  // A page on any site can post text/plain without a preflight, whereas application/json needs
  // one. The body is valid JSON, so the content type is the sole reason for the refusal.
  it('refuse a switch posted as a plain form', async () => {
    const response = await fetch(`${server.url}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
  });

  it('keep only the outbox when dev mode is off', async () => {
    const plain = await startTestServer({ devMode: false });
    // The hook after each test closes only the shared server, so this second one has to be closed
    // here even when an expectation fails.
    try {
      expect((await fetch(`${plain.url}/dev/outbox`)).status).toBe(200);
      expect((await fetch(`${plain.url}/dev/seafarers`)).status).toBe(404);
      // Sent with the right content type and a valid body, so the 404 shows that the switch is
      // absent rather than that the request was malformed.
      const reset = await fetch(`${plain.url}/dev/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(reset.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('send the outbox page, which shows sign-in links, with a policy that lets nothing run, frame it or see its address', async () => {
    const response = await fetch(`${server.url}/dev/outbox`);
    const policy = response.headers.get('Content-Security-Policy')!;
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "frame-ancestors 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ]),
    );
    expect(response.headers.get('X-Frame-Options')).toBe('DENY');
    expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
    // The page's own style is the one the policy allows.
    const style = /<style>([\s\S]*?)<\/style>/.exec(await response.text())![1]!;
    // A browser hashes the exact text between the style tags, whitespace included, so the captured
    // text must not be trimmed before it is compared with the policy.
    const digest = createHash('sha256').update(style, 'utf8').digest('base64');
    expect(policy).toContain(`style-src 'sha256-${digest}'`);
  });

  it('list the outbox as a page of links, newest first', async () => {
    const seafarers = (await server.dev.get('/dev/seafarers')).seafarers;
    const lars = seafarers.find((s: any) => s.email.startsWith('lars'));
    for (let i = 0; i < 2; i++) {
      await server.api.requestActivation(
        lars.email,
        lars.passportNumber,
        createPkcePair().challenge,
      );
    }
    const [newest, older] = await server.dev.outbox(lars.email);
    const page = await (await fetch(`${server.url}/dev/outbox?email=${lars.email}`)).text();
    // The page writes each ampersand of a link as a character reference, so the raw link from the
    // outbox has to be converted before it can be found in the markup.
    const escaped = (link: string) => link.replace(/&/g, '&#38;');
    // Presence is checked before order because indexOf gives -1 for a missing link, and -1 would
    // pass as coming before the older one.
    expect(page.indexOf(escaped(newest!.link))).toBeGreaterThan(-1);
    expect(page.indexOf(`href="${escaped(newest!.link)}"`)).toBeLessThan(
      page.indexOf(`href="${escaped(older!.link)}"`),
    );
  });
});
