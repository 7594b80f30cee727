// Writing answers: JSON with entity tags, error bodies, and bodies streamed with
// back-pressure (and cut short when the connection-drop switch says so).
import type { ServerResponse } from 'node:http';

import type { Ctx } from './context';
import type { ApiError } from './errors';
import { ifNoneMatchMatches, strongEtag } from './etag';

function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Sends the pieces and ends the answer; status and headers must be set already. */
export async function writeBody(ctx: Ctx, pieces: Iterable<Buffer>): Promise<void> {
  const { res } = ctx;
  if (ctx.method === 'HEAD') {
    res.end();
    return;
  }
  let allowance = ctx.dropAfterBytes ?? Infinity;
  if (allowance !== Infinity) res.flushHeaders();
  for (const piece of pieces) {
    if (res.destroyed) return;
    if (piece.length >= allowance) {
      // Drop the connection mid-transfer, after the allowed bytes have gone out.
      await new Promise<void>((resolve) =>
        res.write(piece.subarray(0, allowance), () => resolve()),
      );
      res.destroy();
      return;
    }
    allowance -= piece.length;
    if (!res.write(piece)) await drainedOrClosed(res);
  }
  res.end();
}

export async function sendBytes(
  ctx: Ctx,
  status: number,
  bytes: Buffer,
  headers: Record<string, string>,
): Promise<void> {
  for (const [name, value] of Object.entries(headers)) ctx.res.setHeader(name, value);
  ctx.res.setHeader('Content-Length', String(bytes.length));
  ctx.res.statusCode = status;
  await writeBody(ctx, [bytes]);
}

export function sendJson(
  ctx: Ctx,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<void> {
  return sendBytes(ctx, status, Buffer.from(JSON.stringify(body), 'utf8'), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function sendError(ctx: Ctx, error: ApiError): Promise<void> {
  return sendJson(
    ctx,
    error.status,
    { error: { code: error.code, requestId: ctx.requestId } },
    { 'Cache-Control': 'no-store', ...error.headers },
  );
}

export function sendEmpty(ctx: Ctx, status: number, headers: Record<string, string> = {}): void {
  for (const [name, value] of Object.entries(headers)) ctx.res.setHeader(name, value);
  if (status !== 304) ctx.res.setHeader('Content-Length', '0');
  ctx.res.writeHead(status).end();
}

/** A JSON resource of the seafarer: strong entity tag, 304 when the phone's copy is current. */
export function sendResource(ctx: Ctx, body: unknown): Promise<void> | void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  const etag = strongEtag(bytes);
  // Cache-Control ("no-store") comes with every API answer.
  const headers = { ETag: etag };
  if (ifNoneMatchMatches(ctx.req.headers['if-none-match'], etag))
    return sendEmpty(ctx, 304, headers);
  return sendBytes(ctx, 200, bytes, {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}
