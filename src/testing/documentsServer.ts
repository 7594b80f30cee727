// The documents engine tests' set-up: the stand-in server seen through a loopback proxy
// that records each API request as the server received it (headers included) and can take
// the "ETag" off the list's answers, and before each test a fresh device, signed in.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { wipeLocalData } from '@/api/session';
import { setAccessToken } from '@/api/tokens';
import { resetConnectivityForTests } from '@/core/connectivity';
import { nodeHandoff } from '@/platform/handoff';
import { nodeNetwork } from '@/platform/network';
import { freshNodeDevice } from '@/platform/nodeRoot';
import { nodeSecureStore } from '@/platform/secureStore';
import { getDatabase } from '@/storage/database';
import { startTestSession } from '@/testing/session';
import {
  API_MARKER_HEADER,
  API_PREFIX,
  startTestServer,
  type DevServerClient,
  type TestServer,
} from '@devserver/testing';

import { resetDownloadsForTests } from '@/documents/downloads';
import type { StoredDocument } from '@/documents/model';
import { loadStoredDocuments } from '@/documents/store';

export type SeenRequest = {
  method: string;
  /** The path below the API prefix, e.g. "/v1/me/documents". */
  path: string;
  headers: http.IncomingHttpHeaders;
  status?: number;
};

export type DocumentsServer = {
  server: TestServer;
  dev: DevServerClient;
  /** The API base URL through the proxy: the one the app is pointed at. */
  apiBase: string;
  /** The stand-in server's own origin (outbox, switches). */
  url: string;
  seen: SeenRequest[];
  /** When true, answers to GET /v1/me/documents come without "ETag". */
  withoutListEtag: boolean;
  /** Rewrites the JSON body of a 200 answer to GET /v1/me/documents. */
  rewriteList: ((body: any) => unknown) | null;
  /** When true, file answers come without their length (chunked). */
  withoutFileLength: boolean;
  /** When true, file requests reach the server without "If-Range" (as from a facility that sends none). */
  withoutIfRange: boolean;
  /** When true, the list request is answered 304 by the proxy, whatever its condition. */
  listNotModified: boolean;
  close(): Promise<void>;
};

export const LIST_PATH = '/v1/me/documents';
export const filePath = (id: string) => `/v1/me/documents/${id}/file`;

/**
 * Starts the server and its proxy. `harness`, when given, is the object filled in, so that a
 * suite can hold it before its server starts.
 */
export async function startDocumentsServer(
  harness = {} as DocumentsServer,
): Promise<DocumentsServer> {
  const server = await startTestServer();
  const upstreamPort = server.port;
  Object.assign(harness, {
    server,
    dev: server.dev,
    apiBase: '',
    url: server.url,
    seen: [],
    withoutListEtag: false,
    rewriteList: null,
    withoutFileLength: false,
    withoutIfRange: false,
    listNotModified: false,
    close: async () => undefined,
  } satisfies DocumentsServer);

  const proxy = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length).split('?')[0]! : url;
    const seen: SeenRequest = { method: req.method ?? 'GET', path, headers: req.headers };
    harness.seen.push(seen);
    if (harness.listNotModified && path === LIST_PATH) {
      seen.status = 304;
      res.writeHead(304, { [API_MARKER_HEADER]: '1' }).end();
      return;
    }
    const forwarded = { ...req.headers };
    if (harness.withoutIfRange && path.endsWith('/file')) delete forwarded['if-range'];
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: req.method,
        path: url,
        headers: forwarded,
      },
      (answer) => {
        seen.status = answer.statusCode;
        const headers = { ...answer.headers };
        const isList = path === LIST_PATH;
        if (harness.withoutListEtag && isList) delete headers.etag;
        if (harness.withoutFileLength && path.endsWith('/file')) delete headers['content-length'];
        const rewrite = harness.rewriteList;
        if (rewrite && isList && answer.statusCode === 200) {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const body = Buffer.from(
              JSON.stringify(rewrite(JSON.parse(Buffer.concat(chunks).toString('utf8')))),
            );
            res.writeHead(200, { ...headers, 'content-length': String(body.length) });
            res.end(body);
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        // A connection the server dropped reaches the app as a dropped connection.
        answer.on('close', () => {
          if (!answer.complete) res.destroy();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  harness.apiBase = `http://127.0.0.1:${port}${API_PREFIX}/`;
  harness.close = async () => {
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
    await server.close();
  };
  return harness;
}

/** The requests the app made for the list. */
export const listRequests = (harness: DocumentsServer) =>
  harness.seen.filter((request) => request.method === 'GET' && request.path === LIST_PATH);

/** The requests the app made for one document's file. */
export const fileRequests = (harness: DocumentsServer, id: string) =>
  harness.seen.filter((request) => request.path === filePath(id));

/**
 * The suite's server, started before its first test and closed after the last. Before each
 * test: the server back to its fixtures, the proxy's switches off, the engine's memory,
 * the connectivity state, the network and hand-off fakes, the secure store, the local data
 * and the settings emptied, then a session signed in (the demo seafarer on board), then
 * `afterSignIn`; the requests seen so far are forgotten.
 */
export function documentsServerForSuite(
  options: { afterSignIn?: () => Promise<unknown> } = {},
): DocumentsServer {
  const harness = {} as DocumentsServer;
  beforeAll(async () => {
    freshNodeDevice();
    await startDocumentsServer(harness);
  });
  // Nothing to close when the server did not start.
  afterAll(() => harness.close?.());
  beforeEach(async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = harness.apiBase;
    await harness.dev.reset();
    harness.withoutListEtag = false;
    harness.rewriteList = null;
    harness.withoutFileLength = false;
    harness.withoutIfRange = false;
    harness.listNotModified = false;
    resetDownloadsForTests();
    resetConnectivityForTests();
    nodeNetwork.reset();
    nodeHandoff.reset();
    nodeSecureStore.reset();
    setAccessToken(null);
    await wipeLocalData();
    await (await getDatabase()).exec('DELETE FROM settings');
    await startTestSession(harness);
    await options.afterSignIn?.();
    harness.seen.length = 0;
  });
  return harness;
}

/** The stored document of this id; throws when there is none. */
export async function storedDocument(id: string): Promise<StoredDocument> {
  const found = (await loadStoredDocuments()).find((document) => document.meta.id === id);
  if (!found) throw new Error(`${id} is not stored`);
  return found;
}
