// The phone's JavaScript thread, under the standalone Hermes VM: the app's own modules
// (bundled by esbuild to ES2019, lowered by Babel where this older VM lacks a feature;
// compiled to bytecode with -O as a release build ships it) run on the document lists the
// stand-in server sends for 2,000 and 20,000 documents. Each step prints its longest
// synchronous stretch; the documents screen is mounted on the stored list and its gestures
// and 20 downloads' progress are timed with it. The platform is stood in for inside the VM
// (bench/hermes/platform): each stand-in answers as the phone's module does, synchronous
// native calls within the stretch and asynchronous ones in a task of their own; expo-sqlite's
// own JavaScript runs, over a stand-in for its native module only.
//
// The goals are this machine's figures: 4 ms at 2,000 documents and 25 ms at 20,000 for
// every stretch, the whole sync at 20,000 at most 11 times the 2,000 one, and 20
// downloads' progress at most 10 % of the thread. They stand for a 16 ms frame on a budget
// Android phone whose core runs this JavaScript about 4 times slower than this machine's:
// the factor rests on published single-core scores of such phones' fastest cores (Cortex-A7x
// class, about 2 GHz) against a current server core, 3 to 5 times apart for interpreter-bound
// code; it has not been measured on a phone here. It prints; it never fails.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { DEMO_SEAFARERS, signIn, startTestServer } from '@devserver/testing';

const SIZES = [2000, 20_000];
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

/** A module of the app as the phone's bundler picks it: its Android or native file first. */
function resolveSource(base: string): string {
  for (const ending of ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts'])
    if (fs.existsSync(`${base}${ending}`)) return `${base}${ending}`;
  return require.resolve(base);
}

/** Ports whose phone implementation itself runs in the VM, over stood-in native modules. */
const PHONE_PORTS = new Set(['database']);

/** The app's modules with the Hermes stand-ins in place of the platform's. */
const platformStandIns: Plugin = {
  name: 'hermes-platform',
  setup(builder) {
    builder.onResolve({ filter: /^@\/platform\// }, (args) => {
      const name = args.path.slice('@/platform/'.length);
      if (PHONE_PORTS.has(name))
        return { path: path.join(ROOT, 'src', 'platform', `${name}.native.ts`) };
      const standIn = path.join(__dirname, 'hermes', 'platform', `${name}.ts`);
      if (fs.existsSync(standIn)) return { path: standIn };
      return { path: path.join(ROOT, 'src', 'platform', `${name}.ts`) };
    });
    // What bundled libraries take from the native side: the modules the benchmark stands in.
    builder.onResolve({ filter: /^expo$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'expoModules.ts'),
    }));
    builder.onResolve({ filter: /^react-native$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'reactNative.tsx'),
    }));
    builder.onResolve({ filter: /^expo-asset$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'libraries', 'expoAsset.ts'),
    }));
    // A native module no stand-in answers for would fail at run time: fail the build instead.
    builder.onResolve(
      {
        filter:
          /^(react-native\/|expo-modules-core$|expo-file-system$|expo-haptics$|expo-notifications$|expo-constants$)/,
      },
      (args) => ({ errors: [{ text: `${args.path} (from ${args.importer}) has no stand-in` }] }),
    );
    // The screen's libraries that draw natively: host elements of the test renderer.
    builder.onResolve({ filter: /^@shopify\/flash-list$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'libraries', 'flashList.tsx'),
    }));
    builder.onResolve({ filter: /^expo-font$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'libraries', 'expoFont.ts'),
    }));
    builder.onResolve({ filter: /^(expo-router|react-native-safe-area-context)$/ }, () => ({
      path: path.join(__dirname, 'hermes', 'libraries', 'navigation.tsx'),
    }));
    builder.onResolve({ filter: /^@\// }, (args) => ({
      path: resolveSource(path.join(ROOT, 'src', args.path.slice(2))),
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
    jsx: 'automatic',
    // As the phone's bundler picks them: the Android or native file of a module first.
    resolveExtensions: [
      '.android.tsx',
      '.android.ts',
      '.native.tsx',
      '.native.ts',
      '.tsx',
      '.ts',
      '.jsx',
      '.js',
      '.json',
    ],
    loader: { '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty', '.otf': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [platformStandIns],
    // sql.js looks for Node's modules only when it runs under Node.
    external: ['node:fs', 'node:path', 'node:crypto', 'fs', 'path', 'crypto'],
    logLevel: 'silent',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      // This VM shares one binding of a loop's `let` among the closures made in the loop.
      '@babel/plugin-transform-block-scoping',
    ],
  })!.code!;
  const source = path.join(directory, 'bench.js');
  fs.writeFileSync(
    source,
    `var console = { log: print, info: print, warn: print, error: print };\nvar global = globalThis;\nvar BENCH_FIXTURES = ${JSON.stringify(found)};\n${lowered}`,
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

/** The goals, in this machine's milliseconds; a budget Android phone takes about 4 times as long. */
const GOALS: Record<number, number> = { 2000: 4, 20_000: 25 };
const PROGRESS_SHARE_GOAL = 0.1;
const SYNC_RATIO_GOAL = 11;

function against(value: number | undefined, limit: number): string {
  if (value === undefined) return '';
  return value <= limit ? ` (within ${limit} ms)` : ` (OVER ${limit} ms)`;
}

function report(results: Result[]): void {
  print(
    "goals are this machine's figures; a budget Android phone takes about 4 times as long (see the head of bench/hermes.ts)",
  );
  const small = results.find((result) => result.size === SIZES[0]);
  for (const result of results) {
    const limit = GOALS[result.size!] ?? 25;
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
      `signed-in list sync with its ${result.reminders} reminders, longest stretch with the parse`,
      result.syncLongest,
      false,
    );
    line(
      `signed-in list sync with its reminders, longest stretch of the app's own work (the body's decoding and parse of ${ms(result.syncParse)} apart)`,
      result.syncOwn,
    );
    line('stored list read, longest stretch', result.readLongest);
    line('home render rules (summarizeDocuments)', result.home);
    line('documents screen, first drawing with its sync and automatic run', result.firstDrawing);
    line('documents screen, a category chip', result.chip);
    line('documents screen, one search keystroke', result.keystroke);
    line('documents screen, Select (selection mode begins)', result.selectMode);
    line('documents screen, select all', result.selectAll);
    line(
      'automatic downloads of 20 files with the screen listening, longest stretch',
      result.automaticDownloads,
    );
    line('20 downloads reporting progress, longest stretch', result.progressLongest);
    if (result.progressShare !== undefined)
      print(
        `${result.size} documents, 20 downloads reporting every 100 ms with the screen open: ${(result.progressShare * 100).toFixed(1)} % of the thread (goal at most ${PROGRESS_SHARE_GOAL * 100} % at ${SIZES[1]})`,
      );
    if (small && result !== small && result.syncRatio && result.syncTotal && small.syncTotal)
      print(
        `${result.size} documents, whole signed-in sync on the JavaScript thread: ${ms(result.syncTotal)} against the ${small.size} one's ${ms(small.syncTotal)} (medians of ${result.syncRounds} rounds); ${result.syncRatio.toFixed(2)} times as long over all ${result.syncRounds} rounds, the sizes taking turns (goal at most ${SYNC_RATIO_GOAL}); single rounds' ratios ${result.syncRatioLow?.toFixed(1)} to ${result.syncRatioHigh?.toFixed(1)} between their quartiles`,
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
    if (!process.env.HERMES_KEEP) fs.rmSync(directory, { recursive: true, force: true });
  }
}

if (require.main === module) void run();
