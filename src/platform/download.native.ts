// Phone: expo-file-system's resumable download task.
import { File, type DownloadTask as ExpoDownloadTask } from 'expo-file-system';

import {
  DownloadFailure,
  type DownloadPort,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskState,
} from './ports';

/**
 * The native layer reports an error status only inside its message ("HTTP 404" on
 * Android, "server returned HTTP 404" on iOS).
 */
function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DownloadFailure) return error;
  const message = String((error as Error)?.message ?? error);
  const status = /\bHTTP (\d{3})\b/.exec(message);
  return new DownloadFailure(status ? Number(status[1]) : null, message);
}

class NativeDownloadTask implements DownloadTask {
  private task: ExpoDownloadTask;
  private cancelled = false;
  private written = 0;

  constructor(private readonly request: DownloadRequest) {
    this.task = this.create();
  }

  private create(): ExpoDownloadTask {
    const { url, headers, destination, onProgress } = this.request;
    this.written = 0;
    return File.createDownloadTask(url, new File(destination), {
      headers,
      onProgress: ({ bytesWritten, totalBytes }) => {
        this.written = bytesWritten;
        onProgress?.(bytesWritten, totalBytes);
      },
    });
  }

  /** The native task does not show its bytes: the engine reads the finished file. */
  digest(): string | null {
    return null;
  }

  get state(): DownloadTaskState {
    switch (this.task.state) {
      case 'idle':
        return 'idle';
      case 'active':
        return 'active';
      case 'paused':
        return 'paused';
      default:
        return 'finished';
    }
  }

  private async settle(operation: Promise<File | null>): Promise<string | null> {
    let file: File | null;
    try {
      file = await operation;
    } catch (error) {
      this.release();
      throw failureOf(error);
    }
    if (file) this.release();
    return file ? file.uri : null;
  }

  private release(): void {
    try {
      this.task.release();
    } catch {
      // Already released.
    }
  }

  start(): Promise<string | null> {
    return this.settle(this.task.downloadAsync());
  }

  async resume(): Promise<string | null> {
    if (this.cancelled) throw new DownloadFailure(null, 'cancelled');
    if (this.written === 0) return this.restart();
    try {
      return await this.settle(this.task.resumeAsync());
    } catch (error) {
      if (/no resume data/i.test(String((error as Error)?.message))) return this.restart();
      throw error;
    }
  }

  /** Paused before any byte arrived there is nothing to resume from: start over. */
  private restart(): Promise<string | null> {
    this.release();
    this.task = this.create();
    return this.start();
  }

  pause(): void {
    try {
      if (this.task.state === 'active') this.task.pause();
    } catch {
      // Already finished or failing: the pending transfer settles on its own.
    }
  }

  cancel(): void {
    this.cancelled = true;
    try {
      this.task.cancel();
    } catch {
      // Nothing left to cancel.
    }
  }
}

export const download: DownloadPort = {
  createTask: (request) => new NativeDownloadTask(request),
};
