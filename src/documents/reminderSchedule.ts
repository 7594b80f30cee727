// Which expiry reminders the phone should hold: one 90, 30 and 7 days before each
// document's expiry date, at 09:00 local time. Pure: the caller gives the clock and the
// local calendar.
import { formatCalendarDate } from '@/ui/format';

export const REMINDER_LEAD_DAYS = [90, 30, 7] as const;
export const REMINDER_HOUR = 9;
/** iOS keeps only the 64 soonest local notifications of an app; more would be dropped. */
export const MAX_SCHEDULED_REMINDERS = 64;
export const REMINDER_ID_PREFIX = 'expiry-reminder:';

const MS_PER_DAY = 86_400_000;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

export type CalendarDay = Readonly<{ year: number; month: number; day: number }>;

/** Turns a wall-clock time on a calendar day into an instant, in some time zone. */
export type LocalCalendar = (day: CalendarDay, hour: number, minute: number) => number;

/** The phone's own time zone. */
export const deviceCalendar: LocalCalendar = ({ year, month, day }, hour, minute) => {
  const date = new Date(2000, 0, 1, hour, minute, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date.getTime();
};

export type ReminderSource = Readonly<{ id: string; title: string; expiryDate?: string }>;

export type ExpiryReminder = Readonly<{
  identifier: string;
  documentId: string;
  /** Milliseconds since the epoch. */
  fireAt: number;
  title: string;
  body: string;
}>;

/** Days since the epoch on the UTC calendar; month and day are offsets, as in `validityOf`. */
function dayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

function calendarDayOf(dayCount: number): CalendarDay {
  const date = new Date(dayCount * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function isoText({ year, month, day }: CalendarDay): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export type ReminderTexts = Readonly<{
  /**
   * Name no document and no date (the app lock is on): a reminder shows on a locked phone,
   * to whoever holds it. The detail is in the app, once it is opened.
   */
  discreet?: boolean;
}>;

function reminderText(
  title: string,
  lead: number,
  shownDate: string,
  { discreet = false }: ReminderTexts,
): { title: string; body: string } {
  if (discreet) {
    return {
      title: `A document expires in ${lead} days`,
      body: 'Open Quillmar Wallet to see which one.',
    };
  }
  return {
    title: `${title} expires in ${lead} days`,
    body: `Your ${title} expires on ${shownDate}. Renew it in time to stay ready to sign on.`,
  };
}

/**
 * The reminders still ahead of `now`, soonest first (at most `MAX_SCHEDULED_REMINDERS`).
 * A document without a readable expiry date has none; a document listed twice counts once.
 */
export function expiryReminders(
  documents: readonly ReminderSource[],
  now: number,
  calendar: LocalCalendar = deviceCalendar,
  texts: ReminderTexts = {},
): ExpiryReminder[] {
  const seen = new Set<string>();
  const reminders: ExpiryReminder[] = [];
  for (const document of documents) {
    if (seen.has(document.id)) continue;
    seen.add(document.id);
    const match = CALENDAR_DATE.exec(document.expiryDate ?? '');
    if (!match) continue;
    const expiry = dayNumber(Number(match[1]), Number(match[2]), Number(match[3]));
    const shownDate = formatCalendarDate(isoText(calendarDayOf(expiry)));
    for (const lead of REMINDER_LEAD_DAYS) {
      const fireAt = calendar(calendarDayOf(expiry - lead), REMINDER_HOUR, 0);
      if (fireAt <= now) continue;
      reminders.push({
        identifier: `${REMINDER_ID_PREFIX}${document.id}:${lead}`,
        documentId: document.id,
        fireAt,
        ...reminderText(document.title, lead, shownDate, texts),
      });
    }
  }
  reminders.sort((a, b) => a.fireAt - b.fireAt || (a.identifier < b.identifier ? -1 : 1));
  return reminders.slice(0, MAX_SCHEDULED_REMINDERS);
}
