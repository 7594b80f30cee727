// What the Node ports share of node:fs: Node's own SHA-256 and the missing-file test.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';

import type { RunningDigest } from './sha256Chunks';

export function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export function nodeSha256(): RunningDigest {
  const hash = createHash('sha256');
  return { update: (bytes) => void hash.update(bytes), hex: () => hash.digest('hex') };
}

/** Bytes `start` to `end` (exclusive) of a file. */
export async function readSlice(location: string, start: number, end: number): Promise<Uint8Array> {
  const file = await fs.open(location, 'r');
  try {
    const buffer = new Uint8Array(end - start);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await file.read(buffer, filled, buffer.length - filled, start + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await file.close();
  }
}
