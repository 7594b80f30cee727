// The transfer that the Node and web download facilities share: a fetch answer streamed
// into a file, its SHA-256 kept while the bytes are written, and after a pause a request
// for the rest with `Range`, on condition (`If-Range`) that the file is still the one the
// first answer named. Redirects are refused. Each platform supplies only how its files
// are opened.
import {
  DownloadFailure,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskState,
} from './ports';
import type { RunningDigest } from './sha256Chunks';

/** The total size an answer announces, or -1 when it does not. */
export function expectedTotal(response: Response, offset: number): number {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? offset + length : -1;
}

/** Where a 206 answer says its bytes start, or null when it does not say. */
export function rangeStart(response: Response): number | null {
  const range = /^bytes\s+(\d+)-/.exec(response.headers.get('Content-Range') ?? '');
  return range ? Number(range[1]) : null;
}

/** A strong entity tag of an answer, the only kind `If-Range` may carry; null otherwise. */
function strongEtag(response: Response): string | null {
  const etag = response.headers.get('ETag')?.trim() ?? '';
  return /^"[^"]*"$/.test(etag) ? etag : null;
}

const isRedirect = (response: Response) =>
  response.type === 'opaqueredirect' ||
  (response.status >= 300 && response.status <= 399 && response.status !== 304);

/** A destination file opened for writing. */
export type OpenDestination = {
  /** Over the bytes kept in front of the writing position; the written ones are added to it. */
  digest: RunningDigest;
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the writing. What was written stays, unless the transfer was cancelled. */
  close(cancelled: boolean): Promise<void>;
};

/** How a platform reaches the file a transfer writes. */
export type DestinationFiles = {
  /** Bytes already in the file from before a pause; 0 when there is no file. */
  keptSize(location: string): Promise<number>;
  /** Opens the file after its first `from` bytes, dropping any beyond; 0 empties it. */
  open(location: string, from: number): Promise<OpenDestination>;
};

async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** One resumable transfer over `fetch`. */
export class StreamedDownloadTask implements DownloadTask {
  state: DownloadTaskState = 'idle';
  private controller: AbortController | null = null;
  private pausing = false;
  private cancelled = false;
  private finishedDigest: string | null = null;
  /** The entity tag of the answer whose bytes the file holds. */
  private validator: string | null = null;

  constructor(
    private readonly request: DownloadRequest,
    private readonly destinations: DestinationFiles,
    /** Further fetch options of the platform (headers and signal are the task's own). */
    private readonly fetchOptions: RequestInit = {},
  ) {}

  digest(): string | null {
    return this.finishedDigest;
  }

  start(): Promise<string | null> {
    if (this.state !== 'idle')
      return Promise.reject(new Error(`cannot start a task that is ${this.state}`));
    return this.run(false);
  }

  resume(): Promise<string | null> {
    if (this.state !== 'paused')
      return Promise.reject(new Error(`cannot resume a task that is ${this.state}`));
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
      const kept = resuming ? await this.destinations.keptSize(this.request.destination) : 0;
      this.finishedDigest = await this.transfer(kept, controller.signal);
      this.state = 'finished';
      return this.request.destination;
    } catch (error) {
      if (this.pausing && !this.cancelled) {
        this.state = 'paused';
        return null;
      }
      this.state = 'finished';
      if (error instanceof DownloadFailure) throw error;
      throw new DownloadFailure(
        null,
        this.cancelled ? 'cancelled' : String((error as Error)?.message ?? error),
      );
    } finally {
      this.controller = null;
    }
  }

  /**
   * Writes the body after the first `offset` bytes of the destination; returns the digest
   * of the whole file. A pause ends it with the abort's error.
   */
  private async transfer(offset: number, signal: AbortSignal): Promise<string> {
    if (this.cancelled) throw new DownloadFailure(null, 'cancelled');
    const headers: Record<string, string> = { ...this.request.headers };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      // The rest only of the same file: if the office replaced it, the answer is the
      // whole new file (200) rather than its tail spliced onto the old bytes.
      if (this.validator) headers['If-Range'] = this.validator;
    }
    const response = await fetch(this.request.url, {
      ...this.fetchOptions,
      headers,
      signal,
      // The file comes from the API or not at all: a redirect points somewhere else.
      redirect: 'manual',
    });
    if (isRedirect(response)) {
      await discardBody(response);
      throw new DownloadFailure(response.status || null, 'redirect refused', { redirected: true });
    }
    const etag = strongEtag(response);
    if (
      offset > 0 &&
      (response.status === 416 ||
        (response.status === 206 &&
          (rangeStart(response) !== offset ||
            (this.validator !== null && etag !== this.validator))))
    ) {
      // The server cannot continue where we stopped: fetch the whole file again.
      await discardBody(response);
      return this.transfer(0, signal);
    }
    if (!response.ok) {
      await discardBody(response);
      throw new DownloadFailure(response.status);
    }
    this.validator = etag;
    // A server that ignores the range sends the whole file (200): it replaces what was kept.
    const from = offset > 0 && response.status === 206 ? offset : 0;
    const expected = expectedTotal(response, from);
    const destination = await this.destinations.open(this.request.destination, from);
    let written = from;
    try {
      const reader = response.body?.getReader();
      while (reader) {
        // A pause asked for in a progress report stops before another chunk is written.
        signal.throwIfAborted();
        const { done, value } = await reader.read();
        if (done) break;
        await destination.write(value);
        destination.digest.update(value);
        written += value.length;
        this.request.onProgress?.(written, expected);
      }
    } finally {
      await destination.close(this.cancelled);
    }
    return destination.digest.hex();
  }
}
