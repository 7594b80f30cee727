#!/usr/bin/env node
// Browser journeys: builds (or reuses) the web export pointed at a stand-in API server,
// serves it with our static server, and runs every `e2e/**/*.journey.ts` in headless
// chromium, one fresh browser context per journey. Ends with the line "N passed, M failed".
//
//   npm run test:e2e [-- --grep <text>] [-- --rebuild] [-- e2e/some.journey.ts]
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH (Debian: apt-get install -y chromium).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import { register as registerCommonJs } from 'tsx/cjs/api';
import { register } from 'tsx/esm/api';

import { findChromium } from './lib/chromium.mjs';
import { startDevServerProcess } from './lib/devServerProcess.mjs';
import { freePort, isPortFree } from './lib/net.mjs';
import { REPO } from './lib/repo.mjs';
import { ensureWebExport } from './lib/webExport.mjs';
import { startStaticServer } from './serve-web.mjs';

const E2E_DIR = path.join(REPO, 'e2e');
const SCREENSHOTS = path.join(E2E_DIR, 'screenshots');
const WEB_EXPORT = path.join(REPO, '.tmp', 'e2e-web');
const SERVER_LOG = path.join(REPO, '.tmp', 'e2e-servers.log');
// A steady API port lets a later run reuse the export (the URL is built into it). Each
// checkout has its own, so that runs of two checkouts on one machine keep apart.
const PREFERRED_API_PORT =
  4311 + (createHash('sha256').update(REPO).digest().readUInt16BE(0) % 1000);
const JOURNEY_TIMEOUT_MS = 180_000;

function parseArguments(argv) {
  const options = { grep: null, rebuild: false, files: [] };
  for (let at = 0; at < argv.length; at += 1) {
    const value = argv[at];
    if (value === '--grep') options.grep = argv[(at += 1)] ?? '';
    else if (value === '--rebuild') options.rebuild = true;
    else options.files.push(path.resolve(value));
  }
  return options;
}

function journeyFiles(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'screenshots' && !entry.name.startsWith('.')) {
      found.push(...journeyFiles(full));
    } else if (entry.isFile() && entry.name.endsWith('.journey.ts')) {
      found.push(full);
    }
  }
  return found.sort();
}

async function loadJourneys(files) {
  // Registered for the whole process (not a scoped tsImport): journeys load packages such as
  // esbuild that find their own files next to themselves.
  register();
  registerCommonJs();
  const journeys = [];
  for (const file of files) {
    const loaded = await import(pathToFileURL(file).href);
    const list = loaded.default?.default ?? loaded.default;
    if (!Array.isArray(list))
      throw new Error(`${path.relative(REPO, file)} exports no list of journeys`);
    for (const item of list) journeys.push({ ...item, file: path.relative(REPO, file) });
  }
  return journeys;
}

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runJourney(browser, journey, shared) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const pageErrors = [];
  const watch = (page) => page.on('pageerror', (error) => pageErrors.push(error));
  context.on('page', watch);
  const page = await context.newPage();
  const sites = [];
  const name = slug(journey.name);
  const screenshot = async (label, target = page) => {
    const file = path.join(SCREENSHOTS, `${name}--${slug(label)}.png`);
    await target.screenshot({ path: file, fullPage: true });
    return file;
  };
  try {
    await withTimeout(
      journey.run({
        browser,
        context,
        page,
        appUrl: shared.appUrl,
        apiBaseUrl: shared.apiBaseUrl,
        devServerUrl: shared.devServerUrl,
        webExport: WEB_EXPORT,
        servers: shared.servers,
        screenshot,
        pageErrors,
        async serve(root, aliases = {}) {
          const site = await startStaticServer({ root, aliases });
          sites.push(site);
          return { url: site.url };
        },
      }),
      JOURNEY_TIMEOUT_MS,
      journey.name,
    );
  } catch (error) {
    let at = 0;
    for (const open of context.pages()) {
      at += 1;
      await screenshot(`failure-${at}`, open).catch(() => undefined);
    }
    throw error;
  } finally {
    await context.close().catch(() => undefined);
    for (const site of sites) await site.close();
    // A journey that stopped the servers or served another build leaves them as it found them.
    await shared.servers.restore();
  }
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  let passed = 0;
  let failed = 0;
  const cleanups = [];
  const log = () => fs.createWriteStream(SERVER_LOG, { flags: 'a' });
  try {
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error('No chromium found: apt-get install -y chromium, or set CHROMIUM_PATH.');
    }
    let journeys = await loadJourneys(
      options.files.length > 0 ? options.files : journeyFiles(E2E_DIR),
    );
    if (options.grep !== null) journeys = journeys.filter((j) => j.name.includes(options.grep));
    if (journeys.length === 0) throw new Error('No journeys to run.');

    fs.mkdirSync(path.dirname(SERVER_LOG), { recursive: true });
    fs.writeFileSync(SERVER_LOG, '');
    fs.rmSync(SCREENSHOTS, { recursive: true, force: true });
    fs.mkdirSync(SCREENSHOTS, { recursive: true });

    // Both servers start before the export is built, so that the API port is held by our own
    // server from the start: another checkout's run on the same machine may want it too.
    // The app's server serves the export's folder once it is there, the seed page's aliases
    // once they are known.
    const aliases = {};
    let app = await startStaticServer({ root: WEB_EXPORT, aliases });
    let appRoot = WEB_EXPORT;
    cleanups.push(() => app?.close() ?? Promise.resolve());
    const appOrigin = app.url.replace(/\/$/, '');
    const appPort = app.port;
    let apiPort = PREFERRED_API_PORT;
    let devServer = null;
    const launchApi = () =>
      startDevServerProcess({ port: apiPort, appOrigin, output: log() }).then((started) => {
        devServer = started;
      });
    if (await isPortFree(apiPort)) await launchApi().catch(() => undefined);
    if (!devServer) {
      apiPort = await freePort();
      await launchApi();
    }
    cleanups.push(() => devServer?.stop() ?? Promise.resolve());
    const { apiBaseUrl } = devServer;
    const started = Date.now();
    const built = await ensureWebExport({
      outDir: WEB_EXPORT,
      apiBaseUrl,
      log: log(),
      force: options.rebuild,
    });
    console.log(
      built
        ? `Built the web export in ${((Date.now() - started) / 1000).toFixed(1)} s (API ${apiBaseUrl})`
        : `Reusing the web export (API ${apiBaseUrl})`,
    );

    // The web ports on a page of the app's own origin, so journeys can prepare what a
    // phone would hold (a stored session, a finished set-up, a setting) before a launch.
    const portsBuilder = await import(
      pathToFileURL(path.join(E2E_DIR, 'webPorts', 'build.ts')).href
    );
    const buildPortsPage = portsBuilder.buildPortsPage ?? portsBuilder.default?.buildPortsPage;
    const seedPage = await buildPortsPage(path.join(WEB_EXPORT, '__e2e__'), '/__e2e__/');
    Object.assign(aliases, seedPage.aliases);
    // Both servers on their own ports again, for a journey that tries the app without them
    // (the API's memory is then empty: every journey signs in afresh anyway).
    const servers = {
      async stopApp() {
        await app?.close();
        app = null;
      },
      async startApp(root = WEB_EXPORT) {
        await servers.stopApp();
        app = await startStaticServer({ root, port: appPort, aliases });
        appRoot = root;
      },
      async stopApi() {
        await devServer?.stop();
        devServer = null;
      },
      async startApi() {
        if (!devServer) await launchApi();
      },
      async restore() {
        if (!app || appRoot !== WEB_EXPORT) await servers.startApp(WEB_EXPORT);
        await servers.startApi();
      },
    };

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      // Running as root (containers, CI) chromium refuses its sandbox.
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    cleanups.push(() => browser.close());

    const shared = { appUrl: app.url, apiBaseUrl, devServerUrl: devServer.url, servers };
    for (const journey of journeys) {
      const began = Date.now();
      try {
        await runJourney(browser, journey, shared);
        passed += 1;
        console.log(`  ✓ ${journey.name} (${Date.now() - began} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✗ ${journey.name} [${journey.file}]`);
        console.log(
          `    ${String(error?.stack ?? error)
            .split('\n')
            .join('\n    ')}`,
        );
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`The browser journeys could not run: ${error?.message ?? error}`);
    console.log(`Server and build output: ${path.relative(REPO, SERVER_LOG)}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
