// The stand-in server's sessions, pending activation links and fault switches, kept in a
// JSON file so that a restart signs no browser or phone out. Written whole after every
// request that may change them, through a temporary file renamed over the old one, so a
// crash mid-write leaves the previous state. Tokens are kept only as their digests, as in
// memory. Tests keep everything in memory: no file unless one is named.
import fs from 'node:fs';
import path from 'node:path';

import type { Activation } from './auth/activations';
import type { SavedToken } from './auth/secrets';
import type { SavedSessions } from './auth/sessions';
import type { SavedFaults } from './dev/faults';
import type { Services } from './services';

const FORMAT = 1;

export type SavedState = {
  format: typeof FORMAT;
  sessions: SavedSessions;
  activations: SavedToken<Activation>[];
  faults: SavedFaults;
};

function isSavedState(value: unknown): value is SavedState {
  const state = value as Partial<SavedState> | null;
  return (
    typeof state === 'object' &&
    state !== null &&
    state.format === FORMAT &&
    Array.isArray(state.sessions?.sessions) &&
    Array.isArray(state.sessions?.accessTokens) &&
    Array.isArray(state.sessions?.refreshTokens) &&
    Array.isArray(state.activations) &&
    typeof state.faults === 'object' &&
    state.faults !== null
  );
}

/** The state in `file`; null when there is none, or none this server can read (then it starts clean). */
export function readState(file: string, log: (line: string) => void): SavedState | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isSavedState(parsed)) return parsed;
  } catch {
    // Told below.
  }
  log(`The saved state in ${file} is unreadable: starting clean.`);
  return null;
}

export function writeState(file: string, state: SavedState): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
  fs.renameSync(temporary, file);
}

export function captureState(services: Services): SavedState {
  return {
    format: FORMAT,
    sessions: services.sessions.saved(),
    activations: services.activations.saved(),
    faults: services.faults.saved(),
  };
}

export function applyState(services: Services, state: SavedState): void {
  services.sessions.restore(state.sessions);
  services.activations.restore(state.activations);
  services.faults.restore(state.faults);
}

/**
 * Loads the state in `file` into the services (unless `fresh`, which deletes it) and
 * returns what writes it back.
 */
export function keepStateIn(
  services: Services,
  file: string,
  { fresh = false }: { fresh?: boolean } = {},
): { save(): void } {
  if (fresh) fs.rmSync(file, { force: true });
  const saved = fresh ? null : readState(file, services.log);
  if (saved) applyState(services, saved);
  return {
    save() {
      try {
        writeState(file, captureState(services));
      } catch (error) {
        services.log(
          `Could not save the state to ${file}: ${error instanceof Error ? error.message : error}`,
        );
      }
    },
  };
}
