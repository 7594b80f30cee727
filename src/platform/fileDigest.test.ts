// The phone's file digest, against @dr.pogodin/react-native-fs's module boundary (the
// stand-in in src/testing behaves like the Android module).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hash as nativeHash } from '@dr.pogodin/react-native-fs';

import { fileSha256, pathOfFileUri } from './fileDigest.native';
import { freshNodeDevice } from './nodeRoot';

jest.mock('@dr.pogodin/react-native-fs', () => require('@/testing/reactNativeFsStandIn'));

/**
 * The same mock function that fileSha256 fetches as `fs.hash`, so an answer queued on it here is
 * what the next fileSha256 call receives. The cast changes only the type.
 */
const hash = nativeHash as jest.MockedFunction<typeof nativeHash>;

let dir: string;
beforeEach(() => {
  // The space in the name turns into %20 in a URI, so the digest tests also depend on escapes
  // being decoded.
  dir = path.join(freshNodeDevice(), 'My Docs');
  fs.mkdirSync(dir, { recursive: true });
  hash.mockClear();
});

function fileUri(location: string): string {
  return `file://${location.split('/').map(encodeURIComponent).join('/')}`;
}

describe('pathOfFileUri', () => {
  it.each([
    ['file:///data/user/0/app/files/documents/a.1.pdf', '/data/user/0/app/files/documents/a.1.pdf'],
    ['file:///var/mobile/Data/My%20Docs/a%231.pdf', '/var/mobile/Data/My Docs/a#1.pdf'],
    ['file://localhost/tmp/a.pdf', '/tmp/a.pdf'],
    ['FILE:///tmp/a.pdf', '/tmp/a.pdf'],
    ['/already/a/path.pdf', '/already/a/path.pdf'],
    ['content://media/external/file/12', 'content://media/external/file/12'],
  ])('%s gives %s', (uri, expected) => {
    expect(pathOfFileUri(uri)).toBe(expected);
  });
});

describe('fileSha256', () => {
  it('gives the lower-case hex digest of the file a file:// URI names', async () => {
    const location = path.join(dir, 'cert #1.pdf');
    const bytes = Buffer.from('%PDF-1.7 certificate of competency');
    fs.writeFileSync(location, bytes);

    const digest = await fileSha256(fileUri(location));

    expect(digest).toBe(createHash('sha256').update(bytes).digest('hex'));
    // A decoded path: the module would strip "file://" and leave "%20" and "%23" as they are.
    expect(hash).toHaveBeenCalledWith(location, 'sha256');
  });

  it('lower-cases a digest the module writes in capitals', async () => {
    // 64 characters, so the answer passes the case-insensitive pattern and reaches the
    // lower-casing step.
    hash.mockResolvedValueOnce('AB'.repeat(32));
    await expect(fileSha256('file:///tmp/x')).resolves.toBe('ab'.repeat(32));
  });

  // Each answer breaks the pattern in its own way: no characters, 40 instead of 64, and the right
  // length with letters beyond f.
  it.each([
    ['an empty answer', ''],
    ['a digest of another algorithm', 'a'.repeat(40)],
    ['text that is not hex', 'z'.repeat(64)],
  ])('rejects %s rather than comparing it', async (_what, answer) => {
    hash.mockResolvedValueOnce(answer);
    await expect(fileSha256('file:///tmp/x')).rejects.toThrow('not a SHA-256');
  });

  // The locations are functions because this table is built while the tests are collected, before
  // `beforeEach` has set `dir`.
  it.each([
    ['the file is missing', () => fileUri(path.join(dir, 'gone.pdf')), /ENOENT/],
    ['the location is a directory', () => fileUri(dir), /EISDIR/],
  ])('rejects when %s', async (_what, location, message) => {
    await expect(fileSha256(location())).rejects.toThrow(message);
  });

  it('streams a file larger than one read of either platform', async () => {
    const location = path.join(dir, 'scan.pdf');
    // 3,145,745 bytes: several reads at 1 MiB or at 10 KB, with a partial one at the end in both
    // cases.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
    fs.writeFileSync(location, bytes);
    await expect(fileSha256(fileUri(location))).resolves.toBe(
      createHash('sha256').update(bytes).digest('hex'),
    );
  });

  it('passes on a read failure of the native module', async () => {
    hash.mockRejectedValueOnce(new Error('EACCES: permission denied'));
    await expect(fileSha256('file:///tmp/locked.pdf')).rejects.toThrow('EACCES');
  });

  it('names the native module when the build lacks it, rather than failing at import', async () => {
    jest.resetModules();
    jest.doMock('@dr.pogodin/react-native-fs', () => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'ReactNativeFs' could not be found");
    });
    try {
      const { fileSha256: withoutModule } =
        require('./fileDigest.native') as typeof import('./fileDigest.native');
      await expect(withoutModule('file:///tmp/x')).rejects.toThrow(
        /lacks the native module ReactNativeFs/,
      );
    } finally {
      // Runs also when the expectation fails, so that the throwing factory does not answer later
      // requires.
      jest.dontMock('@dr.pogodin/react-native-fs');
    }
  });
});
