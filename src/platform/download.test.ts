import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { download } from './download';
import { freshNodeDevice } from './nodeRoot';
import { DownloadFailure } from './ports';

const BODY = Buffer.alloc(1 << 20, 0);
for (let i = 0; i < BODY.length; i += 1) BODY[i] = (i * 31) % 251;
const CHUNK = 16 * 1024;
const BODY_SHA256 = createHash('sha256').update(BODY).digest('hex');
/** What "/tagged" serves once the office has replaced its file. */
const REPLACEMENT = Buffer.from(BODY.map((byte) => byte ^ 0x5a));
let replaced = false;

type Seen = { range: string | undefined; headers: http.IncomingHttpHeaders };

let server: http.Server;
let base: string;
let seen: Seen[] = [];
/** How the server answers `Range`: as asked, with the whole file, 416, or from another byte. */
let rangeAnswer: 'honour' | 'ignore' | 'refuse' | 'elsewhere' = 'honour';
let closedPort: string;

/** Serves BODY in small chunks, a chunk per turn of the loop, honouring `Range` when asked to. */
function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
  seen.push({ range: req.headers.range, headers: req.headers });
  if (req.url === '/moved') {
    res.writeHead(307, { Location: `${base}/file` }).end();
    return;
  }
  if (req.url === '/gone') {
    res.writeHead(404).end();
    return;
  }
  if (req.url === '/reset') {
    res.writeHead(200, { 'Content-Length': String(BODY.length) });
    res.write(BODY.subarray(0, CHUNK));
    setImmediate(() => res.destroy());
    return;
  }
  let start = 0;
  // The file as the office serves it now, tagged; a range only on condition it is unchanged.
  const tag = replaced ? '"second"' : '"first"';
  const served = req.url === '/tagged' && replaced ? REPLACEMENT : BODY;
  const stale = req.url === '/tagged' && req.headers['if-range'] !== tag;
  const range = stale ? null : /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  if (range && rangeAnswer === 'refuse') {
    res.writeHead(416, { 'Content-Range': `bytes */${BODY.length}` }).end();
    return;
  }
  if (range && (rangeAnswer === 'honour' || rangeAnswer === 'elsewhere')) {
    start = rangeAnswer === 'honour' ? Number(range[1]) : 0;
    res.writeHead(206, {
      'Content-Length': String(BODY.length - start),
      'Content-Range': `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
      ...(req.url === '/tagged' ? { ETag: tag } : {}),
    });
  } else {
    res.writeHead(200, {
      ...(req.url === '/unsized' ? {} : { 'Content-Length': String(BODY.length) }),
      ...(req.url === '/tagged' ? { ETag: tag } : {}),
    });
  }
  let at = start;
  const next = () => {
    if (res.destroyed) return;
    if (at >= BODY.length) {
      res.end();
      return;
    }
    res.write(served.subarray(at, Math.min(at + CHUNK, BODY.length)));
    at += CHUNK;
    setImmediate(next);
  };
  next();
}

beforeAll(async () => {
  freshNodeDevice();
  server = http.createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const gone = http.createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  closedPort = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/file`;
  await new Promise((resolve) => gone.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let destination: string;
beforeEach(() => {
  seen = [];
  rangeAnswer = 'honour';
  replaced = false;
  destination = path.join(fs.mkdtempSync(path.join(freshNodeDevice(), 'dl-')), 'file.part');
});

describe('the Node download facility', () => {
  it('streams the body into the file and reports written and expected bytes', async () => {
    const reports: [number, number][] = [];
    const task = download.createTask({
      url: `${base}/file`,
      headers: { Authorization: 'Bearer t' },
      destination,
      onProgress: (written, expected) => reports.push([written, expected]),
    });
    await expect(task.start()).resolves.toBe(destination);
    expect(task.state).toBe('finished');
    expect(fs.readFileSync(destination).equals(BODY)).toBe(true);
    expect(task.digest()).toBe(BODY_SHA256);
    expect(reports.at(-1)).toEqual([BODY.length, BODY.length]);
    expect(reports.every(([, expected]) => expected === BODY.length)).toBe(true);
    expect(seen[0]!.headers.authorization).toBe('Bearer t');
    expect(seen[0]!.range).toBeUndefined();
  });

  it('reports an unknown size as -1', async () => {
    const reports: number[] = [];
    const task = download.createTask({
      url: `${base}/unsized`,
      headers: {},
      destination,
      onProgress: (_, expected) => reports.push(expected),
    });
    await task.start();
    expect(new Set(reports)).toEqual(new Set([-1]));
  });

  it.each([
    ['honours the range', 'honour'],
    ['ignores the range', 'ignore'],
    ['refuses the range (416)', 'refuse'],
    ['answers the range from another byte', 'elsewhere'],
  ] as const)('resumes from the bytes written when the server %s', async (_, answer) => {
    rangeAnswer = answer;
    let pausedAt = 0;
    const task = download.createTask({
      url: `${base}/file`,
      headers: {},
      destination,
      onProgress: (written) => {
        if (pausedAt === 0 && written >= BODY.length * 0.4) {
          pausedAt = written;
          task.pause();
        }
      },
    });
    await expect(task.start()).resolves.toBeNull();
    expect(task.state).toBe('paused');
    expect(fs.statSync(destination).size).toBe(pausedAt);

    expect(task.digest()).toBeNull();

    await expect(task.resume()).resolves.toBe(destination);
    expect(seen[1]!.range).toBe(`bytes=${pausedAt}-`);
    // A range it cannot continue from is followed by one request for the whole file.
    expect(seen.slice(2).map((request) => request.range)).toEqual(
      answer === 'refuse' || answer === 'elsewhere' ? [undefined] : [],
    );
    expect(fs.readFileSync(destination).equals(BODY)).toBe(true);
    // Over the bytes kept from before the pause and the new ones.
    expect(task.digest()).toBe(BODY_SHA256);
  });

  it.each([
    ['continues an unchanged file with a range', false, BODY],
    ['takes the whole new file when the office replaced it', true, REPLACEMENT],
  ] as const)('on resume, with If-Range, %s', async (_, replace, expected) => {
    let paused = false;
    const task = download.createTask({
      url: `${base}/tagged`,
      headers: {},
      destination,
      onProgress: (written) => {
        if (!paused && written >= BODY.length * 0.4) {
          paused = true;
          task.pause();
        }
      },
    });
    await expect(task.start()).resolves.toBeNull();
    replaced = replace;
    await expect(task.resume()).resolves.toBe(destination);
    expect(seen[1]!.headers['if-range']).toBe('"first"');
    expect(seen).toHaveLength(2);
    expect(fs.readFileSync(destination).equals(expected)).toBe(true);
    expect(task.digest()).toBe(createHash('sha256').update(expected).digest('hex'));
  });

  it('refuses a redirect without following it', async () => {
    const task = download.createTask({ url: `${base}/moved`, headers: {}, destination });
    const failure = await task.start().catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'DownloadFailure', redirected: true, status: 307 });
    expect(seen.map((request) => request.range)).toHaveLength(1);
  });

  it('names the status of an error answer', async () => {
    const task = download.createTask({ url: `${base}/gone`, headers: {}, destination });
    const failure = await task.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toMatchObject({ status: 404 });
  });

  it.each([
    ['a connection that breaks', () => `${base}/reset`],
    ['no server', () => closedPort],
  ])('names no status for %s', async (_, url) => {
    const task = download.createTask({ url: url(), headers: {}, destination });
    await expect(task.start()).rejects.toMatchObject({ name: 'DownloadFailure', status: null });
    expect(task.state).toBe('finished');
  });

  it('rejects a cancelled transfer', async () => {
    const task = download.createTask({
      url: `${base}/file`,
      headers: {},
      destination,
      onProgress: () => task.cancel(),
    });
    await expect(task.start()).rejects.toMatchObject({ status: null });
    expect(task.state).toBe('finished');
  });
});
