// The PKCE pair of an activation request (RFC 7636, method S256): the phone keeps the
// verifier; the server gets only its hash, the challenge.
import { crypto } from '@/platform/crypto';

export type PkcePair = {
  verifier: string;
  challenge: string;
};

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648, section 5). Pure, so it runs on every engine. */
export function base64url(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    text +=
      BASE64URL[(n >> 18) & 63]! +
      BASE64URL[(n >> 12) & 63]! +
      BASE64URL[(n >> 6) & 63]! +
      BASE64URL[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    text += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    text += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
  }
  return text;
}

/** The S256 challenge of a verifier: base64url of SHA-256 over its ASCII bytes. */
export async function challengeFor(verifier: string): Promise<string> {
  return base64url(await crypto.sha256OfText(verifier));
}

export async function createPkcePair(): Promise<PkcePair> {
  const verifier = base64url(crypto.randomBytes(32));
  return { verifier, challenge: await challengeFor(verifier) };
}
