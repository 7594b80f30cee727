// What every implementation of a device port must do, written once and run against each
// implementation that can run here (Node, and the phone's over stand-ins of its modules).
import { createHash } from 'node:crypto';

import type { FilesPort, SecureStorePort, SqlDriver } from '@/platform/ports';
import { joinLocation } from '@/platform/ports';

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
