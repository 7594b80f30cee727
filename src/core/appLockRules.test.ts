/*
 * Runs the pure lock rules through tables of cases, with times and outcomes passed in as plain
 * values. The first block settles when the app locks and where the lock screen stands; the second
 * settles what an owner check's outcome allows and what is said about it. Rows give the inputs
 * before the expected results.
 */
import {
  appLockSwitchNotice,
  checkPasses,
  lockedAtStart,
  lockedOnReturn,
  lockScreenShown,
  RELOCK_AFTER_MS,
  unlockNotice,
} from './appLockRules';

describe('when the app locks', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('a cold start with the lock %s and a session %s locks: %s', (enabled, signedIn, locks) => {
    expect(lockedAtStart(enabled, signedIn)).toBe(locks);
  });

  // A fixed clock keeps the limit exact: away since 940,000 is 60,000 ms and stays open, away
  // since 939,999 is 60,001 ms and locks.
  const now = 1_000_000;
  it.each([
    ['never away', true, null, false],
    ['away 30 s', true, now - 30_000, false],
    ['away exactly a minute', true, now - RELOCK_AFTER_MS, false],
    ['away a minute and a millisecond', true, now - RELOCK_AFTER_MS - 1, true],
    ['away an hour with the lock off', false, now - 3_600_000, false],
  ])('a return %s locks: %s', (_what, enabled, awaySince, locks) => {
    expect(lockedOnReturn(enabled, awaySince, now)).toBe(locks);
  });

  it.each([
    ['/welcome', true],
    ['/documents', true],
    ['/settings', true],
    ['/', true],
    ['/sign-in', false],
    ['/sign-in/', false],
    ['/check-email', false],
    ['/activate', false],
  ])('the lock screen stands in front of %s: %s', (pathname, shown) => {
    // Trailing slashes are cut before the lookup, so /sign-in/ counts as /sign-in, while / is cut
    // to nothing and falls back to /.
    expect(lockScreenShown(true, true, pathname)).toBe(shown);
    expect(lockScreenShown(false, true, pathname)).toBe(false);
    expect(lockScreenShown(true, false, pathname)).toBe(false);
  });
});

describe('the owner check', () => {
  it.each([
    ['success', true, true, null],
    ['success', false, true, null],
    ['cancelled', true, false, 'App lock stays off: the check was cancelled.'],
    ['cancelled', false, false, 'App lock stays on: the check was cancelled.'],
    [
      'not_enrolled',
      true,
      false,
      'Set up Face ID, a fingerprint or a passcode on this phone to use App lock.',
    ],
    // A phone whose screen lock was removed can still turn the lock off.
    ['not_enrolled', false, true, null],
    [
      'lockout',
      true,
      false,
      'App lock stays off: too many tries. Unlock your phone with its passcode, then try again.',
    ],
    ['failed', false, false, "App lock stays on: we couldn't confirm it's you."],
  ] as const)('%s when turning on is %s: passes %s', (outcome, turningOn, passes, notice) => {
    // Both functions are checked on the same row because the notice must be null exactly when the
    // check passes.
    expect(checkPasses(outcome, turningOn)).toBe(passes);
    expect(appLockSwitchNotice(outcome, turningOn)).toBe(notice);
  });

  it.each([
    ['success', null],
    ['cancelled', null],
    ['not_enrolled', null],
    ['lockout', 'Too many tries. Unlock your phone with its passcode, then try again.'],
    ['failed', "We couldn't confirm it's you. Try again."],
  ] as const)('an unlock that ends %s says %s', (outcome, notice) => {
    // A cancelled check says nothing although the app stays locked; not_enrolled says nothing
    // because unlockApp lets it pass.
    expect(unlockNotice(outcome)).toBe(notice);
  });
});
