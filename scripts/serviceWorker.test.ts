// What the service worker precaches of an export: every file the app may ask for, a route's
// chunk never loaded too, and none of what only the server or tools use.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HASH = '0123456789abcdef0123456789abcdef';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div>',
  'index.html.br': 'compressed',
  'favicon.ico': 'icon',
  'metadata.json': '{}',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'entry()',
  [`_expo/static/js/web/entry-${HASH}.js.gz`]: 'compressed',
  [`_expo/static/js/web/entry-${HASH}.js.map`]: '{}',
  [`_expo/static/js/web/documents-${HASH.replace('0', '1')}.js`]: 'route()',
  [`_expo/static/js/web/worker-${HASH.replace('0', '2')}.js`]: 'worker()',
  [`assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`]: 'wasm',
  [`assets/fonts/Inter_400Regular.${HASH}.ttf`]: 'font',
};

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-export-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function writeWorker(): { url: string; revision: string | null }[] {
  const script = `
    const { writeServiceWorker } = await import(${JSON.stringify(path.join(__dirname, 'lib/serviceWorker.mjs'))});
    const { entries } = await writeServiceWorker(${JSON.stringify(root)});
    console.log(JSON.stringify(entries));
  `;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('the service worker of an export', () => {
  it('precaches every file of the app, revisioned unless its name carries its hash', () => {
    const entries = writeWorker();
    const byUrl = Object.fromEntries(entries.map((entry) => [entry.url, entry.revision]));
    expect(Object.keys(byUrl).sort()).toEqual(
      [
        'index.html',
        'favicon.ico',
        `_expo/static/js/web/entry-${HASH}.js`,
        `_expo/static/js/web/documents-${HASH.replace('0', '1')}.js`,
        `_expo/static/js/web/worker-${HASH.replace('0', '2')}.js`,
        `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
        `assets/fonts/Inter_400Regular.${HASH}.ttf`,
      ].sort(),
    );
    expect(byUrl['index.html']).toMatch(/^[0-9a-f]{32}$/);
    expect(byUrl[`_expo/static/js/web/entry-${HASH}.js`]).toBeNull();

    const worker = fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
    expect(worker).not.toContain('__WB_MANIFEST');
    for (const url of Object.keys(byUrl)) expect(worker).toContain(url);
  });

  it('changes when the page changes, which is how a browser finds the new version', () => {
    const before = fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><div id="root"></div><!-- 2 -->',
    );
    writeWorker();
    expect(fs.readFileSync(path.join(root, 'sw.js'), 'utf8')).not.toBe(before);
  });
});
