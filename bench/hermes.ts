// The phone's JavaScript thread, under the standalone Hermes VM: the app's own modules
// (bundled by esbuild to ES2019, classes and async functions lowered by Babel, which this
// older VM needs; compiled to bytecode with -O as a release build ships it) run on the
// document lists the stand-in server sends for 2,000 and 20,000 documents. Each step
// prints its longest synchronous stretch against the 16 ms frame. The platform is stood in
// for inside the VM (bench/hermes/platform), SQLite included, its own work uncounted.
// It prints; it never fails.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { DEMO_SEAFARERS, signIn, startTestServer } from '@devserver/testing';

const SIZES = [2000, 20_000];
const FRAME_MS = 16;
const ROOT = path.join(__dirname, '..');
const HERMES_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
// Hermes's local-date getters are many times slower without a time zone named.
const TIME_ZONE = 'Europe/Riga';

type Fixture = { size: number; body: string; etag: string };
type Result = Record<string, number>;

function print(line: string): void {
  console.log(`hermes: ${line}`);
}

export async function fixtures(): Promise<Fixture[]> {
  const server = await startTestServer();
  try {
    const found: Fixture[] = [];
    for (const size of SIZES) {
      await server.dev.reset();
      await server.dev.post('documents/large-dataset', { count: size, fileSizeBytes: 1024 });
      const session = await signIn(
        server.apiBase,
        server.url,
        DEMO_SEAFARERS.onBoard,
        `bench-${size}`,
      );
      const response = await fetch(`${server.apiBase.replace(/\/+$/, '')}/v1/me/documents`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${session.accessToken}` },
      });
      if (response.status !== 200) throw new Error(`the document list answered ${response.status}`);
      found.push({ size, body: await response.text(), etag: response.headers.get('ETag') ?? '' });
    }
    return found;
  } finally {
    await server.close();
  }
}

/** The app's modules with the Hermes stand-ins in place of the platform's. */
const platformStandIns: Plugin = {
  name: 'hermes-platform',
  setup(builder) {
    builder.onResolve({ filter: /^@\/platform\// }, (args) => {
      const name = args.path.slice('@/platform/'.length);
      const standIn = path.join(__dirname, 'hermes', 'platform', `${name}.ts`);
      if (fs.existsSync(standIn)) return { path: standIn };
      return { path: path.join(ROOT, 'src', 'platform', `${name}.ts`) };
    });
    builder.onResolve({ filter: /^@\// }, (args) => ({
      path: require.resolve(path.join(ROOT, 'src', args.path.slice(2))),
    }));
  },
};

export async function bundle(directory: string, found: Fixture[]): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [platformStandIns],
    // sql.js looks for Node's modules only when it runs under Node.
    external: ['node:fs', 'node:path', 'node:crypto', 'fs', 'path', 'crypto'],
    logLevel: 'silent',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
  })!.code!;
  const source = path.join(directory, 'bench.js');
  fs.writeFileSync(
    source,
    `var console = { log: print, info: print, warn: print, error: print };\nvar BENCH_FIXTURES = ${JSON.stringify(found)};\n${lowered}`,
  );
  const bytecode = path.join(directory, 'bench.hbc');
  // Its warnings name globals of the bundled libraries that the VM lacks and nothing calls.
  execFileSync(path.join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return bytecode;
}

function runVm(bytecode: string): Result[] {
  const output = execFileSync(
    path.join(HERMES_BIN, 'hermes'),
    ['-Xes6-promise', '-Xmicrotask-queue', '-gc-max-heap=2G', bytecode],
    {
      env: { ...process.env, TZ: TIME_ZONE },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const results: Result[] = [];
  for (const line of output.split('\n')) {
    if (line.startsWith('BENCH {')) results.push(JSON.parse(line.slice(6)) as Result);
    else if (line.startsWith('BENCH failed')) throw new Error(line.slice(6));
  }
  return results;
}

const ms = (value: number | undefined) =>
  value === undefined ? 'n/a' : value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`;

function against(value: number | undefined, limit: number): string {
  if (value === undefined) return '';
  return value <= limit ? ` (within ${limit} ms)` : ` (over ${limit} ms)`;
}

function report(results: Result[]): void {
  const small = results.find((result) => result.size === SIZES[0]);
  for (const result of results) {
    const limit = result.size === SIZES[0] ? FRAME_MS : 100;
    const line = (label: string, value: number | undefined, goal = true) =>
      print(`${result.size} documents, ${label}: ${ms(value)}${goal ? against(value, limit) : ''}`);
    line(
      "the body decoded by Expo's JavaScript TextDecoder (off the sync's path, which reads it as text)",
      result.decode,
      false,
    );
    line('JSON.parse of the body', result.parse, false);
    line('whole list validated in one call', result.validateWhole, false);
    line('rows built and written, longest stretch', result.rowsLongest);
    line(
      `list sync, longest stretch with the body's decoding (its JSON.parse ${ms(result.syncParse)} apart)`,
      result.syncBesideParse,
      false,
    );
    line('list sync, longest stretch with the parse', result.syncLongest, false);
    line(
      "list sync, longest stretch of the app's own work (the body's decoding and parse apart)",
      result.syncOwn,
    );
    line('stored list read, longest stretch', result.readLongest);
    line('automatic downloads of 20 files, longest stretch', result.downloadsLongest);
    line('home render rules (summarizeDocuments)', result.home);
    line('documents render rules, all documents', result.documents);
    line('one search keystroke', result.keystroke);
    if (small && result !== small && small.syncTotal && result.syncTotal)
      print(
        `${result.size} documents, whole list sync on the JavaScript thread (median of ${result.syncRounds}): ${ms(result.syncTotal)}, ${(result.syncTotal / small.syncTotal).toFixed(1)} times the ${small.size} one (goal at most 11)`,
      );
  }
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(HERMES_BIN, 'hermes'))) {
    print('hermes-engine-cli has no Linux binary installed: skipped');
    return;
  }
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmar-hermes-'));
  try {
    const bytecode = await bundle(directory, await fixtures());
    report(runVm(bytecode));
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    const output = `${stdout}\n${stderr}`;
    const said = output
      .split('\n')
      .filter((line) => !line.startsWith('BENCH {'))
      .join('\n');
    print(`could not run: ${error instanceof Error ? error.message : String(error)}\n${said}`);
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

if (require.main === module) void run();
