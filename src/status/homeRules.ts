// The home screen's small rules: when the status card says how old its data is, the
// document counts of the documents card, and the greeting. Pure: no storage, no screen.
import { localDayOf, validityOnDay, type StoredDocument } from '@/documents/model';

const STALE_AFTER_MS = 86_400_000;

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** True when `time` is an ISO 8601 date and time more than 24 hours before `now`. */
export function isStale(time: string | null | undefined, now: Date): boolean {
  if (typeof time !== 'string' || !DATE_TIME.test(time)) return false;
  const at = Date.parse(time);
  if (Number.isNaN(at)) return false;
  return now.getTime() - at > STALE_AFTER_MS;
}

export type DocumentSummary = {
  total: number;
  availableOffline: number;
  expired: number;
  expiring: number;
};

export function summarizeDocuments(
  documents: readonly Pick<StoredDocument, 'meta' | 'localUri'>[],
  now: Date,
): DocumentSummary {
  const summary: DocumentSummary = {
    total: documents.length,
    availableOffline: 0,
    expired: 0,
    expiring: 0,
  };
  const today = localDayOf(now);
  for (const { meta, localUri } of documents) {
    if (localUri) summary.availableOffline += 1;
    const { status } = validityOnDay(meta.expiryDate, today);
    if (status === 'expired') summary.expired += 1;
    else if (status === 'expiring') summary.expiring += 1;
  }
  return summary;
}

export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}
