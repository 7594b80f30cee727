// The fault switches under /dev/, each seen from the phone's side of the API.
import { createHash } from 'node:crypto';

import {
  createPkcePair,
  DEMO_SEAFARERS,
  signIn,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './testing';

const { onBoard, linedUp } = DEMO_SEAFARERS;

let server: TestServer;
let session: SignedIn;

beforeEach(async () => {
  server = await startTestServer();
  session = await signIn(server.apiBase, server.url);
});

afterEach(() => server.close());

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function get(path: string, headers: Record<string, string> = {}, token = session.accessToken) {
  return server.api.fetch(path, { headers: { Authorization: `Bearer ${token}`, ...headers } });
}

async function list(token = session.accessToken): Promise<any[]> {
  return (await server.api.get('/v1/me/documents', token)).body.items;
}

async function fileBytes(id: string): Promise<Buffer> {
  const response = await get(`/v1/me/documents/${id}/file`);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('ending sessions', () => {
  it.each([
    ['invalid_grant', 400, 401],
    ['session_expired', 401, 401],
    ['session_revoked', 401, 401],
    ['account_disabled', 403, 403],
  ])(
    'with %s answers the refresh with %i and requests with %i',
    async (code, refreshStatus, requestStatus) => {
      const other = await signIn(server.apiBase, server.url, linedUp);
      await server.dev.endSessions(onBoard.email, code as 'invalid_grant');

      const refreshed = await server.api.refresh(session.refreshToken);
      expect([refreshed.status, refreshed.body.error.code]).toEqual([refreshStatus, code]);
      const request = await server.api.get('/v1/me/documents', session.accessToken);
      expect([request.status, request.body.error.code]).toEqual([requestStatus, code]);
      expect((await server.api.get('/v1/me/documents', other.accessToken)).status).toBe(200);
    },
  );

  it('keeps a disabled account from asking for new links until reset', async () => {
    await server.dev.endSessions(onBoard.email, 'account_disabled');
    await expect(signIn(server.apiBase, server.url)).rejects.toThrow('403');
    await server.dev.reset();
    await expect(signIn(server.apiBase, server.url)).resolves.toBeDefined();
  });

  it('makes access tokens stale at once, and a refresh helps', async () => {
    await server.dev.expireAccessTokens();
    const stale = await server.api.get('/v1/me/profile', session.accessToken);
    expect([stale.status, stale.body.error.code]).toEqual([401, 'invalid_token']);
    const { body } = await server.api.refresh(session.refreshToken);
    expect((await server.api.get('/v1/me/profile', body.accessToken)).status).toBe(200);
  });
});

describe('activation links', () => {
  it('lets a pending link lapse now, as after its 30 minutes', async () => {
    const pkce = createPkcePair();
    await server.api.requestActivation(onBoard.email, onBoard.passportNumber, pkce.challenge);
    const token = (await server.dev.latestActivationToken(onBoard.email))!;
    await server.dev.post('activation-links/expire', { email: onBoard.email });
    const answer = await server.api.activate(token, pkce.verifier, 'device-1');
    expect([answer.status, answer.body.error.code]).toEqual([410, 'activation_expired']);
  });
});

describe('document switches', () => {
  it('makes a listed file answer 404, and back', async () => {
    await server.dev.post('documents/file-missing', { documentId: 'doc-passport' });
    expect((await list()).find((d) => d.id === 'doc-passport').file.available).toBe(true);
    const missing = await get('/v1/me/documents/doc-passport/file');
    expect(missing.status).toBe(404);
    expect((await missing.json()).error.code).toBe('file_not_found');
    await server.dev.post('documents/file-missing', { documentId: 'doc-passport', missing: false });
    expect((await get('/v1/me/documents/doc-passport/file')).status).toBe(200);
  });

  it('serves a corrupted file of the listed size whose checksum no longer matches', async () => {
    const listed = (await list()).find((d) => d.id === 'doc-medical');
    await server.dev.post('documents/corrupt', { documentId: 'doc-medical' });
    const bytes = await fileBytes('doc-medical');
    expect(bytes.length).toBe(listed.file.sizeBytes);
    expect(sha256(bytes)).not.toBe(listed.file.sha256);
    expect((await list()).find((d) => d.id === 'doc-medical')).toEqual(listed);
  });

  it('bumps a version with new bytes, a new checksum and a new list tag', async () => {
    const before = await server.api.get('/v1/me/documents', session.accessToken);
    const old = before.body.items.find((d: any) => d.id === 'doc-bst');
    await server.dev.post('documents/bump-version', { documentId: 'doc-bst' });
    const after = await server.api.get('/v1/me/documents', session.accessToken, {
      'If-None-Match': before.headers.get('ETag')!,
    });
    expect(after.status).toBe(200);
    const bumped = after.body.items.find((d: any) => d.id === 'doc-bst');
    expect(bumped.version).toBe(old.version + 1);
    expect(bumped.file.sha256).not.toBe(old.file.sha256);
    expect(sha256(await fileBytes('doc-bst'))).toBe(bumped.file.sha256);
  });

  it('adds a document where asked, with a real file', async () => {
    await server.dev.post('documents/add', {
      document: {
        id: 'doc-new',
        title: 'Ship Security Officer',
        category: 'training',
        expiresInDays: 30,
      },
      format: 'png',
      position: 0,
    });
    const [first] = await list();
    expect(first).toMatchObject({
      id: 'doc-new',
      title: 'Ship Security Officer',
      file: { mimeType: 'image/png' },
    });
    expect(sha256(await fileBytes('doc-new'))).toBe(first.file.sha256);
    await expect(server.dev.post('documents/add', { document: { id: 'doc-new' } })).rejects.toThrow(
      '409',
    );
  });

  it('removes and reorders documents', async () => {
    await server.dev.post('documents/remove', { documentId: 'doc-passport' });
    expect((await list()).map((d) => d.id)).not.toContain('doc-passport');
    await server.dev.post('documents/reorder', { order: ['doc-hepatitis-b', 'doc-coc'] });
    expect((await list()).slice(0, 3).map((d) => d.id)).toEqual([
      'doc-hepatitis-b',
      'doc-coc',
      'doc-seafarer-id',
    ]);
    const ids = (await list()).map((d) => d.id);
    await server.dev.post('documents/reorder', { reverse: true });
    expect((await list()).map((d) => d.id)).toEqual([...ids].reverse());
  });

  it("changes another seafarer's documents only when named", async () => {
    await server.dev.post('documents/remove', { email: linedUp.email, documentId: 'doc-passport' });
    expect((await list()).map((d) => d.id)).toContain('doc-passport');
  });

  it.each([
    ['an unknown document', 'documents/corrupt', { documentId: 'doc-none' }, '404'],
    [
      'an unknown seafarer',
      'documents/corrupt',
      { email: 'x@example.com', documentId: 'doc-passport' },
      '404',
    ],
    ['a bad id', 'documents/add', { document: { id: 'a b' } }, '400'],
    ['a reorder without order', 'documents/reorder', {}, '400'],
    ['an unknown switch', 'documents/explode', {}, '404'],
  ])('refuses %s', async (_case, name, body, status) => {
    await expect(server.dev.post(name, body)).rejects.toThrow(status);
  });
});

describe('profile and status switches', () => {
  it('changes profile members and the tag', async () => {
    const before = await server.api.get('/v1/me/profile', session.accessToken);
    await server.dev.post('profile', { set: { rank: 'Master' }, unset: ['middleName'] });
    const after = await server.api.get('/v1/me/profile', session.accessToken);
    expect(after.body.rank).toBe('Master');
    expect(after.body).not.toHaveProperty('middleName');
    expect(after.body.updatedAt).not.toBe(before.body.updatedAt);
    expect(after.headers.get('ETag')).not.toBe(before.headers.get('ETag'));
  });

  it('serves any body in place of the profile, for contract faults', async () => {
    await server.dev.post('profile', { replace: { id: 'SF-100234', firstName: null } });
    expect((await server.api.get('/v1/me/profile', session.accessToken)).body).toEqual({
      id: 'SF-100234',
      firstName: null,
    });
  });

  it('replaces and removes the photo', async () => {
    const before = (await server.api.get('/v1/me/profile', session.accessToken)).body.photo;
    const oldBytes = Buffer.from(await (await get(before.path)).arrayBuffer());
    await server.dev.post('profile/photo', {});
    const after = (await server.api.get('/v1/me/profile', session.accessToken)).body.photo;
    expect(after.version).not.toBe(before.version);
    expect(Buffer.from(await (await get(after.path)).arrayBuffer()).equals(oldBytes)).toBe(false);

    await server.dev.post('profile/photo', { remove: true });
    expect(
      (await server.api.get('/v1/me/profile', session.accessToken)).body.photo,
    ).toBeUndefined();
    expect((await get(before.path)).status).toBe(404);
  });

  it.each([
    [{ preset: 'lined_up' }, 'LINED_UP'],
    [{ preset: 'no_assignment' }, null],
    [{ raw: { status: 'SIGNED_ON', transaction: 5 } }, 'SIGNED_ON'],
  ])('sets the crew status %j', async (body, status) => {
    await server.dev.post('status', body);
    expect((await server.api.get('/v1/me/status', session.accessToken)).body.status).toBe(status);
  });
});

describe('transport switches', () => {
  it('delays only the named path', async () => {
    await server.dev.post('latency', { ms: 60_000, path: '/v1/me/status' });
    let settled = false;
    const delayed = get('/v1/me/status', {}).then(
      () => (settled = true),
      () => undefined,
    );
    expect((await get('/v1/me/profile')).status).toBe(200);
    expect(settled).toBe(false);
    await server.dev.post('latency', { ms: 0 });
    await server.close();
    await delayed;
    server = await startTestServer();
  });

  it('drops a transfer after N bytes, once, and the rest can be fetched with a range', async () => {
    const listed = (await list()).find((d) => d.id === 'doc-passport');
    await server.dev.post('drop-connections', {
      afterBytes: 100,
      path: '/v1/me/documents/*',
      times: 1,
    });
    const cut = await get('/v1/me/documents/doc-passport/file');
    expect(cut.headers.get('Content-Length')).toBe(String(listed.file.sizeBytes));
    await expect(cut.arrayBuffer()).rejects.toThrow();

    const head = Buffer.from(
      await (
        await get('/v1/me/documents/doc-passport/file', { Range: 'bytes=0-99' })
      ).arrayBuffer(),
    );
    const rest = await get('/v1/me/documents/doc-passport/file', { Range: 'bytes=100-' });
    expect(rest.status).toBe(206);
    const whole = Buffer.concat([head, Buffer.from(await rest.arrayBuffer())]);
    expect(sha256(whole)).toBe(listed.file.sha256);
  });

  it('answers as a captive portal without the marker, until switched off', async () => {
    await server.dev.post('captive-portal', { enabled: true });
    const portal = await get('/v1/me/documents');
    expect(portal.status).toBe(200);
    expect(portal.headers.get('Content-Type')).toContain('text/html');
    expect(portal.headers.get('X-Seafarer-Api')).toBeNull();
    await server.dev.post('captive-portal', { enabled: false });
    expect((await get('/v1/me/documents')).headers.get('X-Seafarer-Api')).not.toBeNull();
  });

  it('forces a 429 with Retry-After for a number of requests', async () => {
    await server.dev.post('force-status', {
      path: '/v1/me/documents',
      status: 429,
      retryAfterSeconds: 120,
      times: 1,
    });
    const forced = await server.api.get('/v1/me/documents', session.accessToken);
    expect([forced.status, forced.body.error.code, forced.headers.get('Retry-After')]).toEqual([
      429,
      'rate_limited',
      '120',
    ]);
    expect(forced.headers.get('X-Seafarer-Api')).not.toBeNull();
    expect((await server.api.get('/v1/me/documents', session.accessToken)).status).toBe(200);
  });

  it('forces a 500 on a path prefix until cleared', async () => {
    await server.dev.post('force-status', { path: '/v1/me/*', status: 500 });
    for (const path of ['/v1/me/profile', '/v1/me/documents/doc-passport/file']) {
      const forced = await get(path);
      expect([forced.status, (await forced.json()).error.code]).toEqual([500, 'internal_error']);
    }
    expect((await server.api.refresh(session.refreshToken)).status).toBe(200);
    await server.dev.post('force-status', { path: '/v1/me/*', clear: true });
    expect((await get('/v1/me/profile')).status).toBe(200);
  });
});

describe('reset', () => {
  it('brings back the fixtures and ends every session', async () => {
    await server.dev.post('documents/remove', { documentId: 'doc-passport' });
    await server.dev.post('captive-portal', {});
    await server.dev.reset();
    const fresh = await signIn(server.apiBase, server.url);
    expect((await list(fresh.accessToken)).map((d) => d.id)).toContain('doc-passport');
    expect((await server.api.get('/v1/me/documents', session.accessToken)).status).toBe(401);
  });

  it('can keep the sessions', async () => {
    await server.dev.reset({ keepSessions: true });
    expect((await server.api.get('/v1/me/documents', session.accessToken)).status).toBe(200);
  });
});

describe('the generated large data set', () => {
  it('lists N documents whose streamed files match their checksums, whole and in ranges', async () => {
    const answer = await server.dev.post('documents/large-dataset', {
      count: 3,
      fileSizeBytes: 300_001,
      seed: 7,
    });
    expect(answer).toMatchObject({ count: 3, totalBytes: 900_003 });
    const items = await list();
    expect(items).toHaveLength(3);
    for (const doc of items) {
      const bytes = await fileBytes(doc.id);
      expect(bytes.length).toBe(300_001);
      expect(sha256(bytes)).toBe(doc.file.sha256);
    }
    expect(new Set(items.map((d) => d.file.sha256)).size).toBe(3);

    const whole = await fileBytes(items[1].id);
    const part = await get(`/v1/me/documents/${items[1].id}/file`, { Range: 'bytes=65530-131080' });
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(65530, 131081))).toBe(true);
  });

  it('is the same for the same seed, and takes a new version', async () => {
    await server.dev.post('documents/large-dataset', { count: 2, fileSizeMegabytes: 0.25 });
    const first = await list();
    await server.dev.post('documents/large-dataset', { count: 2, fileSizeMegabytes: 0.25 });
    expect(await list()).toEqual(first);
    await server.dev.post('documents/bump-version', { documentId: first[0].id });
    const bumped = (await list())[0];
    expect(bumped.file.sha256).not.toBe(first[0].file.sha256);
    expect(sha256(await fileBytes(bumped.id))).toBe(bumped.file.sha256);
  });
});
