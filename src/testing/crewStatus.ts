// Small crew status records for the status tests: every member null unless given.
import type { Contract, CrewStatus, Transaction } from '@/status/model';

/**
 * The overrides are spread last, so a given member replaces its null; one passed explicitly as
 * undefined replaces it too.
 */
export function contractRecord(overrides: Partial<Contract> = {}): Contract {
  return {
    months: null,
    plusMonths: null,
    minusMonths: null,
    minEndDate: null,
    endDate: null,
    maxEndDate: null,
    remainingDays: null,
    ...overrides,
  };
}

/**
 * The contract is null here as well, so a test that needs one passes it in or uses onBoardStatus.
 */
export function transactionRecord(overrides: Partial<Transaction> = {}): Transaction {
  return {
    vessel: null,
    shipManager: null,
    lineUpStatus: null,
    portOfEmbarkation: null,
    estimatedDepartureDate: null,
    deploymentDate: null,
    departureDate: null,
    embarkationDate: null,
    processType: null,
    isDisembarkation: null,
    isTransferred: null,
    disembarkationDate: null,
    signOffReason: null,
    contract: null,
    ...overrides,
  };
}

export function crewStatusRecord(overrides: Partial<CrewStatus> = {}): CrewStatus {
  return {
    seafarerId: null,
    status: null,
    asOf: null,
    transaction: null,
    deployment: null,
    nextLineUp: null,
    serverTime: null,
    ...overrides,
  };
}

/** On board under a contract: the transaction's members and the contract's as given. */
export function onBoardStatus(
  transaction: Partial<Transaction> = {},
  contract: Partial<Contract> = {},
  status: Partial<CrewStatus> = {},
): CrewStatus {
  // Later spreads win: a contract inside the transaction argument replaces the one built from the
  // contract argument, and a transaction inside status replaces the whole transaction. With only {
  // endDate: date } as the contract, the result is signed on, with that end date and the other
  // contract members null.
  return crewStatusRecord({
    status: 'SIGNED_ON',
    transaction: transactionRecord({ contract: contractRecord(contract), ...transaction }),
    ...status,
  });
}

export function linedUpStatus(
  transaction: Partial<Transaction> = {},
  status: Partial<CrewStatus> = {},
): CrewStatus {
  // The contract stays null unless the transaction argument brings one, and a status given in the
  // last argument overrides "LINED_UP".
  return crewStatusRecord({
    status: 'LINED_UP',
    transaction: transactionRecord(transaction),
    ...status,
  });
}
