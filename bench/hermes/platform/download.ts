// Hermes benchmark: transfers that report progress a few times and then land the file the
// benchmark registered for the document, as the phone's download task does from native code.
import type { DownloadPort, DownloadTask, DownloadTaskState } from '@/platform/ports';

import { native } from '../loop';
import { stored, type StoredFile } from './files';

/** The file each document id's download brings. */
export const served = new Map<string, StoredFile>();

const PROGRESS_TICKS = 4;

const idOf = (url: string) => decodeURIComponent(/documents\/([^/]+)\/file/.exec(url)?.[1] ?? '');

export const download: DownloadPort = {
  createTask(request): DownloadTask {
    let state: DownloadTaskState = 'idle';
    const file = served.get(idOf(request.url));
    const run = async (): Promise<string | null> => {
      if (!file) throw new Error(`no file served for ${request.url}`);
      state = 'active';
      for (let tick = 1; tick <= PROGRESS_TICKS; tick += 1) {
        await native(() => undefined);
        request.onProgress?.((file.size * tick) / PROGRESS_TICKS, file.size);
      }
      await native(() => void stored.set(request.destination, file));
      state = 'finished';
      return request.destination;
    };
    return {
      get state() {
        return state;
      },
      start: run,
      resume: run,
      pause: () => undefined,
      cancel: () => {
        state = 'finished';
      },
      digest: () => (state === 'finished' && file ? file.sha256 : null),
    };
  },
};
