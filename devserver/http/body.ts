// JSON request bodies, size-limited.
import type { IncomingMessage } from 'node:http';

import { ApiError } from './errors';

export const API_BODY_LIMIT_BYTES = 16 * 1024;

export async function readJsonBody(
  req: IncomingMessage,
  limitBytes = API_BODY_LIMIT_BYTES,
): Promise<unknown> {
  // Parameters and case are ignored: "Application/JSON; charset=utf-8" passes. A missing header
  // becomes an empty type and gets 415.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new ApiError(415, 'unsupported_media_type');
  // A declared length allows refusal before reading. Chunked bodies declare none and count as 0
  // here, so the running total below has to catch them.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limitBytes) throw new ApiError(413, 'payload_too_large', { Connection: 'close' });
  const pieces: Buffer[] = [];
  let total = 0;
  for await (const piece of req as AsyncIterable<Buffer>) {
    total += piece.length;
    if (total > limitBytes) throw new ApiError(413, 'payload_too_large', { Connection: 'close' });
    pieces.push(piece);
  }
  try {
    // Decoding waits for the joined bytes, since a character may be split between pieces. An empty
    // body fails to parse and gets 400.
    return JSON.parse(Buffer.concat(pieces).toString('utf8'));
  } catch {
    throw new ApiError(400, 'invalid_request');
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
