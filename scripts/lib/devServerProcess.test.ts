// The stand-in server as the journeys' runner starts it: on a shared machine another
// checkout's server may already hold the port, and must never be taken for ours.
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const MODULE = path.join(__dirname, 'devServerProcess.mjs');

/**
 * Runs startDevServerProcess on `port` in a child (the module is ESM) and says how it went;
 * asynchronously, so that a server of this process can answer meanwhile.
 */
async function startOn(port: number): Promise<string> {
  const script = `
    import { PassThrough } from 'node:stream';
    import { startDevServerProcess } from ${JSON.stringify(MODULE)};
    try {
      const server = await startDevServerProcess({
        port: ${port},
        appOrigin: 'http://127.0.0.1:1',
        output: new PassThrough().resume(),
      });
      const answer = await fetch(server.url + '/dev/seafarers');
      console.log('started ' + answer.status);
      await server.stop();
    } catch (error) {
      console.log('refused: ' + error.message);
    }
  `;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', script],
    { cwd: os.tmpdir(), encoding: 'utf8', timeout: 60_000 },
  );
  return stdout.trim();
}

/** Something else answering on a port of its own, as another run's server would. */
async function anotherServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"seafarers":[]}');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

describe('startDevServerProcess', () => {
  it('refuses a port that another server holds, even one that answers like ours', async () => {
    const other = await anotherServer();
    try {
      expect(await startOn(other.port)).toMatch(/^refused: the stand-in server stopped/);
    } finally {
      await other.close();
    }
  }, 60_000);

  it('starts on a free port and answers there', async () => {
    const probe = await anotherServer();
    await probe.close();
    expect(await startOn(probe.port)).toBe('started 200');
  }, 60_000);
});
