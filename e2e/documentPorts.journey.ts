// The web download and hand-off ports, run for real in chromium against the stand-in server:
// a document file fetched into OPFS with a real access token (signed in over HTTP here, on
// the Node side), paused and resumed with `Range`, a file the server has lost, and a file
// handed to a new tab and to the Web Share API. The ports page is another origin than the
// API, as the web build is.
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { ApiClient, signIn } from '../devserver/testing';
import { devSwitch } from './devServer';
import { eventually, expectUrl } from './expectations';
import { check, checkEqual, journey, type JourneyContext } from './harness';
import { buildPortsPage, type PortsPage } from './webPorts/build';

let built: Promise<PortsPage> | null = null;

async function openPortsPage({ page, serve }: JourneyContext): Promise<void> {
  built ??= buildPortsPage(path.resolve(__dirname, '..', '.tmp', 'e2e-document-ports'));
  const { root, aliases } = await built;
  await page.goto((await serve(root, aliases)).url);
  await page.waitForFunction(() => typeof window.ports === 'object');
}

type ListedFile = {
  id: string;
  file: { sha256: string; sizeBytes: number; mimeType: string; available?: boolean };
};

type FileRequest = { url: string; headers: Record<string, string>; destination: string };

type Session = {
  accessToken: string;
  documents: ListedFile[];
  /** The request the download engine makes for a document's file, into its partial file. */
  fileRequest(id: string): FileRequest;
};

/**
 * The stand-in server back to its fixtures (after `prepare`), a demo seafarer with documents
 * signed in with PKCE, and his document list.
 */
async function signedIn(
  { apiBaseUrl, devServerUrl }: JourneyContext,
  prepare: () => Promise<unknown> = async () => undefined,
): Promise<Session> {
  await devSwitch(devServerUrl, 'reset');
  await prepare();
  const { seafarers } = (await (await fetch(`${devServerUrl}/dev/seafarers`)).json()) as {
    seafarers: { email: string; passportNumber: string; documents: number }[];
  };
  const seafarer = seafarers.find((candidate) => candidate.documents > 0);
  check(seafarer, 'a demo seafarer with documents');
  const { accessToken } = await signIn(apiBaseUrl, devServerUrl, seafarer);
  const list = await new ApiClient(apiBaseUrl).get('/v1/me/documents', accessToken);
  checkEqual(list.status, 200, 'status of the document list');
  return {
    accessToken,
    documents: list.body.items as ListedFile[],
    fileRequest: (id) => ({
      url: new URL(`v1/me/documents/${id}/file`, apiBaseUrl).href,
      headers: { Authorization: `Bearer ${accessToken}` },
      destination: `opfs:/cache/document-downloads/${id}.part`,
    }),
  };
}

/** Watches the page's GET requests for document files; gives every header the browser sent. */
function watchFileRequests(page: Page): () => Promise<Record<string, string>[]> {
  const seen: Promise<Record<string, string>>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && /\/v1\/me\/documents\/[^/]+\/file$/.test(request.url())) {
      seen.push(request.allHeaders());
    }
  });
  return () => Promise.all(seen);
}

// What chromium adds to every fetch by itself ("no-store" brings the two no-cache headers).
const BROWSER_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'host',
  'origin',
  'pragma',
  'referer',
  'user-agent',
]);

/** The headers of a request that the page chose, not the browser. */
const pageHeaders = (headers: Record<string, string>) =>
  Object.keys(headers)
    .filter((name) => !BROWSER_HEADERS.has(name) && !name.startsWith('sec-'))
    .sort();

const hasFile = (item: ListedFile) => item.file.available !== false && item.file.sizeBytes > 0;

export default [
  journey('the web download port fetches a document file into OPFS', async (ctx) => {
    const { page } = ctx;
    const session = await signedIn(ctx);
    const listed = session.documents.find(hasFile);
    check(listed, 'a listed document with a file');
    await openPortsPage(ctx);
    const requests = watchFileRequests(page);
    const request = session.fileRequest(listed.id);
    const outcome = await page.evaluate(async (request) => {
      const { startTransfer, files } = window.ports;
      const ended = await startTransfer('one', request);
      const { destination } = request;
      return {
        ...ended,
        size: await files.size(destination),
        onDisk: await files.sha256(destination),
      };
    }, request);
    checkEqual(outcome.failure, null, 'failure of the transfer');
    checkEqual(outcome.result, request.destination, 'what the start resolved with');
    checkEqual(outcome.state, 'finished', 'state of the finished task');
    checkEqual(outcome.size, listed.file.sizeBytes, 'size of the file in OPFS');
    checkEqual(outcome.digest, listed.file.sha256.toLowerCase(), 'digest kept while writing');
    checkEqual(outcome.onDisk, listed.file.sha256.toLowerCase(), 'digest of the bytes in OPFS');
    check(outcome.reports.length > 0, 'no progress was reported');
    checkEqual(
      outcome.reports.at(-1),
      [listed.file.sizeBytes, listed.file.sizeBytes],
      'the last progress report',
    );
    check(
      outcome.reports.every(([, expected]) => expected === listed.file.sizeBytes),
      `every report expects the whole size (${JSON.stringify(outcome.reports)})`,
    );

    const [sent, ...more] = await requests();
    checkEqual(more.length, 0, 'further file requests');
    check(sent, 'the file request was not seen');
    checkEqual(sent.authorization, `Bearer ${session.accessToken}`, 'Authorization header');
    checkEqual(pageHeaders(sent), ['authorization'], 'headers the file request carries');
  }),

  journey(
    'a paused web download resumes with Range on condition of the first answer’s tag',
    async (ctx) => {
      const { page, devServerUrl } = ctx;
      const size = 8 * 1024 * 1024;
      const session = await signedIn(ctx, () =>
        devSwitch(devServerUrl, 'documents/large-dataset', { count: 1, fileSizeBytes: size }),
      );
      const [listed] = session.documents;
      check(listed, 'the generated document');
      checkEqual(listed.file.sizeBytes, size, 'size of the generated file');
      await openPortsPage(ctx);
      const requests = watchFileRequests(page);
      const request = session.fileRequest(listed.id);

      const paused = await page.evaluate(
        async ({ request, at }) => {
          const ended = await window.ports.startTransfer('big', request, { at, by: 'pause' });
          return { ...ended, size: await window.ports.files.size(request.destination) };
        },
        { request, at: Math.floor(size * 0.4) },
      );
      checkEqual(paused.failure, null, 'failure of the paused start');
      checkEqual(paused.result, null, 'what a paused start resolves with');
      checkEqual(paused.state, 'paused', 'state after the pause');
      checkEqual(paused.digest, null, 'digest of an unfinished file');
      const pausedAt = paused.reports.at(-1)?.[0] ?? 0;
      check(
        pausedAt >= size * 0.4 && pausedAt < size,
        `the pause came part way (${pausedAt} of ${size})`,
      );
      checkEqual(paused.size, pausedAt, 'bytes kept in OPFS at the pause');

      const resumed = await page.evaluate(async (location) => {
        const ended = await window.ports.resumeTransfer('big');
        return { ...ended, onDisk: await window.ports.files.sha256(location) };
      }, request.destination);
      checkEqual(resumed.failure, null, 'failure of the resume');
      checkEqual(resumed.result, request.destination, 'what the resume resolved with');
      checkEqual(resumed.state, 'finished', 'state after the resume');
      checkEqual(resumed.digest, listed.file.sha256.toLowerCase(), 'digest kept over both parts');
      checkEqual(resumed.onDisk, listed.file.sha256.toLowerCase(), 'digest of the bytes in OPFS');
      const afterPause = resumed.reports.slice(paused.reports.length);
      check(
        afterPause.length > 0 && afterPause[0]![0] > pausedAt,
        `progress goes on from ${pausedAt} (${JSON.stringify(afterPause.slice(0, 3))})`,
      );
      checkEqual(afterPause.at(-1), [size, size], 'the last progress report');

      const sent = await requests();
      checkEqual(
        sent.map((headers) => headers.range),
        [undefined, `bytes=${pausedAt}-`],
        'Range of the file requests',
      );
      checkEqual(
        sent.map((headers) => headers.authorization),
        [request.headers.Authorization, request.headers.Authorization],
        'Authorization of the file requests',
      );
      checkEqual(
        pageHeaders(sent[1] ?? {}),
        ['authorization', 'if-range', 'range'],
        'headers of the resume',
      );
      // The stand-in server tags a file with the start of its digest.
      checkEqual(
        sent[1]?.['if-range'],
        `"${listed.file.sha256.toLowerCase().slice(0, 32)}"`,
        'If-Range names the file of the first answer',
      );
    },
  ),

  journey('a web download paused before its first byte starts over when resumed', async (ctx) => {
    const { page, devServerUrl } = ctx;
    const session = await signedIn(ctx);
    const listed = session.documents.find(hasFile);
    check(listed, 'a listed document with a file');
    await devSwitch(devServerUrl, 'latency', {
      ms: 60_000,
      path: `/v1/me/documents/${listed.id}/file`,
    });
    await openPortsPage(ctx);
    const requests = watchFileRequests(page);
    const request = session.fileRequest(listed.id);
    const asked = page.waitForRequest((sent) => sent.url() === request.url);
    const started = page.evaluate(
      (request) => window.ports.startTransfer('slow', request),
      request,
    );
    await asked;
    await page.evaluate(() => window.ports.pauseTransfer('slow'));
    const paused = await started;
    checkEqual(
      {
        result: paused.result,
        failure: paused.failure,
        state: paused.state,
        reports: paused.reports,
      },
      { result: null, failure: null, state: 'paused', reports: [] },
      'a start paused while the server is silent',
    );

    await devSwitch(devServerUrl, 'latency', { ms: 0 });
    const resumed = await page.evaluate(() => window.ports.resumeTransfer('slow'));
    checkEqual(resumed.failure, null, 'failure of the resume');
    checkEqual(resumed.state, 'finished', 'state after the resume');
    checkEqual(resumed.digest, listed.file.sha256.toLowerCase(), 'digest of the whole file');
    checkEqual(
      (await requests()).map((headers) => headers.range),
      [undefined, undefined],
      'Range of the file requests (nothing was kept to continue from)',
    );
  }),

  journey('failed web downloads say whether the server answered', async (ctx) => {
    const { page, devServerUrl } = ctx;
    const size = 4 * 1024 * 1024;
    const session = await signedIn(ctx, () =>
      devSwitch(devServerUrl, 'documents/large-dataset', { count: 3, fileSizeBytes: size }),
    );
    const [lost, dropped, cancelled] = session.documents;
    check(lost && dropped && cancelled, 'three generated documents');
    await devSwitch(devServerUrl, 'documents/file-missing', { documentId: lost.id });
    await devSwitch(devServerUrl, 'drop-connections', {
      afterBytes: size / 4,
      path: `/v1/me/documents/${dropped.id}/file`,
    });
    await openPortsPage(ctx);
    const cases = [
      { what: 'a file the server has lost', id: lost.id, stop: undefined, status: 404 },
      { what: 'a connection dropped part way', id: dropped.id, stop: undefined, status: null },
      {
        what: 'a cancelled transfer',
        id: cancelled.id,
        stop: { at: size / 4, by: 'cancel' as const },
        status: null,
      },
    ];
    for (const { what, id, stop, status } of cases) {
      const outcome = await page.evaluate(
        ({ name, request, stop }) => window.ports.startTransfer(name, request, stop),
        { name: id, request: session.fileRequest(id), stop },
      );
      checkEqual(outcome.failure?.name, 'DownloadFailure', `${what}: name of the failure`);
      checkEqual(outcome.failure?.status, status, `${what}: status of the failure`);
      checkEqual(outcome.result, null, `${what}: what the start resolved with`);
      checkEqual(outcome.state, 'finished', `${what}: state of the failed task`);
      checkEqual(outcome.digest, null, `${what}: digest of a failed transfer`);
    }
  }),

  journey(
    'the web hand-off shows a file in a titled tab and shares it where it can',
    async (ctx) => {
      const { page, context, pageErrors } = ctx;
      await openPortsPage(ctx);
      const location = 'opfs:/cache/shared-documents/Passport.pdf';
      const content = '%PDF-1.4 passport';
      await page.evaluate(
        ({ location, content }) =>
          window.ports.files.writeBytes(location, new TextEncoder().encode(content)),
        { location, content },
      );

      const [tab, viewed] = await Promise.all([
        context.waitForEvent('page'),
        page.evaluate(
          (at) => window.ports.handoff.view(at, 'application/pdf', 'Passport').then(() => 'done'),
          location,
        ),
      ]);
      checkEqual(viewed, 'done', 'what view resolved with');
      // The new tab may still be on about:blank when it is announced.
      await expectUrl(tab, (url) => url.startsWith('blob:'), 'the new tab shows a blob URL');
      // The tab bears the document's title; the file fills it from a blob URL of its own.
      await tab.waitForFunction(() => document.title === 'Passport');
      checkEqual(await tab.evaluate(() => window.opener), null, 'the opener of the new tab');
      const shown =
        (await eventually(
          () => tab.locator('iframe').getAttribute('src', { timeout: 1000 }),
          (src) => src?.startsWith('blob:') === true,
          "the tab frames the file's blob URL",
        )) ?? '';
      const blob = await page.evaluate((url) => window.ports.fetchBlob(url), shown);
      checkEqual(blob.type, 'application/pdf', 'media type of the shown file');
      checkEqual(Buffer.from(blob.bytes).toString('utf8'), content, 'content of the shown file');

      const shared = await page.evaluate(async (at) => {
        const available =
          typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
        const answer = await window.ports.handoff
          .share({ locations: [at], mimeType: 'application/pdf', subject: 'Passport' })
          .then(
            (result) => ({ result, error: null }),
            (error: unknown) => ({ result: null, error: String(error) }),
          );
        return { available, ...answer };
      }, location);
      checkEqual(shared.error, null, 'a share that throws');
      // Without Web Share nothing can be shared; with it, the sheet may still refuse these files.
      check(
        shared.result === 'unsupported' || (shared.available && shared.result === 'closed'),
        `share answers ${String(shared.result)} where Web Share ${shared.available ? 'is' : 'is not'} present`,
      );

      // Where a browser has Web Share with files: what the sheet receives, and a sheet closed
      // without sending.
      const sheet = await page.evaluate(async (at) => {
        const { handoff, shareSheet, standInShareSheet } = window.ports;
        standInShareSheet();
        const sent = await handoff.share({ locations: [at], subject: 'Passport' });
        shareSheet.closeWithoutSending = true;
        const closed = await handoff.share({
          locations: [at],
          mimeType: 'application/pdf',
          subject: 'Passport',
        });
        return { sent, closed, received: shareSheet.received };
      }, location);
      checkEqual(sheet.sent, 'closed', 'share answer once sent');
      checkEqual(sheet.closed, 'closed', 'share answer when the sheet closed without sending');
      const attachment = { name: 'Passport.pdf', type: 'application/pdf', text: content };
      checkEqual(
        sheet.received,
        [
          { title: 'Passport', files: [attachment] },
          { title: 'Passport', files: [attachment] },
        ],
        'what the share sheet received (the type from the name when none is given)',
      );

      // A browser that opens no tab (a blocked pop-up) is a failed view, not a silent one.
      const blocked = await page.evaluate(async (at) => {
        window.open = () => null;
        return window.ports.handoff.view(at, 'application/pdf', 'Passport').then(
          () => 'opened',
          (error: unknown) => (error as Error).name,
        );
      }, location);
      checkEqual(blocked, 'ViewBlockedError', 'a view that opened no tab');
      checkEqual(pageErrors.map(String), [], 'uncaught page errors');
    },
  ),
];
