import { AppError } from '@/core/errors';
import { storedDocument } from '@/testing/storedDocument';

import {
  documentIcon,
  expiryLine,
  offlineRowAction,
  offlineRowState,
  progressPercent,
} from './cardRules';
import type { DownloadState } from './downloads';
import { validityOf } from './model';

const today = new Date(2026, 5, 15, 12);

describe('the icon', () => {
  it.each([
    ['a passport filed under licenses', { type: 'passport', category: 'licenses' }, 'license'],
    ['a passport', { type: 'passport' }, 'passport'],
    ['a seafarer id', { type: 'seafarer_id' }, 'badge'],
    ['a seaman book', { type: 'seaman_book' }, 'recordBook'],
    ['a vaccine', { category: 'vaccines' }, 'vaccine'],
    ['training', { category: 'training' }, 'training'],
    ['medical', { category: 'medical' }, 'medical'],
    ['anything else', { type: 'visa', category: 'visas' }, 'document'],
  ])('of %s', (_, fields, icon) => {
    expect(documentIcon(storedDocument({ id: 'd', ...fields }).meta)).toBe(icon);
  });
});

describe('the expiry line', () => {
  it.each([
    ['no date', undefined, 'No expiry date'],
    ['today', '2026-06-15', 'Expires 15 Jun 2026'],
    ['yesterday', '2026-06-14', 'Expired 14 Jun 2026'],
    ['next year', '2027-01-02', 'Expires 2 Jan 2027'],
  ])('for %s', (_, expiryDate, line) => {
    const { meta } = storedDocument({ id: 'd', expiryDate });
    expect(expiryLine(meta, validityOf(meta.expiryDate, today))).toBe(line);
  });
});

describe('the offline row', () => {
  const failed = (kind: 'network' | 'server'): DownloadState => ({
    status: 'failed',
    error: new AppError(kind, kind === 'network' ? 'network_error' : 'http_500'),
  });
  const current = { localVersion: 2, version: 2 };

  // In the order of the table: the first case that applies wins.
  it.each([
    [
      'no file, damaged at the office',
      { available: false, unavailableReason: 'damaged', ...current },
      { status: 'downloading', progress: 0.5 } as DownloadState,
      { kind: 'no_file', detail: 'File damaged at the office' },
    ],
    [
      'no file, no attachment',
      { available: false, unavailableReason: 'no_attachment' },
      undefined,
      { kind: 'no_file', detail: '' },
    ],
    ['no file, no reason', { available: false }, undefined, { kind: 'no_file', detail: '' }],
    [
      'downloading over a current file',
      current,
      { status: 'downloading', progress: 0.444 } as DownloadState,
      { kind: 'downloading', percent: 44 },
    ],
    [
      'paused',
      current,
      { status: 'paused', progress: 0.125 } as DownloadState,
      { kind: 'paused', percent: 13 },
    ],
    ['failed for the network', current, failed('network'), { kind: 'failed', network: true }],
    ['failed otherwise', current, failed('server'), { kind: 'failed', network: false }],
    ['current', current, undefined, { kind: 'available' }],
    ['current, newer saved', { localVersion: 3, version: 2 }, undefined, { kind: 'available' }],
    ['not downloaded', {}, undefined, { kind: 'not_downloaded' }],
    ['outdated', { localVersion: 1, version: 2 }, undefined, { kind: 'update_available' }],
  ])('%s', (_, fields, download, expected) => {
    expect(offlineRowState(storedDocument({ id: 'd', ...fields }), download)).toEqual(expected);
  });

  it.each([
    [0.444, 44],
    [0.125, 13],
    [0.005, 1],
    [0, 0],
    [1, 100],
  ])('rounds %f to %i%%', (progress, percent) => expect(progressPercent(progress)).toBe(percent));

  it.each([
    [{ kind: 'downloading', percent: 1 }, 'pause', 'Pause download of Passport', 'pause'],
    [{ kind: 'paused', percent: 1 }, 'resume', 'Resume download of Passport', 'download'],
    [{ kind: 'failed', network: true }, 'refresh', 'Retry download of Passport', 'download'],
    [{ kind: 'not_downloaded' }, 'download', 'Download Passport', 'download'],
    [{ kind: 'update_available' }, 'download', 'Download update of Passport', 'download'],
  ] as const)('offers for %j the action %s', (state, icon, label, handler) => {
    expect(offlineRowAction(state, 'Passport')).toEqual({ icon, label, handler });
  });

  it.each([{ kind: 'available' }, { kind: 'no_file', detail: '' }] as const)(
    'offers no action for %j',
    (state) => expect(offlineRowAction(state, 'Passport')).toBeNull(),
  );
});
