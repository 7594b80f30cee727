// Web: fetch streamed into an origin-private file; a resumed transfer asks for the rest
// with `Range` and appends to what was written before the pause.
import {
  DownloadFailure,
  type DownloadPort,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskState,
} from './ports';
import { splitLocation } from './web/opfsLocation';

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

  constructor(private readonly request: DownloadRequest) {}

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
      const offset = resuming ? (await handle.getFile()).size : 0;
      await this.transfer(handle, offset, controller.signal);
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

  private async transfer(handle: FileSystemFileHandle, offset: number, signal: AbortSignal): Promise<void> {
    if (this.cancelled) throw new DownloadFailure(null, 'cancelled');
    const headers: Record<string, string> = { ...this.request.headers };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    // The browser's HTTP cache must not answer a range from a stale copy.
    const response = await fetch(this.request.url, { headers, signal, cache: 'no-store' });
    if (offset > 0 && (response.status === 416 || (response.status === 206 && rangeStart(response) !== offset))) {
      await response.body?.cancel().catch(() => undefined);
      return this.transfer(handle, 0, signal);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadFailure(response.status);
    }
    const appending = offset > 0 && response.status === 206;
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
        written += value.length;
        this.request.onProgress?.(written, expected);
      }
    } finally {
      // Closing commits what was written, also when a pause stopped the body: the resume
      // continues from it.
      if (this.cancelled) await writable.abort().catch(() => undefined);
      else await writable.close();
    }
  }
}

export const download: DownloadPort = {
  createTask: (request) => new WebDownloadTask(request),
};
