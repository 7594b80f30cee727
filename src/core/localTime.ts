// The local calendar day of a moment, and how long until the next one begins. Pure.

/** The same text for every moment of one local calendar day. */
export function localDayKey(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

/** Milliseconds from `now` to the next local midnight (summer time included). */
export function msUntilNextLocalDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}
