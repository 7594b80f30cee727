// Whole calendar days, counted without the clock's hours: the date's place in the
// proleptic Gregorian calendar, so that time zones and summer time never shift a count.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days from 1970-01-01 to a valid year, month (1 to 12) and day. */
function daysFromCivil(year: number, month: number, day: number): number {
  // The year counted from March, so that the leap day ends it.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The day number of "YYYY-MM-DD", or null for any other text and for impossible dates. */
export function dayNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return daysFromCivil(year, month, day);
}

/** The day number of the phone's local calendar date at `now`. */
export function localDayNumber(now: Date): number {
  return daysFromCivil(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
