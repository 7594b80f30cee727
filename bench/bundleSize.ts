// The web build's JavaScript as a browser downloads it: the gzip -9 size of every .js file
// of the export (fonts and SQLite's wasm apart), against the goal of 1.0 MB. Prints only.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebExport } from '../scripts/lib/webExport.mjs';

const GOAL_BYTES = 1024 * 1024;
const EXPORT_DIR = path.resolve(__dirname, '..', '.tmp', 'bench-web');

function scripts(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...scripts(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function run(): Promise<void> {
  await ensureWebExport({
    outDir: EXPORT_DIR,
    apiBaseUrl: 'https://api.example.com/Quillmar/Wallet/public/',
    log: fs.createWriteStream(path.join(path.dirname(EXPORT_DIR), 'bench-web.log')) as never,
  });
  let raw = 0;
  let gzipped = 0;
  for (const file of scripts(EXPORT_DIR)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `web bundle: ${kb(gzipped)} gzip -9 (${kb(raw)} raw), goal ${kb(GOAL_BYTES)}: ratio ${(gzipped / GOAL_BYTES).toFixed(2)}`,
  );
}
