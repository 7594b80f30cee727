// What screens observe of the documents: the cached local list, the sync operation, the
// download states and the hand-off, each marking the list stale when it ends.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useSyncHandle, type SyncHandle } from '@/core/syncHandle';
import { getLastSuccess } from '@/storage/syncState';

import { autoDownloadDocuments } from './autoDownload';
import {
  downloadDocument,
  getDownloadStates,
  subscribeDownloads,
  type DownloadOutcome,
} from './downloads';
import { openDocument, shareDocuments } from './handoff';
import type { DocumentMeta, StoredDocument } from './model';
import { loadStoredDocuments } from './store';
import { syncDocuments } from './sync';

/** Marking this key stale also marks every key that begins with it (the storage usage). */
export const DOCUMENTS_QUERY_KEY = ['documents'] as const;

export type DocumentsView = { documents: StoredDocument[]; lastSyncedAt: string | null };

export async function loadDocumentsView(): Promise<DocumentsView> {
  const [documents, lastSyncedAt] = await Promise.all([
    loadStoredDocuments(),
    getLastSuccess('documents'),
  ]);
  return { documents, lastSyncedAt };
}

function markDocumentsStale(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: DOCUMENTS_QUERY_KEY });
}

export function useDocuments() {
  return useQuery({ queryKey: DOCUMENTS_QUERY_KEY, queryFn: loadDocumentsView });
}

/** Runs the automatic downloads, re-reading the list as each file is saved and at the end. */
export function startAutomaticDownloads(client: QueryClient): Promise<void> {
  let previous: number | null = null;
  return autoDownloadDocuments((progress) => {
    // The first report only sets the starting count.
    if (previous !== null && progress.completed > previous) void markDocumentsStale(client);
    previous = progress.completed;
  }).finally(() => markDocumentsStale(client));
}

export type SyncDocumentsHandle = SyncHandle;

/**
 * The sync operation of one screen: its flags describe only the syncs this screen
 * started. It is finished once the list has been re-read; the automatic downloads it
 * starts go on after that.
 */
export function useSyncDocuments(): SyncDocumentsHandle {
  const client = useQueryClient();
  return useSyncHandle(async () => {
    try {
      await syncDocuments();
      void startAutomaticDownloads(client);
    } finally {
      await markDocumentsStale(client);
    }
  });
}

export function useDownloadDocument(): (meta: DocumentMeta) => Promise<DownloadOutcome> {
  const client = useQueryClient();
  return useCallback(
    async (meta: DocumentMeta) => {
      const outcome = await downloadDocument(meta);
      await markDocumentsStale(client);
      return outcome;
    },
    [client],
  );
}

export function useDownloadStates() {
  return useSyncExternalStore(subscribeDownloads, getDownloadStates, getDownloadStates);
}

export function useFileHandoff(): {
  open: (document: StoredDocument) => Promise<void>;
  share: (documents: readonly StoredDocument[]) => Promise<void>;
} {
  const client = useQueryClient();
  return useMemo(
    () => ({
      open: async (document: StoredDocument) => {
        try {
          await openDocument(document);
        } finally {
          await markDocumentsStale(client);
        }
      },
      share: async (documents: readonly StoredDocument[]) => {
        try {
          await shareDocuments(documents);
        } finally {
          await markDocumentsStale(client);
        }
      },
    }),
    [client],
  );
}
