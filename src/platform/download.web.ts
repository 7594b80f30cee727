// Web: fetch streamed into an origin-private file; a resumed transfer asks for the rest
// with `Range` and appends to what was written before the pause. The SHA-256 is kept
// while the bytes are written, so the file is not read a second time.
import { sha256 } from '@noble/hashes/sha256';

import {
  DownloadFailure,
  type DownloadPort,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskState,
} from './ports';
import { toHex } from './sha256Chunks';
import { splitLocation } from './web/opfsLocation';

type Hash = ReturnType<typeof sha256.create>;

const CHUNK_BYTES = 1 << 20;

/** A running digest of a file's bytes, read in slices. */
async function digestOf(file: File): Promise<Hash> {
  const hash = sha256.create();
  for (let at = 0; at < file.size; at += CHUNK_BYTES) {
    hash.update(new Uint8Array(await file.slice(at, Math.min(file.size, at + CHUNK_BYTES)).arrayBuffer()));
  }
  return hash;
}

async function fileHandle(location: string): Promise<FileSystemFileHandle> {
  const { parent, name } = splitLocation(location);
  let directory = await navigator.storage.getDirectory();
  for (const segment of parent) directory = await directory.getDirectoryHandle(segment, { create: true });
  return directory.getFileHandle(name, { create: true });
}

function expectedTotal(response: Response, offset: number): number {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? offset + length : -1;
}

function rangeStart(response: Response): number | null {
  const range = /^bytes\s+(\d+)-/.exec(response.headers.get('Content-Range') ?? '');
  return range ? Number(range[1]) : null;
}

class WebDownloadTask implements DownloadTask {
  state: DownloadTaskState = 'idle';
  private controller: AbortController | null = null;
  private pausing = false;
  private cancelled = false;
  private finishedDigest: string | null = null;

  constructor(private readonly request: DownloadRequest) {}

  digest(): string | null {
    return this.finishedDigest;
  }

  start(): Promise<string | null> {
    if (this.state !== 'idle') return Promise.reject(new Error(`cannot start a task that is ${this.state}`));
    return this.run(false);
  }

  resume(): Promise<string | null> {
    if (this.state !== 'paused') return Promise.reject(new Error(`cannot resume a task that is ${this.state}`));
    return this.run(true);
  }

  pause(): void {
    if (this.state !== 'active' || this.pausing) return;
    this.pausing = true;
    this.controller?.abort();
  }

  cancel(): void {
    if (this.state === 'finished') return;
    this.cancelled = true;
    this.state = 'finished';
    this.controller?.abort();
  }

  private async run(resuming: boolean): Promise<string | null> {
    this.state = 'active';
    this.pausing = false;
    const controller = new AbortController();
    this.controller = controller;
    try {
      const handle = await fileHandle(this.request.destination);
      const kept = resuming ? await handle.getFile() : null;
      const hash = await this.transfer(handle, kept && kept.size > 0 ? kept : null, controller.signal);
      this.finishedDigest = toHex(hash.digest());
      this.state = 'finished';
      return this.request.destination;
    } catch (error) {
      if (this.pausing && !this.cancelled) {
        this.state = 'paused';
        return null;
      }
      this.state = 'finished';
      if (error instanceof DownloadFailure) throw error;
      throw new DownloadFailure(null, this.cancelled ? 'cancelled' : String((error as Error)?.message ?? error));
    } finally {
      this.controller = null;
    }
  }

  /** Writes the body after the bytes kept from before a pause; returns the whole file's digest. */
  private async transfer(handle: FileSystemFileHandle, kept: File | null, signal: AbortSignal): Promise<Hash> {
    if (this.cancelled) throw new DownloadFailure(null, 'cancelled');
    const offset = kept?.size ?? 0;
    const headers: Record<string, string> = { ...this.request.headers };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    // The browser's HTTP cache must not answer a range from a stale copy.
    const response = await fetch(this.request.url, { headers, signal, cache: 'no-store' });
    if (offset > 0 && (response.status === 416 || (response.status === 206 && rangeStart(response) !== offset))) {
      await response.body?.cancel().catch(() => undefined);
      return this.transfer(handle, null, signal);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadFailure(response.status);
    }
    const appending = offset > 0 && response.status === 206;
    const hash = appending ? await digestOf(kept!) : sha256.create();
    let written = appending ? offset : 0;
    const expected = expectedTotal(response, written);
    const writable = await handle.createWritable({ keepExistingData: appending });
    try {
      if (appending) await writable.seek(offset);
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value as FileSystemWriteChunkType);
        hash.update(value);
        written += value.length;
        this.request.onProgress?.(written, expected);
      }
    } finally {
      // Closing commits what was written, also when a pause stopped the body: the resume
      // continues from it.
      if (this.cancelled) await writable.abort().catch(() => undefined);
      else await writable.close();
    }
    return hash;
  }
}

export const download: DownloadPort = {
  createTask: (request) => new WebDownloadTask(request),
};
