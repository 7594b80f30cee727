#!/usr/bin/env node
// `npm start`: the stand-in API server and the app's web build pointed at it, both on
// 127.0.0.1. The web build is an export (rebuilt only when the sources changed) served by
// our static server, because SQLite in the browser needs the cross-origin isolation headers
// on every answer, which that server sends and Expo's development server does not.
// Ctrl-C stops both. API_PORT and WEB_PORT choose the ports; without them a default port
// that is taken gives way to a free one.
import fs from 'node:fs';
import path from 'node:path';

import { API_PATH, startDevServerProcess } from './lib/devServerProcess.mjs';
import { freePort, isPortFree, LOOPBACK } from './lib/net.mjs';
import { REPO } from './lib/repo.mjs';
import { ensureWebExport } from './lib/webExport.mjs';
import { startStaticServer } from './serve-web.mjs';

const DEFAULT_API_PORT = 4010;
const DEFAULT_WEB_PORT = 8081;
const WEB_EXPORT = path.join(REPO, 'dist');
const BUILD_LOG = path.join(REPO, '.tmp', 'web-build.log');

/** The first seafarer the stand-in server lists, as { email, passportNumber }. */
function demoSeafarer(listing) {
  const list = Array.isArray(listing) ? listing : (listing?.seafarers ?? []);
  const first = list[0];
  if (!first) return null;
  return {
    name: first.name ?? [first.firstName, first.lastName].filter(Boolean).join(' '),
    email: first.email,
    passportNumber: first.passportNumber ?? first.passport,
  };
}

/**
 * The port `given` in the environment variable `name`, which must be free; else `fallback`,
 * or a free port when that one is taken.
 */
async function choosePort(given, name, fallback, what) {
  if (given !== undefined && given !== '') {
    const port = Number(given);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${name}=${given} is not a port (1 to 65535).`);
    }
    if (!(await isPortFree(port))) {
      throw new Error(`${name}=${port}: that port on ${LOOPBACK} is taken. Choose another one.`);
    }
    return port;
  }
  if (await isPortFree(fallback)) return fallback;
  const port = await freePort();
  console.log(`Port ${fallback} is taken: the ${what} uses port ${port} (set ${name} to choose).`);
  return port;
}

async function main() {
  const apiPort = await choosePort(
    process.env.API_PORT,
    'API_PORT',
    DEFAULT_API_PORT,
    'stand-in API server',
  );
  const apiBaseUrl = `http://${LOOPBACK}:${apiPort}${API_PATH}`;
  const began = Date.now();
  console.log(`Preparing the web build (API ${apiBaseUrl}); the first one takes up to a minute …`);
  fs.mkdirSync(path.dirname(BUILD_LOG), { recursive: true });
  const buildLog = fs.createWriteStream(BUILD_LOG);
  let built;
  try {
    built = await ensureWebExport({ outDir: WEB_EXPORT, apiBaseUrl, log: buildLog });
  } catch (error) {
    buildLog.end();
    const lines = fs.readFileSync(BUILD_LOG, 'utf8').trim().split('\n');
    console.error(lines.slice(-30).join('\n'));
    throw new Error(`${error.message}; the whole output is in ${path.relative(REPO, BUILD_LOG)}`);
  }
  buildLog.end();
  console.log(
    built
      ? `Web build ready in ${((Date.now() - began) / 1000).toFixed(1)} s.`
      : 'Web build unchanged since the last start: reusing it.',
  );

  const webPort = await choosePort(process.env.WEB_PORT, 'WEB_PORT', DEFAULT_WEB_PORT, 'app');
  const web = await startStaticServer({ root: WEB_EXPORT, port: webPort });
  const appOrigin = web.url.replace(/\/$/, '');

  let devServer;
  try {
    devServer = await startDevServerProcess({ port: apiPort, appOrigin });
  } catch (error) {
    await web.close();
    throw error;
  }

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.all([devServer.stop(), web.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  devServer.exit.then((how) => {
    if (stopping) return;
    // Ctrl-C in a terminal reaches the child as well.
    if (how === 'SIGINT' || how === 'SIGTERM') return void stop(0);
    console.error(`The stand-in server stopped (${how}).`);
    void stop(1);
  });

  let seafarer = null;
  try {
    const listing = await (await fetch(`${devServer.url}/dev/seafarers`)).json();
    seafarer = demoSeafarer(listing);
  } catch {
    // The banner goes without the sign-in values.
  }
  const lines = [
    '',
    '  Quillmar Wallet is running (127.0.0.1 only).',
    '',
    `  Open the app:        ${web.url}`,
    ...(seafarer
      ? [
          `  Sign in as:          ${seafarer.email}${seafarer.name ? `  (${seafarer.name})` : ''}`,
          `  Passport number:     ${seafarer.passportNumber}`,
        ]
      : [`  Demo seafarers:      ${devServer.url}/dev/seafarers`]),
    `  Activation e-mails:  ${devServer.url}/dev/outbox`,
    `  API:                 ${apiBaseUrl}`,
    '',
    '  Open the activation link in the same browser. In the same tab, the app opens on it and',
    "  finishes setting up. In a new tab, that tab passes the link to the app's tab (the app",
    '  runs in one tab at a time), which carries on, and the new tab can be closed.',
    '  Press Ctrl-C to stop.',
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error?.message ?? error);
  process.exit(1);
});
