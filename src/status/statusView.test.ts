import {
  crewStatusRecord,
  linedUpStatus,
  onBoardStatus,
  transactionRecord,
} from '@/testing/crewStatus';

import { dayNumber } from './dayNumber';
import type { Contract, CrewStatus, Transaction } from './model';
import {
  formatDate,
  remainingLabel,
  remainingValue,
  statusView,
  type LinedUpView,
  type OnBoardView,
} from './statusView';

/** Noon on a local date, so that no test depends on the hour. */
const localNoon = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12, 0);
};

function onBoardView(status: CrewStatus, today: string): OnBoardView {
  const view = statusView(status, localNoon(today));
  if (view?.kind !== 'on_board') throw new Error(`not on board: ${JSON.stringify(view)}`);
  return view;
}

function linedUpView(transaction: Partial<Transaction>, today: string, asOf?: string) {
  const view = statusView(linedUpStatus(transaction, { asOf: asOf ?? null }), localNoon(today));
  if (view?.kind !== 'lined_up') throw new Error(`not lined up: ${JSON.stringify(view)}`);
  return view;
}

const contractOf = (contract: Partial<Contract>, today: string, asOf: string | null = null) =>
  onBoardView(onBoardStatus({}, contract, { asOf }), today).contract;

describe('dayNumber', () => {
  it.each<[string | null, number | null]>([
    ['1970-01-01', 0],
    ['2025-03-04', 20151],
    ['1969-12-31', -1],
    ['2024-02-29', 19782],
    ['2000-02-29', 11016],
    ['0001-01-01', -719162],
    ['2025-02-29', null],
    ['1900-02-29', null],
    ['2025-04-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-01-00', null],
    ['2025-3-4', null],
    ['2025-03-04T00:00:00Z', null],
    [' 2025-03-04', null],
    ['2025/03/04', null],
    ['', null],
    [null, null],
  ])('%p is day %p', (text, expected) => {
    expect(dayNumber(text)).toBe(expected);
  });
});

describe('remaining texts', () => {
  it.each<[number, string, string]>([
    [6, '6 days left', '6 days'],
    [1, '1 day left', '1 day'],
    [0, 'Ends today', 'Ends today'],
    [-1, 'Contract ended 1 day ago', 'Ended 1 day ago'],
    [-3, 'Contract ended 3 days ago', 'Ended 3 days ago'],
  ])('%p days: %p and %p', (days, label, value) => {
    expect(remainingLabel(days)).toBe(label);
    expect(remainingValue(days)).toBe(value);
  });

  it.each([
    ['2025-03-07', '7 Mar 2025'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-03-07T10:00:00Z', null],
    [null, null],
  ])('formatDate(%p) is %p', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});

describe('statusView: which card', () => {
  it.each<[string, CrewStatus, string | null]>([
    [
      'no status, even with a transaction',
      crewStatusRecord({ transaction: transactionRecord() }),
      'no_assignment',
    ],
    ['lined up', linedUpStatus(), 'lined_up'],
    ['signed on', onBoardStatus(), 'on_board'],
    ['lined up without a transaction', crewStatusRecord({ status: 'LINED_UP' }), null],
    ['signed on without a transaction', crewStatusRecord({ status: 'SIGNED_ON' }), null],
    ['an unknown status', onBoardStatus({}, {}, { status: 'SIGNED_OFF' }), null],
  ])('%s', (_what, status, kind) => {
    expect(statusView(status, localNoon('2025-03-04'))?.kind ?? null).toBe(kind);
  });

  it('builds the vessel from the transaction, with "IMO " only for a number', () => {
    const vessel = (transaction: Partial<Transaction>) =>
      linedUpView(transaction, '2025-03-04').vessel;
    expect(
      vessel({ vessel: { name: 'MV Tern', imoNumber: '9734561' }, shipManager: 'Meridane' }),
    ).toEqual({ name: 'MV Tern', imo: 'IMO 9734561', shipManager: 'Meridane' });
    expect(vessel({ vessel: { name: null, imoNumber: '' } })).toEqual({
      name: null,
      imo: null,
      shipManager: null,
    });
    expect(vessel({})).toEqual({ name: null, imo: null, shipManager: null });
  });
});

describe('statusView: lined up', () => {
  it.each<[string, string, string | null, Partial<LinedUpView>]>([
    [
      '3 days ahead',
      '2025-03-07',
      null,
      { countdown: 'Departs in 3 days', departurePassed: false },
    ],
    ['tomorrow', '2025-03-05', null, { countdown: 'Departs in 1 day', departurePassed: false }],
    ['today', '2025-03-04', null, { countdown: 'Departs today', departurePassed: false }],
    [
      'yesterday',
      '2025-03-03',
      null,
      { countdown: null, departurePassed: true, departureDate: '3 Mar 2025' },
    ],
    [
      'an impossible date',
      '2025-02-29',
      null,
      { countdown: null, departurePassed: false, departureDate: null },
    ],
    ['counted from a later asOf', '2025-03-07', '2025-03-06', { countdown: 'Departs in 1 day' }],
  ])('departure %s', (_what, departure, asOf, expected) => {
    expect(
      linedUpView({ estimatedDepartureDate: departure }, '2025-03-04', asOf ?? undefined),
    ).toMatchObject(expected);
  });

  it('gives the line-up label, date and port', () => {
    expect(
      linedUpView(
        {
          estimatedDepartureDate: '2025-03-07',
          lineUpStatus: { code: 'DOCS', label: 'Documents check' },
          portOfEmbarkation: 'Singapore',
        },
        '2025-03-04',
      ),
    ).toMatchObject({
      lineUpLabel: 'Documents check',
      departureDate: '7 Mar 2025',
      port: 'Singapore',
    });
  });
});

describe('statusView: the contract', () => {
  it('moves the server count on by the days since asOf (worked example)', () => {
    expect(
      contractOf(
        { endDate: '2025-03-10', remainingDays: { minEnd: null, end: 9, maxEnd: null } },
        '2025-03-04',
        '2025-03-01',
      ),
    ).toMatchObject({
      remainingDays: 6,
      remainingLabel: '6 days left',
      remainingValue: '6 days',
      endDate: '10 Mar 2025',
    });
    expect(contractOf({ endDate: '2025-03-10' }, '2025-03-04', '2025-03-01').remainingDays).toBe(6);
  });

  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -2],
    [2.4, 2],
    [-2.6, -3],
  ])('a count of %p rounds to %p', (count, expected) => {
    expect(
      contractOf(
        { remainingDays: { minEnd: null, end: count, maxEnd: null } },
        '2025-03-04',
        '2025-03-04',
      ).remainingDays,
    ).toBe(expected);
  });

  it('never counts today earlier than asOf', () => {
    // The phone's clock lags a day behind the server's.
    expect(
      contractOf(
        { endDate: '2025-03-10', remainingDays: { minEnd: null, end: 5, maxEnd: null } },
        '2025-03-04',
        '2025-03-05',
      ).remainingDays,
    ).toBe(5);
    expect(contractOf({ endDate: '2025-03-10' }, '2025-03-04', '2025-03-05').remainingDays).toBe(5);
  });

  it('works out an overdue contract (worked example)', () => {
    expect(contractOf({ endDate: '2025-03-01', maxEndDate: '2025-04-01' }, '2025-03-04')).toEqual({
      endDate: '1 Mar 2025',
      remainingDays: -3,
      remainingLabel: 'Contract ended 3 days ago',
      remainingValue: 'Ended 3 days ago',
      progress: null,
      range: { earliest: null, latest: '1 Apr 2025' },
      canExtendUntil: '1 Apr 2025',
    });
  });

  it.each<[string, Partial<Contract>, string | null]>([
    ['the latest end also passed', { endDate: '2025-03-01', maxEndDate: '2025-03-02' }, null],
    ['the latest end is today', { endDate: '2025-03-01', maxEndDate: '2025-03-04' }, '4 Mar 2025'],
    ['ends today', { endDate: '2025-03-04', maxEndDate: '2025-04-01' }, null],
    ['an impossible latest end', { endDate: '2025-03-01', maxEndDate: '2025-02-30' }, null],
  ])('can extend until: %s', (_what, contract, expected) => {
    expect(contractOf(contract, '2025-03-04').canExtendUntil).toBe(expected);
  });

  it.each<[string, Partial<Contract>, OnBoardView['contract']['range']]>([
    [
      'both ends equal to the end',
      { endDate: '2025-06-01', minEndDate: '2025-06-01', maxEndDate: '2025-06-01' },
      null,
    ],
    ['no end dates at all', {}, null],
    [
      'an earlier earliest end',
      { endDate: '2025-06-01', minEndDate: '2025-05-01' },
      { earliest: '1 May 2025', latest: null },
    ],
    [
      'no end but a latest one',
      { maxEndDate: '2025-07-01' },
      { earliest: null, latest: '1 Jul 2025' },
    ],
    [
      'an impossible earliest end',
      { endDate: '2025-06-01', minEndDate: '2025-02-30' },
      { earliest: null, latest: null },
    ],
  ])('range: %s', (_what, contract, expected) => {
    expect(contractOf(contract, '2025-03-04').range).toEqual(expected);
  });

  it('has only nulls without a contract', () => {
    const view = onBoardView(onBoardStatus({ contract: null }), '2025-03-04');
    expect(view.contract).toEqual({
      endDate: null,
      remainingDays: null,
      remainingLabel: null,
      remainingValue: null,
      progress: null,
      range: null,
      canExtendUntil: null,
    });
    expect(view.term).toBeNull();
  });
});

describe('statusView: progress', () => {
  const progress = (
    transaction: Partial<Transaction>,
    endDate: string | null,
    today: string,
    deployed?: string,
  ) =>
    onBoardView(
      onBoardStatus(
        transaction,
        { endDate },
        deployed
          ? { deployment: { deploymentDate: null, departureDate: null, embarkationDate: deployed } }
          : {},
      ),
      today,
    ).contract.progress;

  it.each<[string, string | null, string, number | null]>([
    ['the worked example', '2025-07-01', '2025-04-01', 90 / 181],
    ['before the start', '2025-07-01', '2024-12-01', 0],
    ['after the end', '2025-07-01', '2025-08-01', 1],
    ['an end on the start day', '2025-01-01', '2025-04-01', null],
    ['an end before the start', '2024-12-01', '2025-04-01', null],
    ['no end', null, '2025-04-01', null],
  ])('%s', (_what, endDate, today, expected) => {
    expect(progress({ embarkationDate: '2025-01-01' }, endDate, today)).toBe(expected);
  });

  it("starts at the transaction's embarkation before the deployment's", () => {
    expect(
      progress({ embarkationDate: '2025-01-01' }, '2025-07-01', '2025-04-01', '2025-02-01'),
    ).toBe(90 / 181);
    expect(progress({}, '2025-07-01', '2025-04-01', '2025-01-01')).toBe(90 / 181);
  });
});

describe('statusView: joining', () => {
  const deployment = (embarkationDate: string | null) => ({
    deploymentDate: null,
    departureDate: null,
    embarkationDate,
  });

  it.each<[string, Partial<Transaction>, string | null, boolean, string | null]>([
    ['joined yesterday', { embarkationDate: '2025-03-03' }, null, false, '3 Mar 2025'],
    ['joins today', { embarkationDate: '2025-03-04' }, null, false, '4 Mar 2025'],
    ['joins tomorrow', { embarkationDate: '2025-03-05' }, null, true, '5 Mar 2025'],
    [
      "the deployment's date first",
      { embarkationDate: '2025-03-01' },
      '2025-03-09',
      true,
      '9 Mar 2025',
    ],
    [
      "the transaction's when the deployment has none",
      { embarkationDate: '2025-03-01' },
      null,
      false,
      '1 Mar 2025',
    ],
    ['an impossible date', { embarkationDate: '2025-02-30' }, null, false, null],
  ])('%s', (_what, transaction, deployed, joining, joinedDate) => {
    const view = onBoardView(
      onBoardStatus(transaction, {}, { deployment: deployment(deployed) }),
      '2025-03-04',
    );
    expect({ joining: view.joining, joinedDate: view.joinedDate }).toEqual({ joining, joinedDate });
  });
});

describe('statusView: term and next assignment', () => {
  it.each<[Partial<Contract>, string | null]>([
    [{ months: 1 }, '1 month'],
    [{ months: 6 }, '6 months'],
    [{ months: 6.5 }, '6.5 months'],
    [{ months: 6, plusMonths: 2, minusMonths: 1 }, '6 months (+2/\u22121)'],
    [{ months: 9, minusMonths: 3 }, '9 months (+0/\u22123)'],
    [{ months: 6, plusMonths: 0, minusMonths: 0 }, '6 months'],
    [{ months: 0, plusMonths: 2 }, null],
    [{ months: null, plusMonths: 2 }, null],
  ])('%j reads %p', (contract, term) => {
    expect(onBoardView(onBoardStatus({}, contract), '2025-03-04').term).toBe(term);
  });

  it("takes the next line-up's vessel, departure and label", () => {
    const next = transactionRecord({
      vessel: { name: 'MV Crane', imoNumber: '1' },
      estimatedDepartureDate: '2025-09-01',
      lineUpStatus: { code: 'P', label: 'Proposed' },
    });
    expect(
      onBoardView(onBoardStatus({}, {}, { nextLineUp: next }), '2025-03-04').nextAssignment,
    ).toEqual({
      vesselName: 'MV Crane',
      departureDate: '1 Sep 2025',
      lineUpLabel: 'Proposed',
    });
    expect(
      onBoardView(
        onBoardStatus(
          {},
          {},
          { nextLineUp: transactionRecord({ estimatedDepartureDate: '2025-02-30' }) },
        ),
        '2025-03-04',
      ).nextAssignment,
    ).toEqual({ vesselName: null, departureDate: null, lineUpLabel: null });
    expect(onBoardView(onBoardStatus(), '2025-03-04').nextAssignment).toBeNull();
  });
});
