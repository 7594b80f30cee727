// Stored documents for the documents screen's tests: a valid record with the members a test
// cares about changed.
import { documentSchema, type StoredDocument } from '@/documents/model';

export type DocumentOverrides = {
  id: string;
  title?: string;
  type?: string;
  category?: string;
  number?: string;
  expiryDate?: string;
  version?: number;
  sizeBytes?: number;
  mimeType?: string;
  available?: boolean;
  unavailableReason?: string;
  /** The saved file's version; null (the default) when no file is saved. */
  localVersion?: number | null;
};

export function storedDocument({
  id,
  title = id,
  type = 'other',
  category = 'documents',
  number,
  expiryDate,
  version = 1,
  sizeBytes = 1024,
  mimeType = 'application/pdf',
  available,
  unavailableReason,
  localVersion = null,
}: DocumentOverrides): StoredDocument {
  const meta = documentSchema.parse({
    id,
    type,
    category,
    title,
    ...(number === undefined ? {} : { number }),
    ...(expiryDate === undefined ? {} : { expiryDate }),
    version,
    updatedAt: '2026-01-01T00:00:00.000Z',
    file: {
      mimeType,
      sizeBytes,
      sha256: 'a'.repeat(64),
      ...(available === undefined ? {} : { available }),
      ...(unavailableReason === undefined ? {} : { unavailableReason }),
    },
  });
  return {
    meta,
    localVersion,
    localUri: localVersion === null ? null : `file:///documents/${id}.${localVersion}.pdf`,
  };
}
