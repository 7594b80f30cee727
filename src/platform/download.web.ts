// Web: fetch streamed into an origin-private file (see downloadShared); a resumed transfer
// keeps what was written before the pause and appends to it.
import { sha256 } from '@noble/hashes/sha256';

import { StreamedDownloadTask, type DestinationFiles, type RunningDigest } from './downloadShared';
import type { DownloadPort } from './ports';
import { toHex } from './sha256Chunks';
import { splitLocation } from './web/opfsLocation';

const CHUNK_BYTES = 1 << 20;

/** A running digest of the first `length` bytes of a file, read in slices. */
async function digestOfStart(file: File, length: number): Promise<RunningDigest> {
  const hash = sha256.create();
  for (let at = 0; at < length; at += CHUNK_BYTES) {
    hash.update(
      new Uint8Array(await file.slice(at, Math.min(length, at + CHUNK_BYTES)).arrayBuffer()),
    );
  }
  return { update: (bytes) => void hash.update(bytes), hex: () => toHex(hash.digest()) };
}

async function fileHandle(location: string): Promise<FileSystemFileHandle> {
  const { parent, name } = splitLocation(location);
  let directory = await navigator.storage.getDirectory();
  for (const segment of parent)
    directory = await directory.getDirectoryHandle(segment, { create: true });
  return directory.getFileHandle(name, { create: true });
}

const opfsFiles: DestinationFiles = {
  async keptSize(location) {
    return (await (await fileHandle(location)).getFile()).size;
  },
  async open(location, from) {
    const handle = await fileHandle(location);
    const digest = await digestOfStart(await handle.getFile(), from);
    const writable = await handle.createWritable({ keepExistingData: from > 0 });
    if (from > 0) {
      await writable.truncate(from);
      await writable.seek(from);
    }
    return {
      digest,
      write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
      // Closing commits what was written, also when a pause stopped the body: the resume
      // continues from it.
      close: (cancelled) =>
        cancelled ? writable.abort().catch(() => undefined) : writable.close(),
    };
  },
};

export const download: DownloadPort = {
  // The browser's HTTP cache must not answer a range from a stale copy.
  createTask: (request) => new StreamedDownloadTask(request, opfsFiles, { cache: 'no-store' }),
};
