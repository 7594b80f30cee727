/*
 * Holds the hand-written base64url encoder and the PKCE pair against independent references:
 * Node's own encoder and hash, and the published RFC example.
 */
import { createHash } from 'node:crypto';

import { base64url, challengeFor, createPkcePair } from './pkce';

const BASE64URL_43 = /^[A-Za-z0-9_-]{43}$/;

function nodeBase64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

describe('base64url', () => {
  // The lengths cover every remainder modulo 3, since the encoder treats one or two left-over
  // bytes separately; 32 is the length of a verifier's random bytes.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('encodes %i bytes as Node does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
    expect(base64url(bytes)).toBe(nodeBase64url(bytes));
  });

  it('uses "-" and "_" for the last two digits and drops the padding', () => {
    // The 24 bits split into 62, 63, 62, 63, the two digits where base64url differs from plain
    // base64. The single byte below gives 63 and then 48, its last two bits padded with zeros.
    expect(base64url(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    expect(base64url(new Uint8Array([0xff]))).toBe('_w');
  });
});

describe('createPkcePair', () => {
  it('matches the S256 example of RFC 7636, Appendix B', async () => {
    const verifierBytes = new Uint8Array([
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77,
      105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ]);
    const verifier = base64url(verifierBytes);
    expect(verifier).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    expect(await challengeFor(verifier)).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes 43-character base64url pairs whose challenge is the SHA-256 of the verifier', async () => {
    const pairs = await Promise.all(Array.from({ length: 50 }, () => createPkcePair()));
    for (const { verifier, challenge } of pairs) {
      // 32 bytes make ten groups of three, or 40 characters, and the two left over add 3.
      expect(verifier).toMatch(BASE64URL_43);
      expect(challenge).toMatch(BASE64URL_43);
      expect(challenge).toBe(createHash('sha256').update(verifier, 'ascii').digest('base64url'));
    }
    expect(new Set(pairs.map((pair) => pair.verifier)).size).toBe(pairs.length);
  });
});
