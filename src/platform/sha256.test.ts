// The digest against Node's, for lengths about the padding's edges and pieces cut anywhere.
import { createHash } from 'node:crypto';

import { createSha256 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const data = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
const expected = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('createSha256', () => {
  it('hashes "abc" as FIPS 180-4 says', () => {
    expect(hex(createSha256().update(new TextEncoder().encode('abc')).digest())).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 70_001])(
    '%i bytes in one piece',
    (length) => {
      const bytes = data(length);
      expect(hex(createSha256().update(bytes).digest())).toBe(expected(bytes));
    },
  );

  it.each([
    ['byte by byte', [1]],
    ['in pieces that straddle blocks', [3, 61, 64, 1, 127, 0, 200]],
    ['in 1 MB pieces', [1 << 20]],
  ])('gives the same digest fed %s', (_, sizes) => {
    const bytes = data(sizes[0] === 1 ? 5_003 : 3 * (1 << 20) + 17);
    const hash = createSha256();
    for (let at = 0, i = 0; at < bytes.length; i++) {
      const size = sizes[i % sizes.length]!;
      hash.update(bytes.subarray(at, at + size));
      at += size;
    }
    expect(hex(hash.digest())).toBe(expected(bytes));
  });

  it('refuses to go on once read', () => {
    const hash = createSha256();
    hash.digest();
    expect(() => hash.update(data(1))).toThrow();
    expect(() => hash.digest()).toThrow();
  });
});
