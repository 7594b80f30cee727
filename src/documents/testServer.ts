// The stand-in server for the documents engine tests and benchmarks, seen through a
// loopback proxy that records each API request as the server received it (headers
// included) and can take the "ETag" off the list's answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_PREFIX, startTestServer, type DevServerClient, type TestServer } from '@devserver/testing';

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
  close(): Promise<void>;
};

export const LIST_PATH = '/v1/me/documents';
export const filePath = (id: string) => `/v1/me/documents/${id}/file`;

export async function startDocumentsServer(): Promise<DocumentsServer> {
  const server = await startTestServer();
  const upstreamPort = server.port;
  const harness: DocumentsServer = {
    server,
    dev: server.dev,
    apiBase: '',
    url: server.url,
    seen: [],
    withoutListEtag: false,
    rewriteList: null,
    withoutFileLength: false,
    close: async () => undefined,
  };

  const proxy = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length).split('?')[0]! : url;
    const seen: SeenRequest = { method: req.method ?? 'GET', path, headers: req.headers };
    harness.seen.push(seen);
    const upstream = http.request(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: url, headers: req.headers },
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
            const body = Buffer.from(JSON.stringify(rewrite(JSON.parse(Buffer.concat(chunks).toString('utf8')))));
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
