// The web build runs on another loopback origin, under cross-origin isolation. Such
// pages may call the API; pages from anywhere else get no CORS grant.
import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const ALLOWED_HEADERS = [
  'Accept',
  'Cache-Control',
  'Content-Type',
  'X-App-Version',
  'X-Platform',
  'X-Request-Id',
  'Authorization',
  'If-None-Match',
  'If-Range',
  'Range',
].join(', ');

const EXPOSED_HEADERS = [
  'ETag',
  'X-Seafarer-Api',
  'Retry-After',
  'Content-Range',
  'Content-Length',
  'Accept-Ranges',
  'X-Request-Id',
].join(', ');

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/** Headers that every answer carries, CORS grant included for loopback origins. */
export function applyCommonHeaders(req: IncomingMessage, res: ServerResponse): void {
  // Lets the cross-origin isolated page load files and the photo from this server.
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (isLoopbackOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin!);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
}

/** The answer to a CORS preflight (OPTIONS). */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  if (isLoopbackOrigin(req.headers.origin)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }
  res.setHeader('Content-Length', '0');
  res.writeHead(204).end();
}
