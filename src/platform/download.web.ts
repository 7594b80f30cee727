// Web: fetch streamed into an origin-private file (see downloadShared); a resumed transfer
// keeps what was written before the pause and appends to it.
import { fetchTransport, StreamedDownloadTask, type DestinationFiles } from './downloadShared';
import type { DownloadPort } from './ports';
import { digestOfStart, javascriptSha256 } from './sha256Chunks';
import { splitLocation } from './web/opfsLocation';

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
    const kept = await handle.getFile();
    const digest = await digestOfStart(
      javascriptSha256(),
      async (start, end) => new Uint8Array(await kept.slice(start, end).arrayBuffer()),
      from,
    );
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
  createTask: (request) =>
    new StreamedDownloadTask(request, opfsFiles, fetchTransport({ cache: 'no-store' })),
};
