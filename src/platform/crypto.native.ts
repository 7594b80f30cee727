// Phone: expo-crypto (the system's secure random source and digests).
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoPort } from './ports';

export const crypto: CryptoPort = {
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  async sha256OfText(text) {
    const bytes = new TextEncoder().encode(text);
    return new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes));
  },
  randomUUID: () => ExpoCrypto.randomUUID(),
};
