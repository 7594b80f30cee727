import { localDayKey, msUntilNextLocalDay } from './localTime';

describe('the local day', () => {
  it.each([
    ['late evening', new Date(2031, 3, 29, 23, 59, 30), 30_000],
    ['just past midnight', new Date(2031, 3, 30, 0, 0, 0, 1), 86_400_000 - 1],
    ['the last day of a year', new Date(2031, 11, 31, 12), 12 * 3_600_000],
  ])('%s: the next day begins in the right time', (_case, now, expected) => {
    // Summer time can make a day 23 or 25 hours long: the next local midnight decides.
    const next = new Date(now.getTime() + msUntilNextLocalDay(now));
    expect(localDayKey(next)).not.toBe(localDayKey(now));
    expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
    expect(Math.abs(msUntilNextLocalDay(now) - expected)).toBeLessThanOrEqual(3_600_000);
  });
});
