// The document record as the office sends it, what the phone keeps per document, and the
// pure rules the screens use to describe one. No storage, files or network here.
import { z } from 'zod/mini';

const calendarDate = /^(\d{4})-(\d{2})-(\d{2})/;

const documentFileSchema = z.object({
  mimeType: z.string(),
  sizeBytes: z.int().check(z.nonnegative()),
  sha256: z.string().check(z.regex(/^[0-9a-fA-F]{64}$/)),
  // Absent means the file can be downloaded; null is not an allowed value.
  available: z._default(z.boolean(), true),
  unavailableReason: z.optional(z.string()),
});

export const documentSchema = z.object({
  // The id names rows, files and states: letters, digits, "_" and "-" only.
  id: z.string().check(z.regex(/^[A-Za-z0-9_-]+$/)),
  type: z.string(),
  category: z.string(),
  title: z.string(),
  number: z.optional(z.string()),
  issuingAuthority: z.optional(z.string()),
  issueDate: z.optional(z.string()),
  expiryDate: z.optional(z.string()),
  version: z.int().check(z.nonnegative()),
  updatedAt: z.string(),
  file: documentFileSchema,
});

export const documentListSchema = z.object({ items: z.array(documentSchema) });

export type DocumentMeta = z.output<typeof documentSchema>;
export type DocumentFile = DocumentMeta['file'];

export type StoredDocument = {
  meta: DocumentMeta;
  /** The version the saved file was downloaded at; null when no file is saved. */
  localVersion: number | null;
  localUri: string | null;
};

export type Validity =
  { status: 'valid' } | { status: 'expired' } | { status: 'expiring'; daysLeft: number };

export type NoFileReason = 'no_attachment' | 'damaged' | 'missing';

export const EXPIRING_WITHIN_DAYS = 90;

const MS_PER_DAY = 86_400_000;

/**
 * Days since the epoch on the UTC calendar. Month and day are offsets, not checked: month 13
 * is January of the next year and day 0 the last day of the month before.
 */
function dayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

export function validityOf(expiryDate: string | null | undefined, today: Date): Validity {
  if (!expiryDate) return { status: 'valid' };
  const match = calendarDate.exec(expiryDate);
  if (!match) return { status: 'valid' };
  const expiry = dayNumber(Number(match[1]), Number(match[2]), Number(match[3]));
  const current = dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const daysLeft = expiry - current;
  if (daysLeft < 0) return { status: 'expired' };
  if (daysLeft <= EXPIRING_WITHIN_DAYS) return { status: 'expiring', daysLeft };
  return { status: 'valid' };
}

export function validityLabel(validity: Validity): string {
  switch (validity.status) {
    case 'valid':
      return 'Valid';
    case 'expired':
      return 'Expired';
    case 'expiring':
      if (validity.daysLeft === 0) return 'Expires today';
      if (validity.daysLeft === 1) return 'Expires tomorrow';
      return `Expires in ${validity.daysLeft} days`;
  }
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  documents: 'Documents',
  licenses: 'Licenses',
  medical: 'Medical',
  training: 'Training',
  vaccines: 'Vaccines',
};

export function categoryLabel(category: string): string {
  if (Object.hasOwn(CATEGORY_LABELS, category)) return CATEGORY_LABELS[category]!;
  return category.charAt(0).toUpperCase() + category.slice(1);
}

export function formatAge(time: string, now: Date): string {
  const minutes = Math.floor((now.getTime() - Date.parse(time)) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kilobytes = bytes / 1024;
  if (kilobytes < 1024) return `${Math.round(kilobytes)} KB`;
  const megabytes = kilobytes / 1024;
  return `${(Math.round(megabytes * 10) / 10).toFixed(1)} MB`;
}

export function hasFile(meta: DocumentMeta): boolean {
  return meta.file.available !== false;
}

export function hasCurrentFile(document: StoredDocument): boolean {
  return document.localVersion !== null && document.localVersion >= document.meta.version;
}

export function noFileReason(meta: DocumentMeta): NoFileReason {
  const reason = meta.file.unavailableReason;
  return reason === 'no_attachment' || reason === 'damaged' ? reason : 'missing';
}

export function noFileLabel(reason: NoFileReason): string {
  return reason === 'damaged' ? 'File damaged at the office' : '';
}
