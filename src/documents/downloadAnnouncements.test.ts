import { AppError } from '@/core/errors';
import { storedDocument } from '@/testing/storedDocument';

import {
  downloadAnnouncements,
  NO_DOWNLOADS_WATCHED,
  type DownloadWatch,
} from './downloadAnnouncements';
import type { DownloadState } from './downloads';

const downloading: DownloadState = { status: 'downloading', progress: 0.5 };
const states = (entries: [string, DownloadState][]) => new Map(entries);
const passport = (localVersion: number | null) =>
  storedDocument({ id: 'p', title: 'Passport', version: 2, localVersion });

function look(watch: DownloadWatch, next: Map<string, DownloadState>, localVersion: number | null) {
  return downloadAnnouncements(watch, next, [passport(localVersion)]);
}

describe('download announcements', () => {
  it('tells of a finished download once the list shows the file, and only once', () => {
    const started = look(NO_DOWNLOADS_WATCHED, states([['p', downloading]]), null);
    expect(started.messages).toEqual([]);
    // The state is gone before the list is read again: nothing yet.
    const ended = look(started.watch, states([]), null);
    expect(ended.messages).toEqual([]);
    const listed = look(ended.watch, states([]), 2);
    expect(listed.messages).toEqual(['Passport downloaded']);
    expect(look(listed.watch, states([]), 2).messages).toEqual([]);
  });

  it.each([
    [
      'a lost connection',
      new AppError('network', 'offline'),
      'No connection. Download of Passport failed',
    ],
    ['any other failure', new AppError('server', 'http_500'), 'Download of Passport failed'],
  ])('tells of a failure through %s as it happens, once', (_, error, message) => {
    const started = look(NO_DOWNLOADS_WATCHED, states([['p', downloading]]), null);
    const failed = look(started.watch, states([['p', { status: 'failed', error }]]), null);
    expect(failed.messages).toEqual([message]);
    expect(look(failed.watch, states([['p', { status: 'failed', error }]]), null).messages).toEqual(
      [],
    );
  });

  it('says nothing of a pause, nor of a download that starts again before the list is read', () => {
    const started = look(NO_DOWNLOADS_WATCHED, states([['p', downloading]]), null);
    const paused = look(started.watch, states([['p', { status: 'paused', progress: 0.5 }]]), null);
    expect(paused.messages).toEqual([]);
    const resumed = look(paused.watch, states([['p', downloading]]), null);
    const ended = look(resumed.watch, states([]), null);
    const again = look(ended.watch, states([['p', downloading]]), null);
    expect(look(again.watch, states([['p', downloading]]), 2).messages).toEqual([]);
  });

  it('forgets a document that left the list', () => {
    const started = look(NO_DOWNLOADS_WATCHED, states([['p', downloading]]), null);
    const gone = downloadAnnouncements(started.watch, states([]), []);
    expect(gone.watch.finishing.size).toBe(0);
  });
});
