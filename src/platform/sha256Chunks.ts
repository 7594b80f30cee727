// Streaming SHA-256 in plain JavaScript, for platforms without a native file digest
// (Hermes has no WebAssembly and expo-crypto hashes only whole buffers).
import { sha256 } from '@noble/hashes/sha256';

export type ChunkReader = () => Promise<Uint8Array | null> | Uint8Array | null;

export async function sha256OfChunks(next: ChunkReader): Promise<string> {
  const hash = sha256.create();
  for (;;) {
    const chunk = await next();
    if (chunk === null || chunk.length === 0) break;
    hash.update(chunk);
  }
  return toHex(hash.digest());
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
