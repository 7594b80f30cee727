// The Node download transport against servers that send exact bytes: framing the Node
// http server never produces, a disk slower than the connection, stalls, and TLS.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import tls from 'node:tls';

import { LOOPBACK_TLS_CERT, LOOPBACK_TLS_KEY } from '@/testing/loopbackTls';

import { download } from './download';
import type { OpenDestination } from './downloadShared';
import { socketTransport } from './httpSocketTransport';
import { freshNodeDevice } from './nodeRoot';

/** What a scripted server does with a connection once the request's head is in. */
type Script = (socket: net.Socket, request: string) => void;

/**
 * Read when a request's head is complete, so a test sets it before starting its download. Both
 * servers share it, and it keeps its value until another test replaces it.
 */
let script: Script;
let requests: string[] = [];
const servers: net.Server[] = [];

/** Reads each request's head, then hands the connection to the current script. */
function onConnection(socket: net.Socket): void {
  // A head may arrive in several reads, so it gathers here until the blank line. Latin-1 gives one
  // character per byte, so a read boundary cannot split a character.
  let head = '';
  // The client may destroy its socket while a script is still sending, and a socket error without
  // a listener would be thrown.
  socket.on('error', () => undefined);
  const onData = (data: Buffer) => {
    head += data.toString('latin1');
    if (!head.includes('\r\n\r\n')) return;
    socket.off('data', onData);
    requests.push(head);
    script(socket, head);
  };
  socket.on('data', onData);
}

async function listen(server: net.Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let plain: string;
let secure: string;
beforeAll(async () => {
  plain = `http://${await listen(net.createServer(onConnection))}`;
  // The TLS server hands over sockets that already decrypt, so the same scripts serve both
  // origins.
  secure = `https://${await listen(
    tls.createServer({ key: LOOPBACK_TLS_KEY, cert: LOOPBACK_TLS_CERT }, onConnection),
  )}`;
});

afterAll(async () => {
  // `close` calls back only when the server's last connection has ended, so a transport that left
  // its socket open would hang here.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

let destination: string;
beforeEach(() => {
  requests = [];
  destination = path.join(fs.mkdtempSync(path.join(freshNodeDevice(), 'dl-')), 'file.part');
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function pattern(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // 251 is prime, so the pattern does not line up with power-of-two buffer sizes, and the shift
  // adds one every 2048 bytes: byte 36 is 252 % 251 = 1, and byte 2048 is 30 where the step of 7
  // alone gives 29.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 11)) % 251;
  return bytes;
}

const sized = (body: Buffer, fields = '') =>
  Buffer.concat([
    Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n${fields}\r\n`),
    body,
  ]);

/** Sends `parts` one per turn of the loop, then closes (cleanly) when `close` says so. */
function sendInTurns(socket: net.Socket, parts: (string | Buffer)[], close = true): void {
  // `shift` empties the caller's array. The timer between writes usually lets the client see the
  // parts as separate reads, and an empty list closes the connection without a byte sent.
  const next = () => {
    const part = parts.shift();
    if (part === undefined) {
      if (close) socket.end();
      return;
    }
    socket.write(part);
    setTimeout(next, 1);
  };
  next();
}

/** A destination in memory whose every write takes `delayMs`, as a slow disk would. */
function memoryDestination(delayMs = 0) {
  const parts: Buffer[] = [];
  const hash = createHash('sha256');
  const open: OpenDestination = {
    digest: { update: (bytes) => void hash.update(bytes), hex: () => hash.digest('hex') },
    async write(chunk) {
      // The copy is taken after the delay, so a transport that reused the chunk's memory before
      // this promise resolved would show up as wrong bytes.
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      // The chunk is a view of the staging ring, read into again once written.
      parts.push(Buffer.from(chunk));
    },
    close: async () => undefined,
  };
  return { open, bytes: () => Buffer.concat(parts) };
}

const BODY = pattern(300 * 1024);

describe('the Node download transport', () => {
  it('sends a GET with the task fields, its own framing, and the host with its port', async () => {
    script = (socket) => socket.end(sized(Buffer.from('ok')));
    const task = download.createTask({
      url: `${plain}/v1/file?at=1#part`,
      headers: { Authorization: 'Bearer t', host: 'elsewhere', Connection: 'keep-alive' },
      destination,
    });
    await expect(task.start()).resolves.toBe(destination);
    const [line, ...fields] = requests[0]!.trimEnd().split('\r\n');
    expect(line).toBe('GET /v1/file?at=1 HTTP/1.1');
    // The whole list is compared, so the caller's `host` and `Connection` must be gone, not merely
    // joined by the right ones. Sorting leaves the order of fields open.
    expect(fields.sort()).toEqual(
      [
        `Host: ${plain.slice('http://'.length)}`,
        'Authorization: Bearer t',
        'Accept-Encoding: identity',
        'Connection: close',
      ].sort(),
    );
  });

  it('refuses a field value that would end the line, sending nothing', async () => {
    script = (socket) => socket.end(sized(Buffer.from('ok')));
    const task = download.createTask({
      url: `${plain}/file`,
      headers: { Authorization: 'Bearer t\r\nX-Injected: 1' },
      destination,
    });
    await expect(task.start()).rejects.toMatchObject({ name: 'DownloadFailure', status: null });
    // The head is built before the socket is opened, so the bad value throws while there is still
    // no connection.
    expect(requests).toEqual([]);
  });

  // The first size is 186a0 (100,000) with an extension to skip, and its data comes in two writes;
  // the second is 32960 (207,200). The last write joins data, the zero chunk and a trailer that
  // must stay out of the file.
  const chunked = (body: Buffer) => [
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n',
    `${(100_000).toString(16)};n=1\r\n`,
    body.subarray(0, 60_000),
    body.subarray(60_000, 100_000),
    '\r\n',
    `${(body.length - 100_000).toString(16)}\r\n`,
    Buffer.concat([body.subarray(100_000), Buffer.from('\r\n0\r\nX-Trailer: 1\r\n\r\n')]),
  ];

  // The chunked case leaves the connection open, so the end must be found in the last chunk; the
  // other servers close after their last part.
  it.each<[string, (socket: net.Socket) => void]>([
    ['chunks in pieces of their own', (socket) => sendInTurns(socket, chunked(BODY), false)],
    [
      'a body that the close ends',
      (socket) =>
        sendInTurns(socket, [
          'HTTP/1.1 200 OK\r\n\r\n',
          BODY.subarray(0, 1000),
          BODY.subarray(1000),
        ]),
    ],
    [
      'the head and the first body bytes in one write',
      (socket) =>
        sendInTurns(socket, [sized(BODY).subarray(0, 70_000), sized(BODY).subarray(70_000)]),
    ],
  ])('writes the whole file from %s', async (_, send) => {
    script = send;
    const reports: number[] = [];
    const task = download.createTask({
      url: `${plain}/file`,
      headers: {},
      destination,
      onProgress: (written) => reports.push(written),
    });
    await expect(task.start()).resolves.toBe(destination);
    expect(fs.readFileSync(destination).equals(BODY)).toBe(true);
    expect(task.digest()).toBe(sha256(BODY));
    expect(reports.at(-1)).toBe(BODY.length);
  });

  // In the second row 400 is hexadecimal for 1024, so that chunk's data is complete and only the
  // closing zero chunk never comes.
  it.each<[string, (string | Buffer)[], RegExp]>([
    [
      'a body closed before its Content-Length',
      [`HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n`, BODY.subarray(0, 1000)],
      /cut short/,
    ],
    [
      'chunks closed before the last one',
      [
        'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n',
        '400\r\n',
        BODY.subarray(0, 1024),
        '\r\n',
      ],
      /cut short/,
    ],
    ['a malformed head', ['HTTP/1.1 200 OK\r\nContent-Length: ten\r\n\r\n'], /Content-Length/],
    ['nothing at all', [], /cut short/],
    [
      'a compressed body, which is not the file',
      [sized(Buffer.from('x'), 'Content-Encoding: gzip\r\n')],
      /content coding gzip/,
    ],
  ])('fails, without status, on %s', async (_, parts, message) => {
    // Copied because `sendInTurns` empties the array it is given, and the row belongs to the
    // table.
    script = (socket) => sendInTurns(socket, [...parts]);
    const task = download.createTask({ url: `${plain}/file`, headers: {}, destination });
    await expect(task.start()).rejects.toMatchObject({
      name: 'DownloadFailure',
      status: null,
      message: expect.stringMatching(message),
    });
    expect(task.digest()).toBeNull();
  });

  // The origins are functions because this table is built before `beforeAll` has set them.
  it.each([
    ['plain', () => plain, undefined],
    ['TLS', () => secure, undefined],
    // Smaller than a read: what a paused TLS socket still hands over overflows the ring.
    ['TLS, a small ring', () => secure, 16 * 1024],
  ])(
    'keeps the bytes in order while the disk is slower than the connection (%s)',
    async (_, origin, stagingBytes) => {
      // Six times the default ring, so the body cannot be staged whole and reading has to pause.
      // For the 16 KiB ring, one full read of 64 KiB is already four times its size.
      const body = pattern(6 * 1024 * 1024);
      script = (socket) => socket.end(sized(body));
      const answer = await socketTransport({ tls: { ca: LOOPBACK_TLS_CERT }, stagingBytes })(
        `${origin()}/file`,
        {},
        new AbortController().signal,
      );
      expect(answer.status).toBe(200);
      const sink = memoryDestination(3);
      let written = 0;
      await answer.writeBody(sink.open, (bytes) => (written += bytes));
      expect(written).toBe(body.length);
      expect(sink.bytes().equals(body)).toBe(true);
      expect(sink.open.digest.hex()).toBe(sha256(body));
    },
  );

  it('refuses a server whose certificate it does not trust', async () => {
    script = (socket) => socket.end(sized(BODY));
    const task = download.createTask({ url: `${secure}/file`, headers: {}, destination });
    // No `ca` is given here, so the loopback certificate fails verification and the download ends
    // without a status.
    await expect(task.start()).rejects.toMatchObject({ name: 'DownloadFailure', status: null });
  });

  describe('timeouts', () => {
    const transport = socketTransport({ headersTimeoutMs: 150, bodyTimeoutMs: 150 });
    const signal = () => new AbortController().signal;

    it('gives up on a server that never answers', async () => {
      script = () => undefined;
      await expect(transport(`${plain}/file`, {}, signal())).rejects.toThrow(/headers timeout/);
    });

    it('gives up on a body that stops coming', async () => {
      // These 5000 bytes hold the whole head and the start of the body, so the transport resolves
      // and the stall falls in `writeBody`.
      script = (socket) => socket.write(sized(BODY).subarray(0, 5000));
      const answer = await transport(`${plain}/file`, {}, signal());
      await expect(answer.writeBody(memoryDestination().open, () => undefined)).rejects.toThrow(
        /body timeout/,
      );
    });

    it('does not count the time a slow disk holds the reading back', async () => {
      const body = pattern(4 * 1024 * 1024);
      script = (socket) => socket.end(sized(body));
      const answer = await transport(`${plain}/file`, {}, signal());
      // Each write outlasts the 150 ms body timeout, and 4 MiB overfills the 1 MiB ring, so
      // reading does stop. The timer then finds reading held back and starts again instead of
      // failing.
      const sink = memoryDestination(200);
      await answer.writeBody(sink.open, () => undefined);
      expect(sink.bytes().equals(body)).toBe(true);
    });
  });
});
