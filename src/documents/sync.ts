// Brings the local document list up to date with the server's, by entity tag.
import { singleFlight } from '@/core/singleFlight';
import { AppError } from '@/core/errors';
import { authorizedSend } from '@/api/tokens';
import { readJson } from '@/api/client';
import { files } from '@/platform/files';
import { sessionSync, type SessionScope } from '@/api/sessionScope';

import { afterDocumentsSynced } from './expiryReminders';
import { documentListSchema } from './model';
import { loadDocumentsEtag, saveDocumentList } from './store';

/** Deletes the file at a URI if there is one; never fails. */
export function deleteFile(uri: string): Promise<void> {
  try {
    return files.delete(uri).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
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
  const parsed = documentListSchema.safeParse(readJson(response));
  if (!parsed.success) throw new AppError('server', 'contract_violation');
  const orphaned = await saveDocumentList(parsed.data.items, response.headers.get('ETag'), scope);
  // Only now that the new list has committed may the files it no longer names go.
  for (const uri of orphaned) await deleteFile(uri);
}

const flight = singleFlight(() => sessionSync('documents', syncOnce).then(afterDocumentsSynced));

/** One sync at a time: callers during a sync share its result. */
export function syncDocuments(): Promise<void> {
  return flight.run();
}
