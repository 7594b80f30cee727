// The life of the current session on this phone, as a generation.
//
// Work of a session (a resource sync, a file download, a token refresh) runs in the
// scope it started in. Its requests carry the scope's abort signal, and it writes to the
// database, the files or the secure store only while its scope is current: a store write
// goes through `getDatabase(scope)`, which refuses it once the scope has ended; any other
// write calls `scope.check()` right before it. Ending the scope (sign-out, the wipe, the
// server ending the session) aborts the scope's requests, refuses its writes, and lets the
// wipe wait for the work still under way, so nothing of an old session lands after it.
//
// A resource sync adopts all of this with `sessionSync`:
//
//   const flight = singleFlight(() => sessionSync('status', syncStatusOnce));
//
// where `syncStatusOnce(scope)` passes `{ scope }` to `authorizedSend` and the scope to
// its store's writes.
import { AppError } from '@/core/errors';
import { listenerList } from '@/core/listeners';
import { recordedSync, type SyncResource } from '@/storage/syncState';

export type SessionScope = {
  readonly generation: number;
  /** Aborted when the scope ends. */
  readonly signal: AbortSignal;
  isCurrent(): boolean;
  /** Raises "auth" / "no_session" once the scope has ended: call it right before a write. */
  check(): void;
};

export const sessionOver = () => new AppError('auth', 'no_session');

// While sessions are closed (a sign-out under way), the current scope is born ended: no
// work can start in it, so nothing refreshes with a refresh token about to be logged out.
let closures = 0;

function makeScope(generation: number): { scope: SessionScope; end: () => void } {
  const controller = new AbortController();
  const open = closures === 0;
  const scope: SessionScope = {
    generation,
    signal: controller.signal,
    isCurrent: () => open && current.scope === scope,
    check() {
      if (!scope.isCurrent()) throw sessionOver();
    },
  };
  if (!open) controller.abort();
  return { scope, end: () => controller.abort() };
}

let current = makeScope(0);
/** Work under way, with the generation it started in. */
const underway = new Map<Promise<unknown>, number>();
const endedListeners = listenerList();

export function currentSessionScope(): SessionScope {
  return current.scope;
}

/**
 * Ends the current scope: its requests are aborted, its writes refused, and the listeners
 * (the download engine cancels its transfers) are called. Later work runs in a new scope.
 */
export function endSessionScope(): void {
  const ended = current;
  current = makeScope(ended.scope.generation + 1);
  ended.end();
  endedListeners.call();
}

/**
 * Ends the current scope and refuses all new work until the returned function is called,
 * which opens a fresh scope. Closures nest.
 */
export function closeSessions(): () => void {
  closures += 1;
  endSessionScope();
  let reopened = false;
  return () => {
    if (reopened) return;
    reopened = true;
    closures -= 1;
    endSessionScope();
  };
}

export function onSessionScopeEnded(listener: () => void): () => void {
  return endedListeners.add(listener);
}

/**
 * Runs work in a scope (the current one unless given) and keeps it counted as under way
 * until it settles. Work given a scope that has already ended fails with "no_session".
 */
export function runInSession<T>(
  work: (scope: SessionScope) => Promise<T>,
  scope: SessionScope = current.scope,
): Promise<T> {
  if (!scope.isCurrent()) return Promise.reject(sessionOver());
  const running = work(scope);
  underway.set(running, scope.generation);
  const forget = () => {
    underway.delete(running);
  };
  running.then(forget, forget);
  return running;
}

/** Settles when every piece of work of the ended scopes has settled. */
export async function settleEndedWork(): Promise<void> {
  const generation = current.scope.generation;
  const ended = [...underway].filter(([, started]) => started < generation).map(([work]) => work);
  await Promise.allSettled(ended);
}

/** A resource sync in the session's scope, with its outcome in the sync bookkeeping. */
export function sessionSync<T>(
  resource: Exclude<SyncResource, 'initial_sync'>,
  sync: (scope: SessionScope) => Promise<T>,
): Promise<T> {
  return runInSession((scope) => recordedSync(resource, () => sync(scope), scope));
}
