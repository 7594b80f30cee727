// When the app lock stands in front of the app, and what its switch says. Pure rules: the
// lock gate and the settings switch give them the facts.
import type { AuthenticationOutcome } from '@/platform/ports';

/** Away for longer than this, the app locks again on its return. */
export const RELOCK_AFTER_MS = 60_000;

export const APP_LOCK_SUBTITLE = 'Require Face ID or passcode to open';
export const APP_LOCK_UNSUPPORTED_SUBTITLE = 'Works in the phone app';
/** Under the entry while the lock is on but the phone refused to block screenshots. */
export const CAPTURE_NOT_BLOCKED_NOTICE =
  'This phone did not let the app block screenshots and screen recordings, so they can still show your documents.';

/**
 * Routes of a seafarer who is not signed in (or is still setting up): nothing of his is
 * shown there, and the lock never stands in front of them.
 */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['/sign-in', '/check-email', '/activate']);

export function isSignedOutRoute(pathname: string): boolean {
  return SIGNED_OUT_ROUTES.has(pathname.replace(/\/+$/, '') || '/');
}

/** A cold start locks when the lock is on and a session is stored to protect. */
export function lockedAtStart(enabled: boolean, signedIn: boolean): boolean {
  return enabled && signedIn;
}

/** A return to the foreground locks after more than a minute out of sight. */
export function lockedOnReturn(enabled: boolean, awaySince: number | null, now: number): boolean {
  return enabled && awaySince !== null && now - awaySince > RELOCK_AFTER_MS;
}

export function lockScreenShown(enabled: boolean, locked: boolean, pathname: string): boolean {
  return enabled && locked && !isSignedOutRoute(pathname);
}

/**
 * Whether an owner check lets the lock be unlocked or turned off. A phone without any
 * screen lock cannot check anyone (and removing its passcode took the passcode): refusing
 * would shut the seafarer out of his documents for good.
 */
export function checkPasses(outcome: AuthenticationOutcome, turningOn: boolean): boolean {
  return outcome === 'success' || (!turningOn && outcome === 'not_enrolled');
}

/** Why the switch did not move; null when it did. */
export function appLockSwitchNotice(
  outcome: AuthenticationOutcome,
  turningOn: boolean,
): string | null {
  if (checkPasses(outcome, turningOn)) return null;
  const stays = turningOn ? 'App lock stays off' : 'App lock stays on';
  switch (outcome) {
    case 'not_enrolled':
      return 'Set up Face ID, a fingerprint or a passcode on this phone to use App lock.';
    case 'cancelled':
      return `${stays}: the check was cancelled.`;
    case 'lockout':
      return `${stays}: too many tries. Unlock your phone with its passcode, then try again.`;
    default:
      return `${stays}: we couldn't confirm it's you.`;
  }
}

/** What the lock screen says after an unlock that did not pass; null when it passed. */
export function unlockNotice(outcome: AuthenticationOutcome): string | null {
  switch (outcome) {
    case 'success':
    case 'not_enrolled':
    case 'cancelled':
      return null;
    case 'lockout':
      return 'Too many tries. Unlock your phone with its passcode, then try again.';
    default:
      return "We couldn't confirm it's you. Try again.";
  }
}
