// What the status card shows, worked out from the stored crew status and the time. Pure:
// no storage, no screen. Day counts are whole local calendar days.
import { formatCalendarDate } from '@/ui/format';

import { dayNumber, localDayNumber } from './dayNumber';
import type { Contract, CrewStatus, Transaction } from './model';

/** The contract end the card headlines. */
export const CONTRACT_HEADLINE = 'end' as const;

type ContractEnd = 'minEnd' | 'end' | 'maxEnd';

const END_DATE_OF: Readonly<Record<ContractEnd, 'minEndDate' | 'endDate' | 'maxEndDate'>> = {
  minEnd: 'minEndDate',
  end: 'endDate',
  maxEnd: 'maxEndDate',
};

export type VesselView = { name: string | null; imo: string | null; shipManager: string | null };

export type ContractView = {
  endDate: string | null;
  remainingDays: number | null;
  remainingLabel: string | null;
  remainingValue: string | null;
  progress: number | null;
  range: { earliest: string | null; latest: string | null } | null;
  canExtendUntil: string | null;
};

export type NextAssignmentView = {
  vesselName: string | null;
  departureDate: string | null;
  lineUpLabel: string | null;
};

export type LinedUpView = {
  kind: 'lined_up';
  vessel: VesselView;
  lineUpLabel: string | null;
  countdown: string | null;
  departureDate: string | null;
  departurePassed: boolean;
  port: string | null;
};

export type OnBoardView = {
  kind: 'on_board';
  vessel: VesselView;
  joining: boolean;
  joinedDate: string | null;
  term: string | null;
  contract: ContractView;
  nextAssignment: NextAssignmentView | null;
};

export type StatusView = { kind: 'no_assignment' } | LinedUpView | OnBoardView;

/** "1 day", "6 days"; numbers in their shortest decimal form. */
function count(n: number, singular: string, plural: string): string {
  return `${String(n)} ${n === 1 ? singular : plural}`;
}

/** The formatted date, or null when the text is not a real date. */
export function formatDate(text: string | null | undefined): string | null {
  return dayNumber(text) === null ? null : formatCalendarDate(text as string);
}

export function remainingLabel(days: number): string {
  if (days > 0) return `${count(days, 'day', 'days')} left`;
  if (days === 0) return 'Ends today';
  return `Contract ended ${count(-days, 'day', 'days')} ago`;
}

export function remainingValue(days: number): string {
  if (days > 0) return count(days, 'day', 'days');
  if (days === 0) return 'Ends today';
  return `Ended ${count(-days, 'day', 'days')} ago`;
}

/** Today for the rules: never earlier than the day the server counted from. */
type Reference = { today: number; elapsed: number };

function referenceDay(status: CrewStatus, now: Date): Reference {
  const local = localDayNumber(now);
  const asOf = dayNumber(status.asOf);
  if (asOf === null) return { today: local, elapsed: 0 };
  const today = Math.max(local, asOf);
  return { today, elapsed: today - asOf };
}

function vesselOf(transaction: Transaction): VesselView {
  const imoNumber = transaction.vessel?.imoNumber;
  return {
    name: transaction.vessel?.name ?? null,
    imo: imoNumber ? `IMO ${imoNumber}` : null,
    shipManager: transaction.shipManager,
  };
}

function linedUp(transaction: Transaction, { today }: Reference): LinedUpView {
  const departure = dayNumber(transaction.estimatedDepartureDate);
  const daysToDeparture = departure === null ? null : departure - today;
  let countdown: string | null = null;
  if (daysToDeparture === 0) countdown = 'Departs today';
  else if (daysToDeparture !== null && daysToDeparture > 0)
    countdown = `Departs in ${count(daysToDeparture, 'day', 'days')}`;
  return {
    kind: 'lined_up',
    vessel: vesselOf(transaction),
    lineUpLabel: transaction.lineUpStatus?.label ?? null,
    countdown,
    departureDate: formatDate(transaction.estimatedDepartureDate),
    departurePassed: daysToDeparture !== null && daysToDeparture < 0,
    port: transaction.portOfEmbarkation,
  };
}

/** Days left to one end: the server's count moved on by the days since, else the dates. */
function daysToEnd(contract: Contract | null, end: ContractEnd, reference: Reference) {
  const serverCount = contract?.remainingDays?.[end];
  if (typeof serverCount === 'number' && Number.isFinite(serverCount)) {
    // Math.round takes halves upward: 2.5 gives 3, -2.5 gives -2.
    return Math.round(serverCount) - reference.elapsed;
  }
  const endDay = dayNumber(contract?.[END_DATE_OF[end]]);
  return endDay === null ? null : endDay - reference.today;
}

function termOf(contract: Contract | null): string | null {
  const months = contract?.months;
  if (typeof months !== 'number' || months === 0) return null;
  const plus = contract?.plusMonths ?? 0;
  const minus = contract?.minusMonths ?? 0;
  const length = count(months, 'month', 'months');
  return plus > 0 || minus > 0 ? `${length} (+${String(plus)}/\u2212${String(minus)})` : length;
}

function onBoard(status: CrewStatus, transaction: Transaction, reference: Reference): OnBoardView {
  const { today } = reference;
  const deployed = status.deployment?.embarkationDate;
  const joiningText = deployed != null ? deployed : transaction.embarkationDate;
  const joiningDay = dayNumber(joiningText);
  const contract = transaction.contract;
  const headlineText = contract?.[END_DATE_OF[CONTRACT_HEADLINE]] ?? null;

  const remainingDays = daysToEnd(contract, CONTRACT_HEADLINE, reference);
  const daysToLatest = daysToEnd(contract, 'maxEnd', reference);

  // The contract runs from the day the transaction says he embarked, when it says so.
  const startDay = dayNumber(
    transaction.embarkationDate !== null ? transaction.embarkationDate : joiningText,
  );
  const endDay = dayNumber(headlineText);
  const progress =
    startDay !== null && endDay !== null && endDay > startDay
      ? Math.min(1, Math.max(0, (today - startDay) / (endDay - startDay)))
      : null;

  const earliestText = contract?.minEndDate ?? null;
  const latestText = contract?.maxEndDate ?? null;
  const hasRange =
    (earliestText !== null && earliestText !== headlineText) ||
    (latestText !== null && latestText !== headlineText);

  const latestDate = formatDate(latestText);
  const canExtendUntil =
    remainingDays !== null && remainingDays < 0 && daysToLatest !== null && daysToLatest >= 0
      ? latestDate
      : null;

  const next = status.nextLineUp;
  return {
    kind: 'on_board',
    vessel: vesselOf(transaction),
    joining: joiningDay !== null && joiningDay > today,
    joinedDate: formatDate(joiningText),
    term: termOf(contract),
    contract: {
      endDate: formatDate(headlineText),
      remainingDays,
      remainingLabel: remainingDays === null ? null : remainingLabel(remainingDays),
      remainingValue: remainingDays === null ? null : remainingValue(remainingDays),
      progress,
      range: hasRange ? { earliest: formatDate(earliestText), latest: latestDate } : null,
      canExtendUntil,
    },
    nextAssignment: next && {
      vesselName: next.vessel?.name ?? null,
      departureDate: formatDate(next.estimatedDepartureDate),
      lineUpLabel: next.lineUpStatus?.label ?? null,
    },
  };
}

/** The card's view of the status at `now`, or null when the card shows nothing. */
export function statusView(status: CrewStatus, now: Date): StatusView | null {
  const reference = referenceDay(status, now);
  if (status.status === null) return { kind: 'no_assignment' };
  const transaction = status.transaction;
  if (!transaction) return null;
  if (status.status === 'LINED_UP') return linedUp(transaction, reference);
  if (status.status === 'SIGNED_ON') return onBoard(status, transaction, reference);
  return null;
}
