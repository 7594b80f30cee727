#!/usr/bin/env node
// A small static server for the web export (`expo export --platform web`), on the loopback
// interface only. Every answer carries the cross-origin isolation headers that SQLite in the
// browser needs, paths that are not files fall back to index.html (the app routes itself),
// nothing outside the served folder can be reached, the brotli or gzip copy made at export
// is sent to a browser that takes it, and content-hashed files are cached for good.
//
//   node scripts/serve-web.mjs [folder=dist] [--port 8081]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ENCODINGS, isCompressible } from './lib/precompress.mjs';

export const HOST = '127.0.0.1';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

/** Headers on every answer: cross-origin isolation (SharedArrayBuffer, OPFS workers) and no sniffing. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

export function mimeType(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a request path names inside root, or null when it names nothing there.
 * Refuses anything that would leave root (encoded dots, back-slashes, NUL bytes).
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const normalised = path.posix.normalize(`/${decoded}`);
  // No parent steps, and no dot-files (build stamps and the like are not for the browser).
  if (normalised.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = path.join(root, normalised);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (isFile(file)) return file;
  const index = path.join(file, 'index.html');
  return isFile(index) ? index : null;
}

/**
 * The encodings an Accept-Encoding header takes, by name, with their weights: "br;q=0"
 * refuses brotli, "*" stands for every encoding not named.
 */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** The precompressed copy of `file` to send for this Accept-Encoding, or null for the file itself. */
export function chooseEncoding(file, acceptEncoding) {
  if (!isCompressible(file)) return null;
  const accepts = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (accepts(name) && isFile(file + suffix)) return { encoding: name, file: file + suffix };
  }
  return null;
}

export function cacheControl(root, file) {
  // Metro names bundles and assets by their content hash: those never change under a name.
  const relative = path.relative(root, file).split(path.sep).join('/');
  return relative.startsWith('_expo/static/') || relative.startsWith('assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Starts serving `root`. `aliases` maps request paths to files inside root (for pages whose
 * scripts ask for a worker under a name without an extension).
 */
export function startStaticServer({ root, port = 0, aliases = {}, fallback = 'index.html' }) {
  const base = path.resolve(root);
  const fallbackFile = path.join(base, fallback);
  const server = http.createServer((request, response) => {
    const send = (status, headers, body) => {
      response.writeHead(status, { ...ISOLATION_HEADERS, ...headers });
      response.end(body);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(
        405,
        { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
        'Method not allowed\n',
      );
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file = resolveInside(base, Object.hasOwn(aliases, urlPath) ? aliases[urlPath] : urlPath);
    if (!file) {
      // A route of the app (no extension) gets the page; a missing asset stays missing.
      if (path.posix.extname(urlPath) === '' && isFile(fallbackFile)) file = fallbackFile;
      else {
        send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found\n');
        return;
      }
    }
    const variant = chooseEncoding(file, request.headers['accept-encoding']);
    const sent = variant?.file ?? file;
    response.writeHead(200, {
      ...ISOLATION_HEADERS,
      'Content-Type': mimeType(file),
      'Content-Length': String(fs.statSync(sent).size),
      'Cache-Control': cacheControl(base, file),
      // Caches keep the copies apart by the request's Accept-Encoding.
      ...(isCompressible(file) ? { Vary: 'Accept-Encoding' } : {}),
      ...(variant ? { 'Content-Encoding': variant.encoding } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = fs.createReadStream(sent);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = server.address();
      const url = `http://${HOST}:${address.port}/`;
      resolve({
        server,
        url,
        port: address.port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}

function parseArguments(argv) {
  const options = { root: 'dist', port: 8081 };
  for (let at = 0; at < argv.length; at += 1) {
    const value = argv[at];
    if (value === '--port') {
      options.port = Number(argv[(at += 1)]);
    } else if (value.startsWith('--port=')) {
      options.port = Number(value.slice('--port='.length));
    } else {
      options.root = value;
    }
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`Not a port: ${options.port}`);
  }
  return options;
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  if (!isFile(path.join(options.root, 'index.html'))) {
    console.error(`No index.html in ${options.root}: run "npx expo export --platform web" first.`);
    process.exit(1);
  }
  const { url, close } = await startStaticServer(options);
  console.log(`Serving ${options.root} at ${url}`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Run as a command; imported (by the journeys' runner, the benchmarks) it only exports.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}
