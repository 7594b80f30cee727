// Node: fetch streamed into a file (see downloadShared); a resumed transfer appends to
// what was written before the pause.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';

import { StreamedDownloadTask, type DestinationFiles, type RunningDigest } from './downloadShared';
import type { DownloadPort } from './ports';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** A running digest of the first `length` bytes of a file, read in chunks. */
async function digestOfStart(location: string, length: number): Promise<RunningDigest> {
  const hash = createHash('sha256');
  if (length > 0) {
    for await (const chunk of createReadStream(location, {
      end: length - 1,
      highWaterMark: 1 << 20,
    })) {
      hash.update(chunk as Buffer);
    }
  }
  return { update: (bytes) => void hash.update(bytes), hex: () => hash.digest('hex') };
}

async function writeAll(file: fs.FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.length) {
    const { bytesWritten } = await file.write(chunk, offset, chunk.length - offset);
    offset += bytesWritten;
  }
}

const nodeFiles: DestinationFiles = {
  async keptSize(location) {
    try {
      return (await fs.stat(location)).size;
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
  },
  async open(location, from) {
    const digest = await digestOfStart(location, from);
    if (from > 0) await fs.truncate(location, from);
    const file = await fs.open(location, from > 0 ? 'a' : 'w');
    return {
      digest,
      write: (chunk) => writeAll(file, chunk),
      close: () => file.close(),
    };
  },
};

export const download: DownloadPort = {
  createTask: (request) => new StreamedDownloadTask(request, nodeFiles),
};
