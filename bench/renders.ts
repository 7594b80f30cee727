// What the documents screen draws again with 2,000 documents stored, from a React profile
// under jest (src/documents/DocumentsScreen.profile.test.tsx): the cards and the screen's
// commits on one download progress tick and on one keystroke in the search.
// It prints; it never fails.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Step = { cards: number; commits: number };
type Profile = { size: number; tick: Step; keystroke: Step };

function print(line: string): void {
  console.log(`renders: ${line}`);
}

export async function run(): Promise<void> {
  const root = path.join(__dirname, '..');
  const out = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'quillmar-renders-')),
    'profile.json',
  );
  try {
    execFileSync(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['src/documents/DocumentsScreen.profile.test.tsx', '--maxWorkers=1', '--silent'],
      { cwd: root, env: { ...process.env, DOCUMENTS_PROFILE_OUT: out }, stdio: 'ignore' },
    );
    const profile = JSON.parse(fs.readFileSync(out, 'utf8')) as Profile;
    const line = (label: string, step: Step) =>
      print(
        `documents screen with ${profile.size} documents, ${label}: ${step.cards} cards drawn again, ${step.commits} commits of the screen`,
      );
    line('one download progress tick (goal: its card alone)', profile.tick);
    line('one search keystroke', profile.keystroke);
  } catch (error) {
    print(`could not run: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

if (require.main === module) void run();
