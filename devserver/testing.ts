// For test suites and scripts: start a quiet in-process server, sign a demo seafarer
// in over HTTP, read the outbox and flip fault switches. Works against any running
// stand-in server too (give DevServerClient its origin).
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { SessionEndingCode } from './auth/sessions';
import type { Clock } from './clock';
import { SEAFARERS } from './fixtures/seafarers';
import type { OutboxMessage } from './outbox';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import { API_PREFIX } from './services';

export type { OutboxMessage } from './outbox';
export type { SessionEndingCode } from './auth/sessions';
export { API_MARKER_HEADER, API_PREFIX } from './services';

type DemoSeafarer = { id: string; email: string; passportNumber: string };

/**
 * Copies three fields out of the fixture, so the rest of its record stays out of the exported
 * constants. It runs while this module loads: an index past the end of SEAFARERS would fail there,
 * on the destructuring, before a test starts.
 */
function demo(index: number): DemoSeafarer {
  const { id, email, passportNumber } = SEAFARERS[index]!;
  return { id, email, passportNumber };
}

/** The demo sign-in values: on board (11 documents, photo), lined up (4), no assignment (none). */
export const DEMO_SEAFARERS = { onBoard: demo(0), linedUp: demo(1), unassigned: demo(2) } as const;

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  /**
   * Milliseconds since the epoch, as in Date.now(). Nothing but advance and set changes it, so two
   * calls of now() between them give the same value.
   */
  private time: number;

  constructor(start = Date.parse('2026-03-04T09:30:00.000Z')) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /**
   * Relative, where set is absolute: after advance(60_000) the default start reads 09:31:00.
   * Neither checks the direction, so a negative step moves the clock back.
   */
  advance(ms: number): void {
    this.time += ms;
  }

  set(time: number): void {
    this.time = time;
  }
}

/** An RFC 7636 S256 pair, made the way the phone makes it. */
export function createPkcePair(): { verifier: string; challenge: string } {
  // 32 random bytes become 43 base64url characters, the shortest verifier RFC 7636 allows.
  const verifier = randomBytes(32).toString('base64url');
  // The digest is taken over the verifier's 43 characters, not over the 32 bytes behind them.
  // Hashing the raw bytes would give a challenge that the verifier sent later does not match.
  const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
  return { verifier, challenge };
}

/**
 * `body` is the parsed JSON, the plain text when the answer is not JSON, or undefined when it is
 * empty.
 */
export type JsonAnswer = { status: number; headers: Headers; body: any };

async function json(response: Response): Promise<JsonAnswer> {
  // A response body can be read only once, so it is taken as text first; response.json() would
  // leave nothing to fall back on after a parse error.
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, headers: response.headers, body };
}

/** Speaks the API as the phone does (standard headers, JSON bodies). */
export class ApiClient {
  readonly apiBase: string;

  constructor(apiBase: string) {
    // Paths are appended with their own leading slash, so a base ending in "/v1-base/" would
    // otherwise give a double one. startTestServer passes a base with a trailing slash and relies
    // on this.
    this.apiBase = apiBase.replace(/\/+$/, '');
  }

  url(path: string): string {
    return `${this.apiBase}${path}`;
  }

  fetch(path: string, init: RequestInit = {}): Promise<Response> {
    // Headers compares names without regard to case, so a caller's "accept" counts as set. A
    // caller may choose Accept and Content-Type, but the three X- headers are overwritten, with a
    // new request id for each call.
    const headers = new Headers(init.headers);
    if (!headers.has('Accept')) headers.set('Accept', 'application/json');
    headers.set('X-App-Version', '0.0.0');
    headers.set('X-Platform', 'android');
    headers.set('X-Request-Id', randomUUID());
    // Without this, fetch would label a string body as text/plain.
    if (init.body !== undefined && !headers.has('Content-Type'))
      headers.set('Content-Type', 'application/json');
    // The global fetch, not this method. The merged headers come after the spread because `init`
    // may hold headers of its own, which would replace them.
    return fetch(this.url(path), { ...init, headers });
  }

  async post(
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<JsonAnswer> {
    return json(await this.fetch(path, { method: 'POST', body: JSON.stringify(body), headers }));
  }

  async get(
    path: string,
    accessToken?: string,
    headers: Record<string, string> = {},
  ): Promise<JsonAnswer> {
    // An undefined or empty token sends no Authorization header. The caller's headers are spread
    // later, so an "Authorization" given there replaces the bearer token.
    const auth: Record<string, string> = accessToken
      ? { Authorization: `Bearer ${accessToken}` }
      : {};
    return json(await this.fetch(path, { headers: { ...auth, ...headers } }));
  }

  /**
   * Sends only the challenge; the caller must keep the verifier for activate. Like the other calls
   * of this class it returns the answer whatever its status, so tests can look at refusals.
   */
  requestActivation(email: string, passportNumber: string, challenge: string): Promise<JsonAnswer> {
    return this.post('/v1/auth/activation-requests', {
      email,
      passportNumber,
      codeChallenge: challenge,
      codeChallengeMethod: 'S256',
      device: { platform: 'android', appVersion: '0.0.0' },
    });
  }

  activate(token: string, codeVerifier: string, deviceId: string): Promise<JsonAnswer> {
    return this.post('/v1/auth/activate', { token, codeVerifier, deviceId });
  }

  refresh(refreshToken: string): Promise<JsonAnswer> {
    return this.post('/v1/auth/token', { refreshToken });
  }

  logout(refreshToken: string): Promise<JsonAnswer> {
    return this.post('/v1/auth/logout', { refreshToken });
  }
}

/** The /dev/ helpers of a running server. */
export class DevServerClient {
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin.replace(/\/+$/, '');
  }

  /**
   * Takes the whole path from the origin, while post adds "/dev/" itself. Both throw on any status
   * but 200, with the answer in the message, so a failed helper call stops the test where it
   * happens.
   */
  async get(path: string): Promise<any> {
    const answer = await json(await fetch(`${this.origin}${path}`));
    if (answer.status !== 200)
      throw new Error(`GET ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  /** Flips a switch: `name` is the part after "/dev/", e.g. "documents/corrupt". */
  async post(name: string, body: Record<string, unknown> = {}): Promise<any> {
    const response = await fetch(`${this.origin}/dev/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await json(response);
    if (answer.status !== 200)
      throw new Error(`POST /dev/${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  async outbox(email?: string): Promise<OutboxMessage[]> {
    // Encoded because a bare "+" in an address would be read as a space in a query. Without an
    // address the query is left off.
    const query = email === undefined ? '' : `?email=${encodeURIComponent(email)}`;
    return (await this.get(`/dev/outbox.json${query}`)).messages;
  }

  /** The token of the newest activation e-mail to this address, or null. */
  async latestActivationToken(email: string): Promise<string | null> {
    // Takes the first message, so it depends on the outbox listing the newest one first. No
    // message and a message without a token both give null.
    return (await this.outbox(email))[0]?.token ?? null;
  }

  async latestActivationLink(email: string): Promise<string | null> {
    return (await this.outbox(email))[0]?.link ?? null;
  }

  reset(options: { keepSessions?: boolean } = {}) {
    return this.post('reset', options);
  }

  endSessions(email: string, code: SessionEndingCode) {
    return this.post('sessions/end', { email, code });
  }

  expireAccessTokens(email?: string) {
    return this.post('access-tokens/expire', email === undefined ? {} : { email });
  }
}

/**
 * The tokens and the user come from the activation answer; signIn adds the device id and the
 * verifier it used.
 */
export type SignedIn = {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string };
  deviceId: string;
  verifier: string;
};

/** The whole sign-in over HTTP: request, outbox, activation with the right verifier. */
export async function signIn(
  apiBase: string,
  origin: string,
  seafarer: { email: string; passportNumber: string } = DEMO_SEAFARERS.onBoard,
  deviceId: string = randomUUID(),
): Promise<SignedIn> {
  const api = new ApiClient(apiBase);
  const { verifier, challenge } = createPkcePair();
  const requested = await api.requestActivation(seafarer.email, seafarer.passportNumber, challenge);
  if (requested.status !== 202)
    throw new Error(`activation request: ${requested.status} ${JSON.stringify(requested.body)}`);
  // Read once, without polling: the mail has to be in the outbox by the time the 202 arrives. Two
  // sign-ins of one seafarer at the same time could pick up each other's token, which would not
  // fit their verifiers.
  const token = await new DevServerClient(origin).latestActivationToken(seafarer.email);
  if (!token) throw new Error('no activation e-mail in the outbox');
  const activated = await api.activate(token, verifier, deviceId);
  if (activated.status !== 200)
    throw new Error(`activation: ${activated.status} ${JSON.stringify(activated.body)}`);
  return { ...activated.body, deviceId, verifier };
}

export type TestServer = DevServer & { api: ApiClient; dev: DevServerClient };

/** A quiet server in dev mode on a free loopback port. Close it in afterAll/afterEach. */
export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  // `quiet` and `devMode` are defaults that the options may override. The port is set after the
  // spread, so even an explicit undefined becomes 0, which lets the system pick a free port; the
  // clients below therefore take their address from server.url.
  const server = await startDevServer({
    quiet: true,
    devMode: true,
    ...options,
    port: options.port ?? 0,
  });
  return {
    ...server,
    api: new ApiClient(`${server.url}${API_PREFIX}/`),
    dev: new DevServerClient(server.url),
  };
}
