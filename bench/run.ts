// `npm run bench`: runs every benchmark file of this folder, one after the other. Each
// exports `run()`, prints its own figures and ratios, and never fails the run. Pages that a
// benchmark bundles for the browser live in pages/, which is not run.
import fs from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const benches = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.d.ts'))
    .sort();
  for (const name of benches) {
    try {
      const bench = (await import(path.join(__dirname, name))) as { run?: () => Promise<void> };
      if (typeof bench.run === 'function') await bench.run();
    } catch (error) {
      console.log(
        `${name}: could not run: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

main().then(
  () => process.exit(0),
  () => process.exit(0),
);
