// The documents screen in the browser with 2,000 stored documents against 20, on the web
// export in headless chromium with the API out of reach (the screen draws from the phone):
//   1. from the screen's first drawing to its first drawn card (reading, validating and
//      laying out the stored list);
//   2. one search keystroke to the redrawn list (a keystroke that moves every card up by one,
//      so that both lists draw the same screenful anew).
// Goal for both: 2,000 costs at most 2 times 20. It prints; it never fails.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildPortsPage } from '../e2e/webPorts/build';

const REPO = path.resolve(__dirname, '..');
const WEB_EXPORT = path.join(REPO, '.tmp', 'bench-documents-web');
// Never reached: every API request is refused in the browser.
const API_BASE_URL = 'http://127.0.0.1:4399/Quillmar/Wallet/public/';
const SMALL = 20;
const LARGE = 2000;
const LAUNCHES = 5;
const KEYSTROKES = 7;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function print(line: string): void {
  console.log(`documents screen: ${line}`);
}

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

type Scripts = {
  ensureWebExport(options: {
    outDir: string;
    apiBaseUrl: string;
    log?: NodeJS.WritableStream;
    force?: boolean;
  }): Promise<boolean>;
  startStaticServer(options: {
    root: string;
    aliases?: Record<string, string>;
  }): Promise<{ url: string; close(): Promise<void> }>;
};

async function loadScripts(): Promise<Scripts> {
  const { ensureWebExport } = (await import(
    path.join(REPO, 'scripts', 'lib', 'webExport.mjs')
  )) as Pick<Scripts, 'ensureWebExport'>;
  const { startStaticServer } = (await import(path.join(REPO, 'scripts', 'serve-web.mjs'))) as Pick<
    Scripts,
    'startStaticServer'
  >;
  return { ensureWebExport, startStaticServer };
}

/** A valid stored record, as a sync would have left it, with its file saved. */
function storedRow(index: number): [string, string, number, number] {
  const id = `bench-${String(index + 1).padStart(5, '0')}`;
  const categories = ['documents', 'licenses', 'medical', 'training', 'vaccines'];
  const expiry = new Date(Date.UTC(2026, 0, 1) + ((index * 37) % 1500) * 86_400_000);
  const meta = {
    id,
    type: 'certificate',
    category: categories[index % categories.length],
    // The first title lacks the letter the search types, so that keystroke moves every card
    // up by one: both lists redraw a full screen of cards.
    title: index === 0 ? 'Benchmark entry 1' : `Benchmark document ${index + 1}`,
    number: `BN-${100000 + index}`,
    ...(index % 7 === 0 ? {} : { expiryDate: expiry.toISOString().slice(0, 10) }),
    version: 1,
    updatedAt: '2026-01-01T00:00:00.000Z',
    file: { mimeType: 'application/pdf', sizeBytes: 4096, sha256: 'a'.repeat(64), available: true },
  };
  return [id, JSON.stringify(meta), index, 1];
}

/** Writes `count` stored documents through the app's own ports, on a page of its origin. */
async function preparePhone(page: Page, appUrl: string, count: number): Promise<void> {
  await page.goto(appUrl);
  await page.waitForURL(/\/sign-in/, { timeout: 30_000 });
  await page.goto(new URL('/__e2e__/', appUrl).href);
  await page.waitForFunction(() => typeof window.ports === 'object');
  const rows = Array.from({ length: count }, (_, index) => storedRow(index));
  await page.evaluate(async (values) => {
    // A signed-in phone whose set-up finished, out of reach of the server.
    await window.ports.secureStore.set('auth.refreshToken', 'bench-refresh-token');
    const db = await window.ports.database.open('seafarer.db');
    await db.exec('DELETE FROM documents');
    for (let at = 0; at < values.length; at += 500) {
      const chunk = values.slice(at, at + 500);
      await db.run(
        `INSERT INTO documents (id, payload, position, remote_version, local_version, local_uri) VALUES ${chunk.map(() => "(?, ?, ?, ?, 1, 'opfs:/documents/x.pdf')").join(', ')}`,
        chunk.flat(),
      );
    }
    const now = new Date().toISOString();
    await db.run(
      "INSERT INTO sync_state (resource, last_attempt_at, last_success_at, retry_count) VALUES ('documents', ?, ?, 0), ('initial_sync', ?, ?, 0) ON CONFLICT(resource) DO UPDATE SET last_success_at = excluded.last_success_at",
      [now, now, now, now],
    );
  }, rows);
}

// In the page, from its first script: when the screen first drew (its heading) and when its
// first card did, on the page's own clock. Text, since the bench's own functions are
// compiled with helpers that the page does not have.
const WATCH_FIRST_DRAWING = `
  (() => {
    const marks = {};
    window.documentsMarks = marks;
    const observer = new MutationObserver(() => {
      if (marks.screen === undefined && document.querySelector('h1')?.textContent === 'Documents')
        marks.screen = performance.now();
      if (
        marks.screen !== undefined &&
        document.querySelector('[aria-label^="More actions for Benchmark"]')
      ) {
        marks.card = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

type Figures = { firstCard: number; launch: number; keystroke: number };

async function measure(browser: Browser, appUrl: string, count: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.route(`${API_BASE_URL}**`, (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await preparePhone(page, appUrl, count);
    await context.addInitScript({ content: WATCH_FIRST_DRAWING });

    const firstCards: number[] = [];
    const launches: number[] = [];
    for (let round = 0; round < LAUNCHES; round++) {
      await page.goto(new URL('/documents', appUrl).href);
      await page.waitForFunction(
        () => (window as unknown as { documentsMarks: { card?: number } }).documentsMarks.card,
        undefined,
        { timeout: 60_000 },
      );
      const marks = await page.evaluate(
        () =>
          (window as unknown as { documentsMarks: { screen: number; card: number } })
            .documentsMarks,
      );
      firstCards.push(marks.card - marks.screen);
      launches.push(marks.card);
    }

    // One keystroke ("d") into the empty search, until the second document leads the list.
    const search = page.getByLabel('Search documents');
    const keystrokes: number[] = [];
    for (let round = 0; round < KEYSTROKES; round++) {
      await search.fill('');
      await page.locator('[aria-label="More actions for Benchmark entry 1"]').waitFor();
      await search.focus();
      const done = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let typed = 0;
            const target = '[aria-label="More actions for Benchmark document 2"]';
            document.addEventListener('keydown', () => (typed = performance.now()), {
              capture: true,
              once: true,
            });
            const observer = new MutationObserver(() => {
              if (typed && document.querySelector(target)) {
                observer.disconnect();
                // The frame the change is painted in.
                requestAnimationFrame(() => resolve(performance.now() - typed));
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          }),
      );
      await page.waitForTimeout(50);
      await page.keyboard.press('d');
      keystrokes.push(await done);
    }
    return {
      firstCard: median(firstCards),
      launch: median(launches),
      keystroke: median(keystrokes),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    print('skipped: no chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const { ensureWebExport, startStaticServer } = await loadScripts();
  fs.mkdirSync(path.dirname(WEB_EXPORT), { recursive: true });
  await ensureWebExport({
    outDir: WEB_EXPORT,
    apiBaseUrl: API_BASE_URL,
    log: fs.createWriteStream(path.join(REPO, '.tmp', 'bench-documents-web.log')),
  });
  const seed = await buildPortsPage(path.join(WEB_EXPORT, '__e2e__'), '/__e2e__/');
  const app = await startStaticServer({ root: WEB_EXPORT, aliases: seed.aliases });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const small = await measure(browser, app.url, SMALL);
    const large = await measure(browser, app.url, LARGE);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    print(
      `first card after the screen draws: ${LARGE} documents ${ms(large.firstCard)}, ${SMALL} documents ${ms(small.firstCard)}, ratio ${ratio(large.firstCard, small.firstCard)} (goal at most 2)`,
    );
    print(
      `search keystroke to redrawn list: ${LARGE} documents ${ms(large.keystroke)}, ${SMALL} documents ${ms(small.keystroke)}, ratio ${ratio(large.keystroke, small.keystroke)} (goal at most 2)`,
    );
    print(
      `first card from page load (app start included): ${LARGE} documents ${ms(large.launch)}, ${SMALL} documents ${ms(small.launch)}, ratio ${ratio(large.launch, small.launch)}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

// Alone: `npx tsx bench/documentsScreen.ts`.
if (require.main === module) void run();
