// The phone's copy of the document list: one row per listed document in the server's
// order, with the bookkeeping of its saved file, and the list's entity tag. Every read
// and write of the `documents` table goes through here (the local wipe apart).
import { nowIso } from '@/core/time';
import { getDatabase, type WriteGuard } from '@/storage/database';
import { parseStoredPayload } from '@/storage/payload';

import { documentSchema, type DocumentMeta, type StoredDocument } from './model';

/** One stored row as the list read returns it: [payload, local_version, local_uri]. */
type ListedRow = [payload: string, localVersion: number | null, localUri: string | null];

/** The validated record of a stored payload, or null when it no longer reads. */
const parsePayload = (payload: string) => parseStoredPayload(documentSchema, payload);

// The whole list comes back as one JSON text, in the server's order. On the web each row of
// a result crosses from the database worker on its own, which for a long list costs far
// more than building and parsing one value. Payloads stay text inside it and are validated
// one by one, as before.
const STORED_LIST =
  'SELECT json_group_array(json_array(payload, local_version, local_uri) ORDER BY position) AS list FROM documents';

export async function loadStoredDocuments(): Promise<StoredDocument[]> {
  const db = await getDatabase();
  const row = await db.first<{ list: string }>(STORED_LIST);
  const rows = JSON.parse(row?.list ?? '[]') as ListedRow[];
  const documents: StoredDocument[] = [];
  for (const [payload, localVersion, localUri] of rows) {
    const meta = parsePayload(payload);
    if (meta) documents.push({ meta, localVersion, localUri });
  }
  return documents;
}

/** One stored document, or null when it is not listed (or no longer reads). */
export async function loadStoredDocument(id: string): Promise<StoredDocument | null> {
  const db = await getDatabase();
  const row = await db.first<{
    payload: string;
    local_version: number | null;
    local_uri: string | null;
  }>('SELECT payload, local_version, local_uri FROM documents WHERE id = ?', [id]);
  const meta = row ? parsePayload(row.payload) : null;
  return row && meta ? { meta, localVersion: row.local_version, localUri: row.local_uri } : null;
}

export async function loadSavedFileUris(): Promise<string[]> {
  const db = await getDatabase();
  const rows = await db.all<{ local_uri: string }>(
    'SELECT local_uri FROM documents WHERE local_uri IS NOT NULL',
  );
  return rows.map((row) => row.local_uri);
}

export async function loadDocumentsEtag(): Promise<string | null> {
  const db = await getDatabase();
  const row = await db.first<{ etag: string | null }>(
    "SELECT etag FROM sync_state WHERE resource = 'documents'",
  );
  return row?.etag ?? null;
}

/**
 * Replaces the stored list in one transaction. Returns the URIs of saved files that no
 * longer belong to a listed document with an available file; the caller deletes them once
 * this has committed.
 */
export async function saveDocumentList(
  list: readonly DocumentMeta[],
  etag: string | null,
  guard?: WriteGuard,
): Promise<string[]> {
  const listed = new Set(list.map((meta) => meta.id));
  const withoutFile = new Set(
    list.filter((meta) => meta.file.available === false).map((meta) => meta.id),
  );
  const db = await getDatabase(guard);
  return db.transaction(async (tx) => {
    const orphaned: string[] = [];
    const rows = await tx.all<{ id: string; local_uri: string | null }>(
      'SELECT id, local_uri FROM documents',
    );
    for (const row of rows) {
      if (!listed.has(row.id)) {
        await tx.run('DELETE FROM documents WHERE id = ?', [row.id]);
        if (row.local_uri !== null) orphaned.push(row.local_uri);
      } else if (withoutFile.has(row.id) && row.local_uri !== null) {
        await tx.run(
          'UPDATE documents SET local_version = NULL, local_uri = NULL, downloaded_at = NULL WHERE id = ?',
          [row.id],
        );
        orphaned.push(row.local_uri);
      }
    }
    for (const [position, meta] of list.entries()) {
      await tx.run(
        'INSERT INTO documents (id, payload, position, remote_version) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET payload = excluded.payload, position = excluded.position, remote_version = excluded.remote_version',
        [meta.id, JSON.stringify(meta), position, meta.version],
      );
    }
    await tx.run(
      "INSERT INTO sync_state (resource, etag) VALUES ('documents', ?) ON CONFLICT(resource) DO UPDATE SET etag = excluded.etag",
      [etag],
    );
    return orphaned;
  });
}

export type RecordedDownload = {
  /** Whether the download was recorded: its update changed the document's row. */
  listed: boolean;
  replacedUri: string | null;
};

const SAVED_FILE_ROW = 'SELECT payload, local_uri FROM documents WHERE id = ?';

/**
 * Records a verified file; the caller deletes the new file when it is not listed, and the
 * replaced one. Read and update run in one transaction, so a list saved meanwhile (which
 * may take the document's file away) lands wholly before or wholly after it.
 */
export async function saveDownloadedFile(
  id: string,
  version: number,
  uri: string,
  guard?: WriteGuard,
): Promise<RecordedDownload> {
  const db = await getDatabase(guard);
  return db.transaction(async (tx) => {
    const row = await tx.first<{ payload: string; local_uri: string | null }>(SAVED_FILE_ROW, [id]);
    if (!row || parsePayload(row.payload)?.file.available === false)
      return { listed: false, replacedUri: null };
    const { changes } = await tx.run(
      'UPDATE documents SET local_version = ?, local_uri = ?, downloaded_at = ? WHERE id = ?',
      [version, uri, nowIso(), id],
    );
    if (changes === 0) return { listed: false, replacedUri: null };
    return {
      listed: true,
      replacedUri: row.local_uri !== null && row.local_uri !== uri ? row.local_uri : null,
    };
  });
}

/** Marks a document as having no file, until the next list replaces its record; returns its old file. */
export async function markFileUnavailable(
  id: string,
  reason: string,
  guard?: WriteGuard,
): Promise<string | null> {
  const db = await getDatabase(guard);
  return db.transaction(async (tx) => {
    const row = await tx.first<{ payload: string; local_uri: string | null }>(SAVED_FILE_ROW, [id]);
    const meta = row ? parsePayload(row.payload) : null;
    if (!row || !meta) return null;
    const marked: DocumentMeta = {
      ...meta,
      file: { ...meta.file, available: false, unavailableReason: reason },
    };
    await tx.run(
      'UPDATE documents SET payload = ?, local_version = NULL, local_uri = NULL, downloaded_at = NULL WHERE id = ?',
      [JSON.stringify(marked), id],
    );
    return row.local_uri;
  });
}
