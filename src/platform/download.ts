// Node: fetch streamed into a file; a resumed transfer asks for the rest with `Range`.
// The SHA-256 is kept while the bytes are written, so the file is not read a second time.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';

import {
  DownloadFailure,
  type DownloadPort,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskState,
} from './ports';

/** A running digest of the bytes already in a file, read in chunks; its size with it. */
async function digestOfFile(location: string): Promise<{ hash: Hash; size: number }> {
  const hash = createHash('sha256');
  let size = 0;
  try {
    for await (const chunk of createReadStream(location, { highWaterMark: 1 << 20 })) {
      hash.update(chunk as Buffer);
      size += (chunk as Buffer).length;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code !== 'ENOENT') throw error;
  }
  return { hash, size };
}

async function writeAll(file: fs.FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.length) {
    const { bytesWritten } = await file.write(chunk, offset, chunk.length - offset);
    offset += bytesWritten;
  }
}

/** The total size an answer announces, or -1 when it does not. */
function expectedTotal(response: Response, offset: number): number {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? offset + length : -1;
}

/** Where a 206 answer says its bytes start, or null when it does not say. */
function rangeStart(response: Response): number | null {
  const range = /^bytes\s+(\d+)-/.exec(response.headers.get('Content-Range') ?? '');
  return range ? Number(range[1]) : null;
}

class NodeDownloadTask implements DownloadTask {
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
      const kept = resuming ? await digestOfFile(this.request.destination) : null;
      const hash = await this.transfer(kept, controller.signal);
      this.finishedDigest = hash.digest('hex');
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

  /**
   * Writes the body into the destination, after the bytes already there when resuming;
   * returns the digest of the whole file. A pause ends it with the abort's error.
   */
  private async transfer(kept: { hash: Hash; size: number } | null, signal: AbortSignal): Promise<Hash> {
    if (this.cancelled) throw new DownloadFailure(null, 'cancelled');
    const offset = kept?.size ?? 0;
    const headers = { ...this.request.headers };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    const response = await fetch(this.request.url, { headers, signal });
    if (offset > 0 && (response.status === 416 || (response.status === 206 && rangeStart(response) !== offset))) {
      // The server cannot continue where we stopped: fetch the whole file again.
      await response.body?.cancel().catch(() => undefined);
      return this.transfer(null, signal);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadFailure(response.status);
    }
    const appending = offset > 0 && response.status === 206;
    const hash = appending ? kept!.hash : createHash('sha256');
    let written = appending ? offset : 0;
    const expected = expectedTotal(response, written);
    const file = await fs.open(this.request.destination, appending ? 'a' : 'w');
    try {
      if (response.body) {
        for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
          await writeAll(file, chunk);
          hash.update(chunk);
          written += chunk.length;
          this.request.onProgress?.(written, expected);
        }
      }
    } finally {
      await file.close();
    }
    return hash;
  }
}

export const download: DownloadPort = {
  createTask: (request) => new NodeDownloadTask(request),
};
