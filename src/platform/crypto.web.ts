// Web: WebCrypto (the browser's secure random source and digests).
import type { CryptoPort } from './ports';

// getRandomValues fills at most 65,536 bytes per call.
const MAX_RANDOM_CHUNK = 65536;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let at = 0; at < count; at += MAX_RANDOM_CHUNK) {
    globalThis.crypto.getRandomValues(bytes.subarray(at, Math.min(count, at + MAX_RANDOM_CHUNK)));
  }
  return bytes;
}

function uuidFromRandom(): string {
  const bytes = randomBytes(16);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const crypto: CryptoPort = {
  randomBytes,
  async sha256OfText(text) {
    return new Uint8Array(
      await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)),
    );
  },
  // randomUUID exists only in secure contexts (https, loopback); elsewhere the same form is built here.
  randomUUID: () =>
    typeof globalThis.crypto.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : uuidFromRandom(),
};
