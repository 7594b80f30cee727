// Brings the local document list up to date with the server's, by entity tag.
import { singleFlight } from '@/core/singleFlight';
import { forEachInSlices } from '@/core/slices';
import { AppError } from '@/core/errors';
import { authorizedSend } from '@/api/tokens';
import { readJson } from '@/api/client';
import { files } from '@/platform/files';
import { sessionSync, type SessionScope } from '@/api/sessionScope';

import { afterDocumentsSynced } from './expiryReminders';
import { documentListEnvelopeSchema, documentSchema, type DocumentMeta } from './model';
import { loadDocumentsEtag, saveDocumentList } from './store';

/** Deletes the file at a URI if there is one; never fails. */
export function deleteFile(uri: string): Promise<void> {
  try {
    return files.delete(uri).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * The list's documents when every one of them is valid, else null. Validated one by one
 * in slices, so a long list never holds the thread for long; the session is checked
 * between slices.
 */
async function validDocumentList(
  body: unknown,
  scope: SessionScope,
  sliceStartedAt: number,
): Promise<DocumentMeta[] | null> {
  const envelope = documentListEnvelopeSchema.safeParse(body);
  if (!envelope.success) return null;
  const items: DocumentMeta[] = [];
  let valid = true;
  await forEachInSlices(
    envelope.data.items,
    (item) => {
      if (!valid) return;
      const parsed = documentSchema.safeParse(item);
      if (parsed.success) items.push(parsed.data);
      else valid = false;
    },
    scope,
    sliceStartedAt,
  );
  return valid ? items : null;
}

async function syncOnce(scope: SessionScope): Promise<void> {
  const etag = await loadDocumentsEtag();
  const response = await authorizedSend('GET', '/v1/me/documents', {
    headers: etag ? { 'If-None-Match': etag } : undefined,
    scope,
  });
  if (response.status === 304) {
    // "Not modified" answers a condition: without one there is no stored list it could
    // confirm, and a first set-up must not finish on it with nothing stored.
    if (etag) return;
    throw new AppError('server', 'contract_violation');
  }
  // The body's parse counts towards the first slice of the validation.
  const parseStarted = Date.now();
  const items = await validDocumentList(readJson(response), scope, parseStarted);
  if (!items) throw new AppError('server', 'contract_violation');
  const orphaned = await saveDocumentList(items, response.headers.get('ETag'), scope);
  // Only now that the new list has committed may the files it no longer names go.
  for (const uri of orphaned) await deleteFile(uri);
}

const flight = singleFlight(() => sessionSync('documents', syncOnce).then(afterDocumentsSynced));

/** One sync at a time: callers during a sync share its result. */
export function syncDocuments(): Promise<void> {
  return flight.run();
}
