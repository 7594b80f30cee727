// The arithmetic of the one-second countdowns (resend cool-down, lock timer). Pure.

/** Whole seconds left until `end`, never below 0. */
export function remainingSeconds(end: number, clock: number): number {
  return Math.max(0, Math.ceil((end - clock) / 1000));
}

/** "1:00", "0:59", "0:05": minutes without leading zero, seconds always two digits. */
export function formatCooldown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "01:30", "100:00": minutes and seconds each at least two digits. */
export function formatLockTime(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
