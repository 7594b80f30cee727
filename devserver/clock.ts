// The server's sense of time. Tests inject their own so that link lifetimes, token
// expiry and the dates of the demo documents can be moved on without waiting.
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

const DAY_MS = 86_400_000;

/** The UTC calendar day of a time, as a day number (days since 1970-01-01). */
export function dayNumberOf(timeMs: number): number {
  return Math.floor(timeMs / DAY_MS);
}

/** A day number as year-month-day text. */
export function dateText(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** Year-month-day text of the day `offsetDays` after the clock's current UTC day. */
export function dateFromToday(clock: Clock, offsetDays: number): string {
  return dateText(dayNumberOf(clock.now()) + offsetDays);
}

/** The same day of the month `months` later (clamped to the month's last day). */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(
    Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0),
  ).getUTCDate();
  target.setUTCDate(Math.min(day, lastDay));
  return target.toISOString().slice(0, 10);
}

export function dayNumberOfDate(date: string): number {
  return dayNumberOf(Date.parse(`${date}T00:00:00Z`));
}

export function isoTime(timeMs: number): string {
  return new Date(timeMs).toISOString();
}
