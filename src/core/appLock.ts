// The app lock's state for the whole run: whether the app is locked, whether an owner check
// is on screen, and where the app stands (in front, covered, out of sight). The lock gate
// feeds it the app's comings and goings; the gate and the settings switch read it.
import { useSyncExternalStore } from 'react';

import { deviceLock } from '@/platform/deviceLock';
import type { AppActivity, AuthenticationOutcome } from '@/platform/ports';

import { loadRefreshToken } from '@/storage/secureStore';

import { checkPasses, lockedAtStart, lockedOnReturn } from './appLockRules';
import { listenerList } from './listeners';

export type AppLockState = Readonly<{
  /** Until the cold start's lock is decided, nothing of the app is shown. */
  starting: boolean;
  locked: boolean;
  /** An owner check is on screen (its own sheets and activities do not lock the app). */
  authenticating: boolean;
  activity: AppActivity;
}>;

const INITIAL: AppLockState = {
  starting: true,
  locked: false,
  authenticating: false,
  activity: 'active',
};

let state: AppLockState = INITIAL;
let awaySince: number | null = null;
let pendingCheck: Promise<AuthenticationOutcome> | null = null;
let startDecided = false;
const listeners = listenerList();

function update(next: Partial<AppLockState>): void {
  const merged = { ...state, ...next };
  if (
    merged.starting === state.starting &&
    merged.locked === state.locked &&
    merged.authenticating === state.authenticating &&
    merged.activity === state.activity
  )
    return;
  state = merged;
  listeners.call();
}

export function getAppLockState(): AppLockState {
  return state;
}

export function subscribeAppLock(listener: () => void): () => void {
  return listeners.add(listener);
}

export function useAppLockState(): AppLockState {
  return useSyncExternalStore(subscribeAppLock, getAppLockState, getAppLockState);
}

export function lockApp(): void {
  update({ locked: true });
}

export function releaseAppLock(): void {
  update({ locked: false });
}

/**
 * Decides, once per run, whether the cold start is locked: when the lock is on and a
 * session is stored to protect. The first call counts; later ones do nothing.
 */
export function decideLockAtStart(enabled: boolean): void {
  if (startDecided) return;
  startDecided = true;
  if (!enabled) {
    update({ starting: false });
    return;
  }
  // An unreadable store counts as signed in: better one check too many than none.
  void loadRefreshToken()
    .then((token) => token !== null)
    .catch(() => true)
    .then((signedIn) =>
      update({ starting: false, locked: state.locked || lockedAtStart(true, signedIn) }),
    );
}

/**
 * Drops the lock once the session is gone (signed out, or ended by the server): his next
 * session starts unlocked. A signed-out screen reached while a session is stored (a link
 * opened on a locked phone) keeps the lock for when the app returns to his data.
 */
export async function releaseAppLockIfSignedOut(): Promise<void> {
  const signedOut = await loadRefreshToken()
    .then((token) => token === null)
    .catch(() => false);
  if (signedOut) releaseAppLock();
}

/** Records a move of the app; coming back after more than a minute away locks it. */
export function noteAppActivity(activity: AppActivity, enabled: boolean, now = Date.now()): void {
  // The check's own prompt (the passcode screen on Android) sends the app away: no lock.
  if (activity === 'background' && !state.authenticating) awaySince ??= now;
  let locked = state.locked;
  if (activity === 'active') {
    if (lockedOnReturn(enabled, awaySince, now)) locked = true;
    awaySince = null;
  }
  update({ activity, locked });
}

/** One owner check at a time: a second caller shares the prompt on screen. */
export function checkOwner(prompt: string): Promise<AuthenticationOutcome> {
  if (pendingCheck) return pendingCheck;
  update({ authenticating: true });
  const check = deviceLock
    .authenticate(prompt)
    .catch((): AuthenticationOutcome => 'failed')
    .then((outcome) => {
      pendingCheck = null;
      // The trip away did not count while the check was up. If it ends without passing
      // while the app is away (the system dismissed it as he pocketed the phone), he is
      // away from now on.
      if (outcome !== 'success' && state.activity === 'background') awaySince ??= Date.now();
      update({ authenticating: false });
      return outcome;
    });
  pendingCheck = check;
  return check;
}

export async function unlockApp(): Promise<AuthenticationOutcome> {
  const outcome = await checkOwner('Unlock Quillmar Wallet');
  if (checkPasses(outcome, false)) releaseAppLock();
  return outcome;
}

/** Back to a fresh start, for tests. */
export function resetAppLock(): void {
  state = INITIAL;
  awaySince = null;
  pendingCheck = null;
  startDecided = false;
  listeners.call();
}
