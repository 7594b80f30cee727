// The crew status as the office sends it. Read tolerantly: a member that is absent or of
// the wrong type becomes null on its own, and only an answer that is not an object is
// refused. Members that are not listed are dropped.
import { z } from 'zod';

const text = z.string().nullable().catch(null);
const flag = z.boolean().nullable().catch(null);
const number = z.number().nullable().catch(null);
// Only the shape counts here; impossible dates are left to the status rules.
const date = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .nullable()
  .catch(null);
const codedLabel = z.object({ code: z.string(), label: text }).nullable().catch(null);

const contractSchema = z.object({
  months: number,
  plusMonths: number,
  minusMonths: number,
  minEndDate: date,
  endDate: date,
  maxEndDate: date,
  remainingDays: z.object({ minEnd: number, end: number, maxEnd: number }).nullable().catch(null),
});

const transactionSchema = z.object({
  vessel: z.object({ name: text, imoNumber: text }).nullable().catch(null),
  shipManager: text,
  lineUpStatus: codedLabel,
  portOfEmbarkation: text,
  estimatedDepartureDate: date,
  deploymentDate: date,
  departureDate: date,
  embarkationDate: date,
  processType: z.array(z.string()).nullable().catch(null),
  isDisembarkation: flag,
  isTransferred: flag,
  disembarkationDate: date,
  signOffReason: codedLabel,
  contract: contractSchema.nullable().catch(null),
});

export const statusSchema = z.object({
  seafarerId: text,
  status: text,
  asOf: date,
  transaction: transactionSchema.nullable().catch(null),
  deployment: z
    .object({ deploymentDate: date, departureDate: date, embarkationDate: date })
    .nullable()
    .catch(null),
  nextLineUp: transactionSchema.nullable().catch(null),
  serverTime: text,
});

export type CrewStatus = z.output<typeof statusSchema>;
export type Transaction = z.output<typeof transactionSchema>;
export type Contract = z.output<typeof contractSchema>;

export type StoredStatus = { status: CrewStatus; etag: string | null };
