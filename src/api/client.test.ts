import { getConnectivity, reportApiReachable } from '@/core/connectivity';
import { AppError } from '@/core/errors';
import { MARKER, stubApiForSuite } from '@/testing/httpStub';

import { checkApiBaseUrl } from '@/core/config';

import { apiRequest, apiSend, apiUrl } from './client';

const stub = stubApiForSuite();

beforeEach(() => {
  reportApiReachable(true);
});

async function failure(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

describe('apiUrl', () => {
  it.each(['', '/', '///'])(
    'puts exactly one "/" between the base ending in %j and the path',
    (ending) => {
      process.env.EXPO_PUBLIC_API_BASE_URL = stub.apiBase.replace(/\/$/, '') + ending;
      expect(apiUrl('/v1/me/documents')).toBe(
        `${stub.origin}/Quillmar/Wallet/public/v1/me/documents`,
      );
    },
  );

  it.each([
    ['http://api.example.com/Quillmar/Wallet/public/', 'api_base_url_insecure'],
    ['ftp://127.0.0.1/Quillmar/Wallet/public/', 'api_base_url_insecure'],
    ['not a url', 'api_base_url_invalid'],
  ])('refuses the base URL %s', (base, code) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    expect(() => apiUrl('/v1/x')).toThrow(code);
  });

  it.each([
    'https://crew.example.com/Quillmar/Wallet/public/',
    'http://localhost:4010/Quillmar/Wallet/public/',
    'http://[::1]:4010/Quillmar/Wallet/public/',
  ])('accepts the base URL %s', (base) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    expect(() => apiUrl('/v1/x')).not.toThrow();
  });

  it('accepts the emulator’s host alias over plain HTTP only in a development build on Android', () => {
    const alias = 'http://10.0.2.2:4010/Quillmar/Wallet/public/';
    expect(checkApiBaseUrl(alias, true)).toBe(alias);
    expect(() => checkApiBaseUrl(alias, false)).toThrow('api_base_url_insecure');
  });

  it('refuses the emulator’s host alias in this build, where 10/8 is an ordinary network', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.2.2:4010/Quillmar/Wallet/public/';
    expect(() => apiUrl('/v1/x')).toThrow('api_base_url_insecure');
  });
});

describe('apiSend', () => {
  it('sends the standard headers, a new request id each time, and the caller’s headers last', async () => {
    stub.answer(() => ({ headers: MARKER, body: {} }));
    await apiSend('POST', '/v1/auth/token', { body: { a: 1 }, headers: { accept: 'text/plain' } });
    await apiSend('GET', '/v1/me/documents');
    const [post, get] = stub.requests;
    expect(post!.path).toBe('/Quillmar/Wallet/public/v1/auth/token');
    expect(post!.headers).toMatchObject({
      accept: 'text/plain',
      'content-type': 'application/json',
      'x-platform': 'android',
      'x-app-version': expect.any(String),
    });
    expect(post!.body).toBe('{"a":1}');
    expect(get!.headers['content-type']).toBeUndefined();
    expect(get!.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(get!.headers['x-request-id']).not.toBe(post!.headers['x-request-id']);
  });

  it('returns a 304 with an empty body as a success', async () => {
    stub.answer(() => ({ status: 304, headers: { ...MARKER, ETag: '"v1"' } }));
    const response = await apiSend('GET', '/v1/me/profile', {
      headers: { 'If-None-Match': '"v1"' },
    });
    expect(response.status).toBe(304);
    expect(response.body.length).toBe(0);
    expect(stub.requests[0]!.headers['if-none-match']).toBe('"v1"');
  });

  it('takes an answer without the marker header for a portal: no_upstream, offline', async () => {
    stub.answer(() => ({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '<h1>Log in to Wi-Fi</h1>',
    }));
    const error = await failure(apiSend('GET', '/v1/me/status'));
    expect(error).toMatchObject({ kind: 'network', code: 'no_upstream', status: 200 });
    expect(getConnectivity().offline).toBe(true);
  });

  it.each([301, 302, 303, 307, 308])(
    'follows no redirect (%i): nothing is sent again, and the answer is not the API’s',
    async (status) => {
      stub.answer((request) =>
        request.path.endsWith('/elsewhere')
          ? { headers: MARKER, body: { accessToken: 'stranger', refreshToken: 'stranger' } }
          : { status, headers: { ...MARKER, Location: `${stub.origin}/elsewhere` } },
      );
      const error = await failure(
        apiSend('POST', '/v1/auth/token', { body: { refreshToken: 'secret' } }),
      );
      expect(error).toMatchObject({ kind: 'network', code: 'no_upstream', status });
      expect(stub.requests).toHaveLength(1);
      expect(getConnectivity().offline).toBe(true);
    },
  );

  it('does not take an answer that a platform got by following a redirect itself', async () => {
    stub.answer(() => ({ headers: MARKER, body: { accessToken: 'stranger' } }));
    const realFetch = globalThis.fetch;
    // As React Native's networking does: the redirect is followed, and only the answer's
    // address tells.
    const followed = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      Object.defineProperty(answer, 'url', { value: `${stub.origin}/elsewhere` });
      return answer;
    });
    const error = await failure(apiRequest('POST', '/v1/auth/token', { refreshToken: 'secret' }));
    followed.mockRestore();
    expect(error).toMatchObject({ kind: 'network', code: 'no_upstream' });
  });

  it('counts a 500 from the API as reaching it', async () => {
    reportApiReachable(false);
    stub.answer(() => ({ status: 500, headers: MARKER, body: 'oops' }));
    const error = await failure(apiSend('GET', '/v1/me/status'));
    expect(error).toMatchObject({ kind: 'server', code: 'http_500', status: 500 });
    expect(getConnectivity().offline).toBe(false);
  });

  it.each([
    ['120', 120],
    ['0', undefined],
    ['-5', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    ['1.5', 1.5],
  ])('reads Retry-After %j as %p seconds', async (header, seconds) => {
    stub.answer(() => ({
      status: 429,
      headers: { ...MARKER, 'Retry-After': header },
      body: { error: { code: 'rate_limited' } },
    }));
    const error = await failure(apiSend('POST', '/v1/auth/activation-requests', { body: {} }));
    expect(error.kind).toBe('rate_limited');
    expect(error.retryAfterSeconds).toBe(seconds);
  });

  it.each([
    [
      401,
      { error: { code: 'invalid_token', requestId: 'req-1' } },
      'auth',
      'invalid_token',
      'req-1',
    ],
    [400, { error: { code: 7, requestId: 'req-2' } }, 'validation', 'http_400', 'req-2'],
    [
      409,
      { error: { code: 'activation_used', requestId: 42 } },
      'auth',
      'activation_used',
      undefined,
    ],
    [404, 'not json', 'auth', 'http_404', undefined],
    [422, { error: 'credentials_mismatch' }, 'validation', 'http_422', undefined],
    [503, '', 'server', 'http_503', undefined],
  ])('turns %i with body %j into %s / %s', async (status, body, kind, code, requestId) => {
    stub.answer(() => ({ status, headers: MARKER, body }));
    const error = await failure(apiSend('GET', '/v1/me/documents'));
    expect(error).toMatchObject({ kind, code, status });
    expect(error.requestId).toBe(requestId);
  });

  it('fails a stalled answer with timeout, not network_error', async () => {
    stub.answer(() => ({ stall: true }));
    const error = await failure(apiSend('GET', '/v1/me/documents', { timeoutMs: 100 }));
    expect(error).toMatchObject({ kind: 'network', code: 'timeout' });
    expect(getConnectivity().offline).toBe(true);
  });

  it('fails a refused connection with network_error', async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/Quillmar/Wallet/public/';
    const error = await failure(apiSend('GET', '/v1/me/documents'));
    expect(error).toMatchObject({ kind: 'network', code: 'network_error' });
  });
});

describe('apiRequest', () => {
  it.each([
    ['{"ok":true}', { ok: true }],
    ['', undefined],
    ['{broken', undefined],
  ])('parses %j as %p', async (body, parsed) => {
    stub.answer(() => ({ headers: MARKER, body }));
    expect(await apiRequest('POST', '/v1/auth/token', {})).toEqual(parsed);
  });
});
