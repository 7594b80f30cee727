// The Hermes benchmark's program: the app's own modules on the document lists the stand-in
// server sent, each step's longest synchronous stretch printed as one JSON line per size.
import './globals';

import { QueryClient, QueryObserver } from '@tanstack/query-core';

import { readJson } from '@/api/client';
import { setAccessToken } from '@/api/tokens';
import {
  countByCategory,
  searchTerm,
  selectedDocuments,
  visibleDocuments,
  withFile,
} from '@/documents/documentList';
import { documentListSchema, hasFile, validityOf, type StoredDocument } from '@/documents/model';
import {
  DOCUMENTS_QUERY_KEY,
  keepUnchangedView,
  loadDocumentsView,
  startAutomaticDownloads,
} from '@/documents/queries';
import { loadStoredDocuments, saveDocumentList } from '@/documents/store';
import { syncDocuments } from '@/documents/sync';
import { summarizeDocuments } from '@/status/homeRules';
import { getDatabase } from '@/storage/database';

import { measure, type Stretches } from './loop';
import { served } from './platform/download';
import { stored } from './platform/files';
import { bodyBytes, serveDocumentList } from './server';

declare const print: (...values: unknown[]) => void;
declare const BENCH_FIXTURES: { size: number; body: string; etag: string }[];

const AUTOMATIC_DOWNLOADS = 20;
const SYNC_ROUNDS = 7;

/** Median time of a synchronous step, in ms, over enough runs to see below a millisecond. */
function timed(work: () => unknown, minimumMs = 40): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    let runs = 0;
    const started = Date.now();
    do {
      work();
      runs += 1;
    } while (Date.now() - started < minimumMs && runs < 1000);
    times.push((Date.now() - started) / runs);
  }
  return times.sort((a, b) => a - b)[2]!;
}

async function resetList(): Promise<void> {
  const db = await getDatabase();
  await db.exec("DELETE FROM documents; DELETE FROM sync_state WHERE resource = 'documents';");
}

/** Every document has its current file, but for the first few, which the run downloads. */
async function prepareDownloads(list: readonly StoredDocument[]): Promise<void> {
  const db = await getDatabase();
  await db.exec(
    "UPDATE documents SET local_version = remote_version, local_uri = 'file:///data/documents/' || id || '.bin', downloaded_at = '2026-01-01T00:00:00Z'",
  );
  stored.clear();
  served.clear();
  const withFiles = list.filter((document) => hasFile(document.meta));
  withFiles.forEach((document, index) => {
    const file = { size: document.meta.file.sizeBytes, sha256: document.meta.file.sha256 };
    if (index < AUTOMATIC_DOWNLOADS) served.set(document.meta.id, file);
    else stored.set(`file:///data/documents/${document.meta.id}.bin`, file);
  });
  const fetched = withFiles.slice(0, AUTOMATIC_DOWNLOADS).map((document) => document.meta.id);
  for (const id of fetched)
    await db.run(
      'UPDATE documents SET local_version = NULL, local_uri = NULL, downloaded_at = NULL WHERE id = ?',
      [id],
    );
}

async function automaticDownloads(): Promise<{ longest: number }> {
  const client = new QueryClient();
  const observer = new QueryObserver(client, {
    queryKey: DOCUMENTS_QUERY_KEY,
    queryFn: loadDocumentsView,
    structuralSharing: keepUnchangedView,
  });
  const stop = observer.subscribe(() => undefined);
  await client.fetchQuery({ queryKey: DOCUMENTS_QUERY_KEY, queryFn: loadDocumentsView });
  try {
    return await measure(async () => {
      await startAutomaticDownloads(client);
      // The last re-read of the list belongs to the run.
      await client.refetchQueries({ queryKey: DOCUMENTS_QUERY_KEY });
    });
  } finally {
    stop();
  }
}

async function runSize(fixture: { size: number; body: string; etag: string }): Promise<void> {
  const result: Record<string, number> = { size: fixture.size };
  serveDocumentList(fixture.body, fixture.etag);
  const bytes = bodyBytes();
  result.decode = timed(() => new TextDecoder('utf-8').decode(bytes), 0);
  result.parse = timed(() => JSON.parse(fixture.body), 0);
  const parsed = JSON.parse(fixture.body) as unknown;
  result.validateWhole = timed(() => documentListSchema.safeParse(parsed), 0);
  const items = documentListSchema.parse(parsed).items;

  await resetList();
  const rows = await measure(() => saveDocumentList(items, fixture.etag));
  result.rowsLongest = rows.longest;
  result.rowsTotal = rows.total;

  // One sync's total swings with the collector's timing: the median of a few rounds is
  // compared, and each stretch is the worst any round saw.
  const syncs: Stretches[] = [];
  for (let round = 0; round < SYNC_ROUNDS; round += 1) {
    await resetList();
    syncs.push(await measure(() => syncDocuments()));
  }
  const worst = (pick: (stretches: Stretches) => number) => Math.max(...syncs.map(pick));
  result.syncLongest = worst((sync) => sync.longest);
  result.syncBesideParse = worst((sync) => sync.longestBesideParse);
  result.syncParse = worst((sync) => sync.longestParse);
  result.syncOwn = worst((sync) => sync.longestOwn);
  result.syncRounds = SYNC_ROUNDS;
  result.syncTotal = syncs.map((sync) => sync.total).sort((a, b) => a - b)[SYNC_ROUNDS >> 1]!;

  const read = await measure(() => loadStoredDocuments());
  result.readLongest = read.longest;
  result.readTotal = read.total;

  const list = await loadStoredDocuments();
  const now = new Date();
  result.home = timed(() => summarizeDocuments(list, now));
  result.documents = timed(() => {
    const counts = countByCategory(list);
    const visible = visibleDocuments(list, null, '');
    withFile(visible);
    selectedDocuments(list, new Set());
    list.some(({ meta }) => hasFile(meta));
    // The cards drawn on a phone's screen judge their own validity.
    for (const { meta } of list.slice(0, 12)) validityOf(meta.expiryDate, now);
    return counts;
  });
  result.keystroke = timed(() => withFile(visibleDocuments(list, null, searchTerm('document 1'))));

  await prepareDownloads(list);
  result.downloadsLongest = (await automaticDownloads()).longest;
  print(`BENCH ${JSON.stringify(result)}`);
}

async function main(): Promise<void> {
  setAccessToken('bench-access-token');
  // readJson is the client's own body reading: touched here so a change of it shows.
  void readJson;
  for (const fixture of BENCH_FIXTURES) await runSize(fixture);
}

main().then(
  () => print('BENCH done'),
  (error: unknown) =>
    print(
      `BENCH failed: ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`,
    ),
);
