// How one document card reads: its icon, its expiry line, and which state its offline row
// shows. Plain rules: no React, no platform.
import { formatCalendarDate } from '@/ui/format';
import type { IconName } from '@/ui/icons';

import type { DownloadState } from './downloads';
import {
  hasCurrentFile,
  hasFile,
  noFileLabel,
  noFileReason,
  type DocumentMeta,
  type StoredDocument,
  type Validity,
} from './model';

const CATEGORY_ICONS: Readonly<Record<string, IconName>> = {
  licenses: 'license',
  training: 'training',
  medical: 'medical',
  vaccines: 'vaccine',
};

const TYPE_ICONS: Readonly<Record<string, IconName>> = {
  passport: 'passport',
  seafarer_id: 'badge',
  seaman_book: 'recordBook',
};

/** The category decides first, then the type. */
export function documentIcon(meta: DocumentMeta): IconName {
  if (Object.hasOwn(CATEGORY_ICONS, meta.category)) return CATEGORY_ICONS[meta.category]!;
  if (Object.hasOwn(TYPE_ICONS, meta.type)) return TYPE_ICONS[meta.type]!;
  return 'document';
}

export function expiryLine(meta: DocumentMeta, validity: Validity): string {
  if (!meta.expiryDate) return 'No expiry date';
  const lead = validity.status === 'expired' ? 'Expired ' : 'Expires ';
  return lead + formatCalendarDate(meta.expiryDate);
}

/** The progress as a whole percentage, halves rounded up. */
export function progressPercent(progress: number): number {
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

export type OfflineRowState =
  | { kind: 'no_file'; detail: string }
  | { kind: 'downloading'; percent: number }
  | { kind: 'paused'; percent: number }
  | { kind: 'failed'; network: boolean }
  | { kind: 'available' }
  | { kind: 'not_downloaded' }
  | { kind: 'update_available' };

/** The first case that applies: a running, paused or failed download shows over the saved file. */
export function offlineRowState(
  document: StoredDocument,
  download: DownloadState | undefined,
): OfflineRowState {
  if (!hasFile(document.meta))
    return { kind: 'no_file', detail: noFileLabel(noFileReason(document.meta)) };
  if (download?.status === 'downloading')
    return { kind: 'downloading', percent: progressPercent(download.progress) };
  if (download?.status === 'paused')
    return { kind: 'paused', percent: progressPercent(download.progress) };
  if (download?.status === 'failed')
    return { kind: 'failed', network: download.error.kind === 'network' };
  if (hasCurrentFile(document)) return { kind: 'available' };
  if (document.localVersion === null) return { kind: 'not_downloaded' };
  return { kind: 'update_available' };
}

export type RowActionSpec = Readonly<{
  icon: IconName;
  label: string;
  /** Which of the card's actions the button runs. */
  handler: 'download' | 'pause';
}>;

export function offlineRowAction(state: OfflineRowState, title: string): RowActionSpec | null {
  switch (state.kind) {
    case 'downloading':
      return { icon: 'pause', label: `Pause download of ${title}`, handler: 'pause' };
    case 'paused':
      return { icon: 'resume', label: `Resume download of ${title}`, handler: 'download' };
    case 'failed':
      return { icon: 'refresh', label: `Retry download of ${title}`, handler: 'download' };
    case 'not_downloaded':
      return { icon: 'download', label: `Download ${title}`, handler: 'download' };
    case 'update_available':
      return { icon: 'download', label: `Download update of ${title}`, handler: 'download' };
    default:
      return null;
  }
}
