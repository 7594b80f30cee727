/*
 * Checks the countdown arithmetic with fixed clock values, so no timers are involved. Rounding up
 * keeps a started second on display: at clock 999, 59.001 s are left and 60 is shown, and a clock
 * past the end gives 0.
 */
import { formatCooldown, formatLockTime, remainingSeconds } from './countdown';

describe('countdowns', () => {
  it.each([
    [60000, 0, 60],
    [60000, 1, 60],
    [60000, 999, 60],
    [60000, 1000, 59],
    [60000, 59001, 1],
    [60000, 60000, 0],
    [60000, 75000, 0],
  ])('%i ms ahead of a clock at %i leave %i s', (end, clock, seconds) => {
    expect(remainingSeconds(end, clock)).toBe(seconds);
  });

  // Both formats share the arithmetic and differ only in padding the minutes: 90 s is 1 and 30,
  // giving 1:30 and 01:30. Padding never cuts, so 6000 s keeps its three-digit minutes.
  it.each([
    [60, '1:00', '01:00'],
    [59, '0:59', '00:59'],
    [5, '0:05', '00:05'],
    [0, '0:00', '00:00'],
    [90, '1:30', '01:30'],
    [300, '5:00', '05:00'],
    [6000, '100:00', '100:00'],
  ])('%i s read %j on the resend button and %j on the lock timer', (seconds, cooldown, lock) => {
    expect(formatCooldown(seconds)).toBe(cooldown);
    expect(formatLockTime(seconds)).toBe(lock);
  });
});
