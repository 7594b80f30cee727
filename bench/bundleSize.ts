// The web build's JavaScript as a browser downloads it: the gzip -9 size of every .js file
// of the export (fonts and SQLite's wasm apart), against the goal of 450 KB, and a reading of
// it by package from the source maps, so that a bundle that grew names what grew. Prints only.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleByPackage } from '../scripts/lib/bundleByPackage';
import { ensureWebExport } from '../scripts/lib/webExport.mjs';

const GOAL_BYTES = 450 * 1024;
/** Packages printed by name; the rest are summed on one line. */
const LISTED_PACKAGES = 15;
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
  // A fresh checkout has no .tmp yet, and the log is opened before the export makes it.
  fs.mkdirSync(path.dirname(EXPORT_DIR), { recursive: true });
  await ensureWebExport({
    outDir: EXPORT_DIR,
    apiBaseUrl: 'https://api.example.com/Quillmar/Wallet/public/',
    log: fs.createWriteStream(path.join(path.dirname(EXPORT_DIR), 'bench-web.log')) as never,
    sourceMaps: true,
  });
  let raw = 0;
  let gzipped = 0;
  const bundles: { code: string; map: never }[] = [];
  // Expo's own folder only: the browser benchmark adds a page of its own beside the app.
  const files = scripts(path.join(EXPORT_DIR, '_expo'));
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
    if (fs.existsSync(`${file}.map`)) {
      bundles.push({
        code: bytes.toString('utf8'),
        map: JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as never,
      });
    }
  }
  console.log(
    `web bundle: ${kb(gzipped)} gzip -9 (${kb(raw)} raw) in ${files.length} files, goal at most ${kb(GOAL_BYTES)}: ratio ${(gzipped / GOAL_BYTES).toFixed(2)}`,
  );
  const shares = bundleByPackage(bundles);
  for (const share of shares.slice(0, LISTED_PACKAGES)) {
    console.log(
      `web bundle by package: ${share.name} ${kb(share.rawBytes)} raw, ${kb(share.gzipBytes)} gzip -9 alone`,
    );
  }
  const rest = shares.slice(LISTED_PACKAGES);
  console.log(
    `web bundle by package: ${rest.length} others ${kb(rest.reduce((sum, share) => sum + share.rawBytes, 0))} raw`,
  );
}

if (require.main === module) {
  run().catch((error: unknown) => console.error(error));
}
