// The stand-in server restarted on the same state file: phones stay signed in, a leaked
// refresh token is still caught, links still work, switches stay set; "--fresh", a reset
// or an unreadable file start clean.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createPkcePair,
  DEMO_SEAFARERS,
  signIn,
  startTestServer,
  type TestServer,
} from './testing';

let folder: string;
let stateFile: string;
const running: TestServer[] = [];

async function start(options: { fresh?: boolean } = {}): Promise<TestServer> {
  const server = await startTestServer({ stateFile, ...options });
  running.push(server);
  return server;
}

async function restart(server: TestServer, options: { fresh?: boolean } = {}) {
  await server.close();
  running.splice(running.indexOf(server), 1);
  return start(options);
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-state-'));
  stateFile = path.join(folder, 'nested', 'state.json');
});

afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a restart on the same state file', () => {
  it('keeps a session: its access token works and its refresh token rotates', async () => {
    const before = await start();
    const phone = await signIn(before.apiBase, before.url);
    const after = await restart(before);

    expect((await after.api.get('/v1/me/profile', phone.accessToken)).status).toBe(200);
    const refreshed = await after.api.refresh(phone.refreshToken);
    expect(refreshed.status).toBe(200);
    // The file holds digests only, never a token.
    const text = fs.readFileSync(stateFile, 'utf8');
    for (const token of [phone.accessToken, phone.refreshToken, refreshed.body.refreshToken])
      expect(text).not.toContain(token.split('.')[1]);
  });

  it('still revokes the session when a replaced refresh token comes back after the grace', async () => {
    const before = await start();
    await before.dev.post('refresh-reuse-grace', { enabled: false });
    const phone = await signIn(before.apiBase, before.url);
    const rotated = await before.api.refresh(phone.refreshToken);
    const after = await restart(before);

    expect((await after.api.refresh(phone.refreshToken)).body.error.code).toBe('session_revoked');
    expect((await after.api.refresh(rotated.body.refreshToken)).body.error.code).toBe(
      'session_revoked',
    );
  });

  it('keeps a pending activation link and the fault switches', async () => {
    const before = await start();
    const { verifier, challenge } = createPkcePair();
    const { email, passportNumber } = DEMO_SEAFARERS.onBoard;
    await before.api.requestActivation(email, passportNumber, challenge);
    const token = await before.dev.latestActivationToken(email);
    await before.dev.post('captive-portal', { enabled: true });
    const after = await restart(before);

    expect((await after.dev.get('/dev/faults')).faults.captivePortal).toBe(true);
    await after.dev.post('captive-portal', { enabled: false });
    expect((await after.api.activate(token!, verifier, 'device-1')).status).toBe(200);
  });
});

describe('starting clean', () => {
  it.each([
    ['with --fresh', async (server: TestServer) => restart(server, { fresh: true })],
    [
      'after a reset',
      async (server: TestServer) => {
        await server.dev.reset();
        return restart(server);
      },
    ],
    [
      'from an unreadable file',
      async (server: TestServer) => {
        await server.close();
        running.splice(running.indexOf(server), 1);
        fs.writeFileSync(stateFile, '{"format":1,"sessions":');
        return start();
      },
    ],
  ])('%s signs every phone out', async (_, again) => {
    const before = await start();
    const phone = await signIn(before.apiBase, before.url);
    const after = await again(before);
    expect((await after.api.refresh(phone.refreshToken)).body.error.code).toBe('invalid_grant');
  });
});
