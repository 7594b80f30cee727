// The Hermes benchmark's program: the app's own modules on the document lists the stand-in
// server sent, each step's longest synchronous stretch printed as one JSON line per size.
import './globals';

import { readJson } from '@/api/client';
import { setAccessToken } from '@/api/tokens';
import { savedName } from '@/documents/documentFiles';
import { downloadDocument } from '@/documents/downloads';
import { documentListSchema, hasFile, type StoredDocument } from '@/documents/model';
import { DOCUMENTS_QUERY_KEY, startAutomaticDownloads } from '@/documents/queries';
import { loadStoredDocuments, saveDocumentList } from '@/documents/store';
import { syncDocuments } from '@/documents/sync';
import { summarizeDocuments } from '@/status/homeRules';
import { joinLocation } from '@/platform/ports';
import { getDatabase } from '@/storage/database';
import { folderLocation } from '@/storage/localFolders';
import { saveRefreshToken } from '@/storage/secureStore';

import { fineNow, idle, measure, measureWindow, type Stretches } from './loop';
import { served, transferPace } from './platform/download';
import { stored } from './platform/files';
import { scheduledReminders } from './platform/notifications';
import { mountDocumentsScreen, type MountedScreen } from './screen';
import { bodyBytes, serveDocumentList } from './server';

declare const print: (...values: unknown[]) => void;
declare const BENCH_FIXTURES: { size: number; body: string; etag: string }[];

const AUTOMATIC_DOWNLOADS = 20;
const PROGRESS_DOWNLOADS = 20;
const PROGRESS_REPORTS = 20;
const PROGRESS_INTERVAL_MS = 100;
const SYNC_ROUNDS = 21;

/** Median time of a synchronous step, in ms, over enough runs to see below a millisecond. */
function timed(work: () => unknown, minimumMs = 40): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    let runs = 0;
    const started = fineNow().tick;
    do {
      work();
      runs += 1;
    } while (Date.now() - started < minimumMs && runs < 1000);
    times.push((fineNow().now - started) / runs);
  }
  return times.sort((a, b) => a - b)[2]!;
}

async function resetList(): Promise<void> {
  const db = await getDatabase();
  await db.exec("DELETE FROM documents; DELETE FROM sync_state WHERE resource = 'documents';");
}

/**
 * Every document has its current file, saved where and as the app saves it, but for the
 * first `missing`, whose files the stand-in server serves.
 */
async function prepareDownloads(list: readonly StoredDocument[], missing: number): Promise<void> {
  const db = await getDatabase();
  stored.clear();
  served.clear();
  const withFiles = list.filter((document) => hasFile(document.meta));
  const saved: [string, number, string][] = [];
  withFiles.forEach(({ meta }, index) => {
    const file = { size: meta.file.sizeBytes, sha256: meta.file.sha256 };
    served.set(meta.id, file);
    if (index < missing) return;
    const location = joinLocation(folderLocation('documents'), savedName(meta));
    stored.set(location, file);
    saved.push([meta.id, meta.version, location]);
  });
  await db.exec(
    'UPDATE documents SET local_version = NULL, local_uri = NULL, downloaded_at = NULL',
  );
  await db.run(
    `UPDATE documents SET local_version = value ->> 1, local_uri = value ->> 2, downloaded_at = '2026-01-01T00:00:00Z'
     FROM json_each(?) WHERE documents.id = value ->> 0`,
    [JSON.stringify(saved)],
  );
}

/** The longest stretch of a gesture on the mounted screen, with all it sets off. */
async function gesture(work: () => void): Promise<number> {
  return (await measure(async () => work())).longest;
}

type ScreenResult = {
  firstDrawing: number;
  chip: number;
  keystroke: number;
  selectMode: number;
  selectAll: number;
  automaticDownloads: number;
  progressShare: number;
  progressLongest: number;
};

/**
 * The documents screen on the stored list: its first drawing (the sync it starts, which the
 * server answers "not modified", and the automatic run that finds every file saved), a
 * chip, a search keystroke, selection mode and select all; then the automatic downloads of 20 files and 20
 * downloads reporting progress, with the screen listening.
 */
async function documentsScreen(list: readonly StoredDocument[]): Promise<ScreenResult> {
  await prepareDownloads(list, 0);
  let screen: MountedScreen | null = null;
  const firstDrawing = (
    await measure(async () => {
      screen = mountDocumentsScreen();
    })
  ).longest;
  const shown = screen as unknown as MountedScreen;
  try {
    const chip = await gesture(() => shown.chip(1));
    await gesture(() => shown.chip(0));
    const keystroke = await gesture(() => shown.type('document 1'));
    await gesture(() => shown.type(''));
    const selectMode = await gesture(() => shown.press('Select documents'));
    const selectAll = await gesture(() => shown.press('Select all'));
    await gesture(() => shown.press('Deselect all'));

    await prepareDownloads(list, AUTOMATIC_DOWNLOADS);
    await shown.client.invalidateQueries({ queryKey: DOCUMENTS_QUERY_KEY });
    await idle();
    const automatic = await measure(() => startAutomaticDownloads(shown.client));

    // Twenty downloads at once, each reporting every 100 ms: the thread's share is taken
    // over the stretch of time in which all of them report.
    await prepareDownloads(list, PROGRESS_DOWNLOADS);
    await shown.client.invalidateQueries({ queryKey: DOCUMENTS_QUERY_KEY });
    await idle();
    transferPace.reports = PROGRESS_REPORTS;
    transferPace.intervalMs = PROGRESS_INTERVAL_MS;
    const toFetch = list.filter(({ meta }) => hasFile(meta)).slice(0, PROGRESS_DOWNLOADS);
    const window = await measureWindow(
      PROGRESS_INTERVAL_MS * 2,
      PROGRESS_INTERVAL_MS * (PROGRESS_REPORTS - 2),
      async () => {
        await Promise.all(
          toFetch.map(async ({ meta }) => {
            await downloadDocument(meta);
            await shown.client.invalidateQueries({ queryKey: DOCUMENTS_QUERY_KEY });
          }),
        );
      },
    );
    transferPace.reports = 4;
    transferPace.intervalMs = 0;
    return {
      firstDrawing,
      chip,
      keystroke,
      selectMode,
      selectAll,
      automaticDownloads: automatic.longest,
      progressShare: window.total / window.elapsed,
      progressLongest: window.longest,
    };
  } finally {
    shown.unmount();
    await idle();
  }
}

type Fixture = { size: number; body: string; etag: string };

/**
 * The whole signed-in sync, each round a first sync on this phone with its reminders worked
 * out and scheduled anew. The sizes take turns round by round, so a spell of a busy machine
 * or of the collector falls on both sizes alike. A single round's ratio of the larger size's
 * total to the smaller's still spreads widely (about 7.5 to 13 on a quiet machine, the
 * smaller sync's total alone by a tenth either way, the collector's time apart from it), so
 * the ratio reported is that of the sizes' totals summed over all rounds, with the quartiles
 * of the single rounds' ratios beside it.
 */
async function syncRounds(found: readonly Fixture[]): Promise<Map<number, Record<string, number>>> {
  const rounds = new Map<number, Stretches[]>(found.map(({ size }) => [size, []]));
  const reminders = new Map<number, number>();
  for (let round = 0; round < SYNC_ROUNDS; round += 1)
    for (const fixture of found) {
      serveDocumentList(fixture.body, fixture.etag);
      await resetList();
      scheduledReminders.clear();
      rounds.get(fixture.size)!.push(await measure(() => syncDocuments()));
      reminders.set(fixture.size, scheduledReminders.size);
    }
  const middle = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
  const sum = (stretches: Stretches[]) => stretches.reduce((all, { total }) => all + total, 0);
  const quartiles = (values: number[]) => {
    const sorted = values.sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.round(share * (sorted.length - 1))]!;
    return { syncRatioLow: at(0.25), syncRatioHigh: at(0.75) };
  };
  const smallest = rounds.get(found[0]!.size)!;
  const results = new Map<number, Record<string, number>>();
  for (const [size, syncs] of rounds) {
    const worst = (pick: (stretches: Stretches) => number) => Math.max(...syncs.map(pick));
    results.set(size, {
      reminders: reminders.get(size)!,
      syncLongest: worst((sync) => sync.longest),
      syncBesideParse: worst((sync) => sync.longestBesideParse),
      syncParse: worst((sync) => sync.longestParse),
      syncOwn: worst((sync) => sync.longestOwn),
      syncRounds: SYNC_ROUNDS,
      syncTotal: middle(syncs.map((sync) => sync.total)),
      syncRatio: sum(syncs) / sum(smallest),
      ...quartiles(syncs.map((sync, round) => sync.total / smallest[round]!.total)),
    });
  }
  return results;
}

/** The body's decoding, parse and validation, and the rows written from it. */
async function listSteps(fixture: Fixture): Promise<Record<string, number>> {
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
  return result;
}

/** The stored list read and shown, on this size's list stored by a sync. */
async function screenSteps(fixture: Fixture, result: Record<string, number>): Promise<void> {
  serveDocumentList(fixture.body, fixture.etag);
  await resetList();
  await syncDocuments();
  await idle();

  const read = await measure(() => loadStoredDocuments());
  result.readLongest = read.longest;
  result.readTotal = read.total;

  const list = await loadStoredDocuments();
  const now = new Date();
  result.home = timed(() => summarizeDocuments(list, now));

  Object.assign(result, await documentsScreen(list));
  print(`BENCH ${JSON.stringify(result)}`);
}

async function main(): Promise<void> {
  // A signed-in phone: the access token held, the refresh token stored.
  setAccessToken('bench-access-token');
  await saveRefreshToken('bench-refresh-token');
  // readJson is the client's own body reading: touched here so a change of it shows.
  void readJson;
  const results = new Map<number, Record<string, number>>();
  for (const fixture of BENCH_FIXTURES) results.set(fixture.size, await listSteps(fixture));
  const syncs = await syncRounds(BENCH_FIXTURES);
  for (const fixture of BENCH_FIXTURES)
    await screenSteps(fixture, { ...results.get(fixture.size)!, ...syncs.get(fixture.size)! });
}

main().then(
  () => print('BENCH done'),
  (error: unknown) =>
    print(
      `BENCH failed: ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`,
    ),
);
