// Run in a child process with TZ set: reads local wall-clock times from argv and prints what
// the status rules make of each, so that a test can check them under several time zones.
import { greetingFor } from '@/status/homeRules';
import { statusView } from '@/status/statusView';

import { linedUpStatus, onBoardStatus } from './crewStatus';

export type ProbeCase = {
  /** Local wall-clock time: year, month (1 to 12), day, hour, minute. */
  at: [number, number, number, number, number];
  /** The contract's end and the planned departure. */
  date: string;
};

export type ProbeResult = {
  /** The local date the phone reads at that time. */
  localDate: string;
  remainingDays: number | null;
  countdown: string | null;
  greeting: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

const cases = JSON.parse(process.argv[2] ?? '[]') as ProbeCase[];
const results: ProbeResult[] = cases.map(({ at: [y, mo, d, h, mi], date }) => {
  const now = new Date(y, mo - 1, d, h, mi);
  const onBoard = statusView(onBoardStatus({}, { endDate: date }), now);
  const linedUp = statusView(linedUpStatus({ estimatedDepartureDate: date }), now);
  return {
    localDate: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    remainingDays: onBoard?.kind === 'on_board' ? onBoard.contract.remainingDays : null,
    countdown: linedUp?.kind === 'lined_up' ? linedUp.countdown : null,
    greeting: greetingFor(now),
  };
});
process.stdout.write(JSON.stringify(results));
