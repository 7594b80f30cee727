// Day counts on the days the clocks move, under time zones far apart: each zone runs the
// same table of local wall-clock times in a child process with its own TZ.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ProbeCase, ProbeResult } from '@/testing/calendarProbe';

/**
 * Built from this file's own folder, so it does not depend on the directory the tests are started
 * from.
 */
const PROBE = path.join(__dirname, '..', 'testing', 'calendarProbe.ts');

/**
 * Months in the local time count from 1, unlike those of Date: [2026, 4, 4, 23, 59] is 4 April.
 */
type Row = [string, ProbeCase['at'], string, number, string | null];

// [what, local time, end/departure date, days left, countdown]
const ROWS: Row[] = [
  [
    'the last minute before Auckland falls back',
    [2026, 4, 4, 23, 59],
    '2026-04-06',
    2,
    'Departs in 2 days',
  ],
  [
    'just after midnight on the 25-hour day',
    [2026, 4, 5, 0, 1],
    '2026-04-06',
    1,
    'Departs in 1 day',
  ],
  ['inside the repeated hour', [2026, 4, 5, 2, 30], '2026-04-06', 1, 'Departs in 1 day'],
  ['the last minute of the 25-hour day', [2026, 4, 5, 23, 59], '2026-04-06', 1, 'Departs in 1 day'],
  ['midnight after it', [2026, 4, 6, 0, 0], '2026-04-06', 0, 'Departs today'],
  ['early on the 23-hour day', [2026, 9, 27, 0, 30], '2026-09-28', 1, 'Departs in 1 day'],
  ['just after the skipped hour', [2026, 9, 27, 3, 0], '2026-09-28', 1, 'Departs in 1 day'],
  ['the day after, past the date', [2026, 9, 28, 12, 0], '2026-09-27', -1, null],
  [
    'the first minute of a day that starts at 01:00',
    [2018, 11, 4, 1, 0],
    '2018-11-05',
    1,
    'Departs in 1 day',
  ],
  ['the last minute before it', [2018, 11, 3, 23, 59], '2018-11-05', 2, 'Departs in 2 days'],
  ['the repeated last hour of a day', [2019, 2, 16, 23, 30], '2019-02-17', 1, 'Departs in 1 day'],
  ['the midnight after it', [2019, 2, 17, 0, 0], '2019-02-17', 0, 'Departs today'],
  [
    'seven months across both changes',
    [2026, 3, 1, 12, 0],
    '2026-10-01',
    214,
    'Departs in 214 days',
  ],
];

const pad = (n: number) => String(n).padStart(2, '0');

// Each zone runs every row, including those about another zone's clock change, and the expected
// values are the same in all three. UTC, which has no clock changes, serves as the plain case.
describe.each(['Pacific/Auckland', 'America/Sao_Paulo', 'UTC'])('in %s', (zone) => {
  let results: ProbeResult[];
  // The zone is in the child's environment from its start, so its local dates follow it. One
  // process answers all rows of a zone, in row order.
  beforeAll(() => {
    const cases: ProbeCase[] = ROWS.map(([, at, date]) => ({ at, date }));
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', PROBE, JSON.stringify(cases)],
      {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      },
    );
    results = JSON.parse(output) as ProbeResult[];
  });

  // Passes the index and not the result, because this table is built before beforeAll has filled
  // `results`.
  it.each(ROWS.map((row, index) => [row[0], index] as const))('%s', (_what, index) => {
    const [, [year, month, day], , remainingDays, countdown] = ROWS[index]!;
    // The local date is compared too, which shows that the probe really stood on the intended day.
    // Past dates keep a negative count but have no countdown.
    expect(results[index]).toMatchObject({
      localDate: `${year}-${pad(month)}-${pad(day)}`,
      remainingDays,
      countdown,
    });
  });
});
