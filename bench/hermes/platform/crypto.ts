// Hermes benchmark: random values good enough for request ids.
import type { CryptoPort } from '@/platform/ports';

const hex = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 16).toString(16)).join('');

export const crypto: CryptoPort = {
  randomBytes: (count) => Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256)),
  sha256OfText: async () => new Uint8Array(32),
  randomUUID: () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`,
};
