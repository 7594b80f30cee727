// What a screen that shows badges and age lines judges them by: the time now, and one Date
// kept for the whole local day (for memos of the day's rules). The screen is drawn again
// when the connection state changes, when the app returns to the foreground and when the
// local day changes while it is open, so nothing it shows goes stale between other redraws.
import { useEffect, useMemo, useReducer } from 'react';

import { appState } from '@/platform/appState';

import { subscribeConnectivity } from './connectivity';
import { localDayKey, msUntilNextLocalDay } from './localTime';

/** A timer that long may be held back while the phone sleeps: the day is looked at again at least this often. */
const LONGEST_WAIT_MS = 60 * 60_000;

export type CurrentTime = Readonly<{ now: Date; today: Date; dayKey: string }>;

export function useCurrentTime(): CurrentTime {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => subscribeConnectivity(redraw), []);
  useEffect(() => appState.onBecomeActive(redraw), []);

  const now = new Date();
  const dayKey = localDayKey(now);
  useEffect(() => {
    // A little past midnight, so the new day has surely begun when it fires.
    const wait = Math.min(msUntilNextLocalDay(new Date()) + 1000, LONGEST_WAIT_MS);
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  }, [dayKey]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const today = useMemo(() => now, [dayKey]);
  return { now, today, dayKey };
}
