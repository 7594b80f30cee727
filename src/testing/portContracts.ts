// What every implementation of a device port must do, written once and run against each
// implementation that can run here (Node, and the phone's over stand-ins of its modules).
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DownloadPort, FilesPort, SecureStorePort, SqlDriver } from '@/platform/ports';
import { DownloadFailure, joinLocation } from '@/platform/ports';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let folders = 0;

/** The files contract. `port` is read in each test, after the suite's set-up. */
export function describeFilesContract(name: string, port: () => FilesPort): void {
  describe(`${name} files port`, () => {
    let files: FilesPort;
    let base: string;
    beforeEach(async () => {
      files = port();
      folders += 1;
      base = joinLocation(files.documentDirectory, `contract-${process.pid}-${folders}`);
      await files.makeDirectory(base);
    });
    const at = (...names: string[]) => names.reduce(joinLocation, base);

    it('writes, reads, sizes and finds a file', async () => {
      await files.writeBytes(at('a.txt'), bytesOf('hello'));
      expect(textOf(await files.readBytes(at('a.txt')))).toBe('hello');
      expect(await files.size(at('a.txt'))).toBe(5);
      expect(await files.exists(at('a.txt'))).toBe(true);
      expect(await files.exists(at('none.txt'))).toBe(false);
      expect(await files.size(at('none.txt'))).toBeNull();
    });

    it.each(['move', 'copy'] as const)(
      '%s has finished when it resolves, replacing the destination',
      async (operation) => {
        await files.writeBytes(at('from.txt'), bytesOf('new'));
        await files.writeBytes(at('to.txt'), bytesOf('old content'));
        await files[operation](at('from.txt'), at('to.txt'));
        // Looked at straight away: nothing of the operation may still be under way.
        expect(await files.size(at('to.txt'))).toBe(3);
        expect(await files.exists(at('from.txt'))).toBe(operation === 'copy');
        expect(textOf(await files.readBytes(at('to.txt')))).toBe('new');
      },
    );

    it.each(['move', 'copy'] as const)('%s of a missing file rejects', async (operation) => {
      await expect(files[operation](at('missing.txt'), at('to.txt'))).rejects.toBeDefined();
      expect(await files.exists(at('to.txt'))).toBe(false);
    });

    it('makes nested directories, lists names and deletes whole trees', async () => {
      await files.makeDirectory(at('x', 'y'));
      await files.makeDirectory(at('x', 'y'));
      await files.writeBytes(at('x', 'y', 'f.bin'), new Uint8Array([1, 2, 3]));
      await files.writeBytes(at('x', 'g.bin'), new Uint8Array([4]));
      expect((await files.list(at('x'))).sort()).toEqual(['g.bin', 'y']);
      expect(await files.list(at('nowhere'))).toEqual([]);
      await files.delete(at('x'));
      expect(await files.exists(at('x'))).toBe(false);
      await expect(files.delete(at('x'))).resolves.toBeUndefined();
    });

    it('digests a file of several chunks like SHA-256 of its bytes', async () => {
      const content = new Uint8Array(2.5 * (1 << 20));
      for (let i = 0; i < content.length; i += 1) content[i] = (i * 7) % 256;
      await files.writeBytes(at('big.bin'), content);
      const expected = createHash('sha256').update(content).digest('hex');
      expect(await files.sha256(at('big.bin'))).toBe(expected);
    });
  });
}

/** The secure store contract; `reset` empties the store before each test. */
export function describeSecureStoreContract(
  name: string,
  port: () => SecureStorePort,
  reset: () => void,
): void {
  describe(`${name} secure store port`, () => {
    beforeEach(reset);

    it('keeps, replaces and removes an item, and has nothing for an unknown key', async () => {
      const store = port();
      expect(await store.get('auth.refreshToken')).toBeNull();
      await store.set('auth.refreshToken', 'one');
      await store.set('auth.refreshToken', 'two');
      expect(await store.get('auth.refreshToken')).toBe('two');
      await store.delete('auth.refreshToken');
      expect(await store.get('auth.refreshToken')).toBeNull();
      await expect(store.delete('auth.refreshToken')).resolves.toBeUndefined();
    });
  });
}

/** The database driver contract; `open` gives a fresh, empty database. */
export function describeDatabaseContract(name: string, open: () => Promise<SqlDriver>): void {
  describe(`${name} database port`, () => {
    let db: SqlDriver;
    beforeEach(async () => {
      db = await open();
      await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, n INTEGER); ');
    });
    afterEach(() => db.close());

    it('runs statements with positional parameters and reads rows back', async () => {
      expect(await db.run('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1])).toEqual({ changes: 1 });
      await db.run('INSERT INTO t (id, n) VALUES (?, ?)', ['b', null]);
      expect(await db.first('SELECT n FROM t WHERE id = ?', ['a'])).toEqual({ n: 1 });
      expect(await db.first('SELECT n FROM t WHERE id = ?', ['zz'])).toBeNull();
      expect(await db.all('SELECT id, n FROM t ORDER BY id')).toEqual([
        { id: 'a', n: 1 },
        { id: 'b', n: null },
      ]);
      expect(await db.run('UPDATE t SET n = 2 WHERE id = ?', ['none'])).toEqual({ changes: 0 });
    });

    it('passes a failing statement to the caller and stays usable', async () => {
      await db.run('INSERT INTO t (id) VALUES (?)', ['a']);
      await expect(db.run('INSERT INTO t (id) VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
      await expect(db.exec('BEGIN; ROLLBACK;')).resolves.toBeUndefined();
      expect(await db.all('SELECT id FROM t')).toEqual([{ id: 'a' }]);
    });
  });
}

const FILE = new Uint8Array(512 * 1024).map((_, i) => (i * 13) % 256);
const FILE_SHA256 = createHash('sha256').update(FILE).digest('hex');

/** Serves FILE in small chunks, one per turn of the loop, honouring `Range`. */
function serveFile(req: http.IncomingMessage, res: http.ServerResponse): void {
  if (req.url === '/missing') {
    res.writeHead(404).end();
    return;
  }
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  res.writeHead(range ? 206 : 200, {
    'Content-Length': String(FILE.length - start),
    ...(range ? { 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` } : {}),
  });
  let at = start;
  const next = () => {
    if (res.destroyed) return;
    if (at >= FILE.length) return void res.end();
    res.write(FILE.subarray(at, Math.min(at + 16 * 1024, FILE.length)));
    at += 16 * 1024;
    setImmediate(next);
  };
  next();
}

/**
 * The download facility's contract; each test writes into a fresh partial file, named in
 * the form of location of the files port that goes with it.
 */
export function describeDownloadContract(
  name: string,
  port: () => DownloadPort,
  files: () => FilesPort,
): void {
  describe(`${name} download port`, () => {
    let server: http.Server;
    let base: string;
    const ranges: (string | undefined)[] = [];
    beforeAll(async () => {
      server = http.createServer((req, res) => {
        ranges.push(req.headers.range);
        serveFile(req, res);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });
    let destination: string;
    beforeEach(async () => {
      ranges.length = 0;
      folders += 1;
      const directory = joinLocation(files().cacheDirectory, `download-${process.pid}-${folders}`);
      await files().makeDirectory(directory);
      destination = joinLocation(directory, 'file.part');
    });
    const digestOf = async (task: { digest(): string | null }) =>
      task.digest() ?? (await files().sha256(destination));

    it('writes the whole file and reports its progress', async () => {
      const reports: [number, number][] = [];
      const task = port().createTask({
        url: `${base}/file`,
        headers: { Authorization: 'Bearer t' },
        destination,
        onProgress: (written, expected) => reports.push([written, expected]),
      });
      expect(await task.start()).toBe(destination);
      expect(task.state).toBe('finished');
      expect(await digestOf(task)).toBe(FILE_SHA256);
      expect(reports.at(-1)).toEqual([FILE.length, FILE.length]);
    });

    it('pauses, keeps what was written, and resumes from there', async () => {
      const task = port().createTask({
        url: `${base}/file`,
        headers: {},
        destination,
        onProgress: (written) => {
          if (written >= FILE.length / 3 && task.state === 'active' && ranges.length === 1)
            task.pause();
        },
      });
      expect(await task.start()).toBeNull();
      expect(task.state).toBe('paused');
      const kept = (await files().size(destination))!;
      expect(kept).toBeGreaterThan(0);
      expect(await task.resume()).toBe(destination);
      expect(ranges).toEqual([undefined, `bytes=${kept}-`]);
      expect(await digestOf(task)).toBe(FILE_SHA256);
    });

    it('names the status of an error answer', async () => {
      const task = port().createTask({ url: `${base}/missing`, headers: {}, destination });
      const failure = await task.start().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DownloadFailure);
      expect(failure).toMatchObject({ status: 404 });
    });

    it('rejects a cancelled transfer and is then over', async () => {
      const task = port().createTask({
        url: `${base}/file`,
        headers: {},
        destination,
        onProgress: () => task.cancel(),
      });
      await expect(task.start()).rejects.toMatchObject({ status: null });
      expect(task.state).toBe('finished');
    });
  });
}
