// Node: node:crypto.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { CryptoPort } from './ports';

export const crypto: CryptoPort = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  sha256OfText: async (text) => new Uint8Array(createHash('sha256').update(text, 'utf8').digest()),
  randomUUID: () => randomUUID(),
};
