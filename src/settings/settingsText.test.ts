/*
 * Pins the exact wording and the precedence of the settings screen's text rules. The functions are
 * pure, so each table row is just input and expected text, and the current time is passed in
 * rather than read from the clock.
 */
import { AppError } from '@/core/errors';

import { latestSyncTime, storageBadgeText, syncSubtitle } from './settingsText';

describe('the subtitle of the sync entry', () => {
  // Two minutes after `at1005` and seven after `at10`, so "2 min ago" can only come from the
  // former.
  const now = new Date('2026-05-01T10:07:00.000Z');
  const at10 = '2026-05-01T10:00:00.000Z';
  const at1005 = '2026-05-01T10:05:00.000Z';
  const offline = new AppError('network', 'timeout');
  const ended = new AppError('auth', 'invalid_grant', { status: 400 });

  // The first row carries an error and a sync time as well, and the error rows mostly carry a
  // time: together they fix the order busy, then error, then last sync.
  it.each([
    [
      'busy wins over everything',
      { busy: true, lastError: offline, lastSyncedAt: at10 },
      'Syncing…',
    ],
    [
      'offline',
      { busy: false, lastError: offline, lastSyncedAt: at10 },
      "Couldn't sync: you're offline",
    ],
    [
      'session ended',
      { busy: false, lastError: ended, lastSyncedAt: at10 },
      'Session ended. Sign in again',
    ],
    [
      'another AppError',
      { busy: false, lastError: new AppError('server', 'http_500'), lastSyncedAt: at10 },
      "Couldn't sync. Try again later",
    ],
    [
      'a plain error',
      { busy: false, lastError: new Error('sync_failed'), lastSyncedAt: null },
      "Couldn't sync. Try again later",
    ],
    [
      'a last sync',
      { busy: false, lastError: null, lastSyncedAt: at1005 },
      'Last synced 2 min ago',
    ],
    ['nothing yet', { busy: false, lastError: null, lastSyncedAt: null }, 'Not synced yet'],
  ])('%s', (_, state, subtitle) => {
    expect(syncSubtitle(state, now)).toBe(subtitle);
  });

  // Both orders are covered, so a version that simply preferred one side would fail.
  it.each([
    ['the documents later', at10, at1005, at1005],
    ['the profile later', at1005, at10, at1005],
    ['only the profile', at10, null, at10],
    ['only the documents', null, at1005, at1005],
    ['neither', null, null, null],
  ])('takes the later sync time: %s', (_, profileTime, documentsTime, latest) => {
    expect(latestSyncTime(profileTime, documentsTime)).toBe(latest);
  });
});

describe('the storage badge', () => {
  // Sizes step by 1024: 2,516,582 / 1,048,576 is about 2.4, hence "2.4 MB". Only a count of
  // exactly 1 takes the singular, so zero reads "0 files".
  it.each([
    [undefined, false, '…'],
    [{ bytes: 0, files: 0 }, false, '0 B · 0 files'],
    [{ bytes: 2048, files: 1 }, false, '2 KB · 1 file'],
    [{ bytes: 2_516_582, files: 3 }, false, '2.4 MB · 3 files'],
    [undefined, true, "Couldn't measure"],
    // The last measure failed: an older figure may no longer hold.
    [{ bytes: 2048, files: 1 }, true, "Couldn't measure"],
  ])('reads %j (failed: %p) as "%s"', (usage, failed, text) => {
    expect(storageBadgeText(usage, failed)).toBe(text);
  });
});
