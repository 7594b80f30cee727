// Benchmarks in Chromium, the browser the journeys drive (they print; they never fail):
//   1. the download path: 20 files of 8 MB downloaded, hashed and written to the
//      origin-private file system by the web ports, against a raw fetch into OPFS with a
//      streaming SHA-256 in the same page (goal: at most 1.25 times);
//   2. the first load of the sign-in page as our static server sends the web export: the bytes
//      transferred, compressed (goal: at most 1.2 MB), and the time until the form's first
//      input can be typed into, against the splash's minimum of 1.5 s.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { startDevServerProcess } from '../scripts/lib/devServerProcess.mjs';
import { freePort } from '../scripts/lib/net.mjs';
import { ensureWebExport } from '../scripts/lib/webExport.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { buildPortsPage } from '../e2e/webPorts/build';
import { SPLASH_PROGRESS_MS, SPLASH_READY_MS } from '../src/core/splashTiming';
import { DevServerClient, signIn } from '../devserver/testing';

const MB = 1024 * 1024;
const FILES = 20;
const FILE_BYTES = 8 * MB;
const ROUNDS = 3;
const DOWNLOAD_GOAL = 1.25;
const FIRST_LOAD_GOAL_BYTES = 1.2 * MB;
const SPLASH_MINIMUM_MS = SPLASH_PROGRESS_MS + SPLASH_READY_MS;
const TMP = path.resolve(__dirname, '..', '.tmp');

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function print(line: string): void {
  console.log(`browser: ${line}`);
}

async function downloadPath(browser: Browser): Promise<void> {
  const log = fs.createWriteStream(path.join(TMP, 'bench-browser-server.log'));
  const page = await buildPortsPage(
    path.join(TMP, 'bench-browser-page'),
    '/',
    path.join(__dirname, 'pages', 'browserPage.ts'),
  );
  const site = await startStaticServer({ root: page.root, aliases: page.aliases });
  const server = await startDevServerProcess({
    port: await freePort(),
    appOrigin: site.url.replace(/\/$/, ''),
    output: log as never,
  });
  const context = await browser.newContext();
  try {
    const dev = new DevServerClient(server.url);
    await dev.reset();
    const session = await signIn(server.apiBaseUrl, server.url);
    await dev.post('documents/large-dataset', { count: FILES, fileSizeBytes: FILE_BYTES });
    const headers = { Authorization: `Bearer ${session.accessToken}` };
    const listed = (await (
      await fetch(`${server.apiBaseUrl}v1/me/documents`, { headers })
    ).json()) as { items: { id: string; file: { sha256: string } }[] };
    const transfers = listed.items.map(({ id }) => ({
      url: `${server.apiBaseUrl}v1/me/documents/${encodeURIComponent(id)}/file`,
      headers,
      name: `${id}.bin`,
    }));
    const expected = listed.items.map(({ file }) => file.sha256.toLowerCase());

    const tab = await context.newPage();
    await tab.goto(site.url);
    await tab.waitForFunction(() => typeof window.bench === 'object');
    const ours: number[] = [];
    const raw: number[] = [];
    // A warm-up of each, then turns.
    for (let round = -1; round < ROUNDS; round += 1) {
      const baseline = await tab.evaluate((list) => window.bench.raw(list), transfers);
      const measured = await tab.evaluate((list) => window.bench.ours(list), transfers);
      if (JSON.stringify(measured.digests) !== JSON.stringify(expected))
        throw new Error('the web ports wrote files whose SHA-256 differs from the list');
      if (JSON.stringify(baseline.digests) !== JSON.stringify(expected))
        throw new Error('the raw download hashed other bytes than the list says');
      if (round < 0) continue;
      raw.push(baseline.ms);
      ours.push(measured.ms);
    }
    const ratio = median(ours) / median(raw);
    print(
      `download of ${FILES} files of ${FILE_BYTES / MB} MB into OPFS, hashed: web ports ${median(ours).toFixed(0)} ms, raw fetch ${median(raw).toFixed(0)} ms: ratio ${ratio.toFixed(2)} (goal at most ${DOWNLOAD_GOAL})`,
    );
  } finally {
    await context.close();
    await server.stop();
    await site.close();
    log.end();
  }
}

type FirstLoad = { bytes: number; requests: number; readyMs: number };

async function loadSignIn(browser: Browser, url: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // When the e-mail field first exists and takes typing, in the page's own clock.
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        const input = document.querySelector('input[aria-label="Registered Email"]');
        if (input && !input.disabled && !input.readOnly) {
          window.firstInputReady = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      requests += 1;
    });
    await page.goto(url);
    await page.waitForFunction(
      () => typeof (window as { firstInputReady?: number }).firstInputReady === 'number',
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    const readyMs = await page.evaluate(
      () => (window as unknown as { firstInputReady: number }).firstInputReady,
    );
    return { bytes, requests, readyMs };
  } finally {
    await context.close();
  }
}

async function firstLoad(browser: Browser): Promise<void> {
  const outDir = path.join(TMP, 'bench-web');
  await ensureWebExport({
    outDir,
    apiBaseUrl: 'https://api.example.com/Quillmar/Wallet/public/',
    log: fs.createWriteStream(path.join(TMP, 'bench-web.log')) as never,
  });
  const site = await startStaticServer({ root: outDir });
  try {
    const loads: FirstLoad[] = [];
    for (let round = 0; round < ROUNDS; round += 1) loads.push(await loadSignIn(browser, site.url));
    const bytes = median(loads.map((load) => load.bytes));
    const readyMs = median(loads.map((load) => load.readyMs));
    print(
      `first load of the sign-in page: ${(bytes / 1024).toFixed(0)} KB transferred in ${loads[0]!.requests} requests (compressed), goal ${(FIRST_LOAD_GOAL_BYTES / 1024).toFixed(0)} KB: ratio ${(bytes / FIRST_LOAD_GOAL_BYTES).toFixed(2)}`,
    );
    print(
      `time to the sign-in form's first input ready: ${readyMs.toFixed(0)} ms, against the splash's minimum of ${SPLASH_MINIMUM_MS} ms: ratio ${(readyMs / SPLASH_MINIMUM_MS).toFixed(2)}`,
    );
  } finally {
    await site.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    print('no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH): skipped');
    return;
  }
  fs.mkdirSync(TMP, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const bench of [downloadPath, firstLoad]) {
      try {
        await bench(browser);
      } catch (error) {
        print(
          `${bench.name} could not run: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => console.error(error));
}
