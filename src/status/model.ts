// The crew status as the office sends it. Read tolerantly: a member that is absent or of
// the wrong type becomes null on its own, and only an answer that is not an object is
// refused. Members that are not listed are dropped.
import { z } from 'zod/mini';

/** The schema, or null when the member is absent, null or of another shape. */
const orNull = <T extends z.ZodMiniType>(schema: T) => z.catch(z.nullable(schema), null);

const text = orNull(z.string());
const flag = orNull(z.boolean());
const number = orNull(z.number());
// Only the shape counts here; impossible dates are left to the status rules.
const date = orNull(z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)));
const codedLabel = orNull(z.object({ code: z.string(), label: text }));

const contractSchema = z.object({
  months: number,
  plusMonths: number,
  minusMonths: number,
  minEndDate: date,
  endDate: date,
  maxEndDate: date,
  remainingDays: orNull(z.object({ minEnd: number, end: number, maxEnd: number })),
});

const transactionSchema = z.object({
  vessel: orNull(z.object({ name: text, imoNumber: text })),
  shipManager: text,
  lineUpStatus: codedLabel,
  portOfEmbarkation: text,
  estimatedDepartureDate: date,
  deploymentDate: date,
  departureDate: date,
  embarkationDate: date,
  processType: orNull(z.array(z.string())),
  isDisembarkation: flag,
  isTransferred: flag,
  disembarkationDate: date,
  signOffReason: codedLabel,
  contract: orNull(contractSchema),
});

export const statusSchema = z.object({
  seafarerId: text,
  status: text,
  asOf: date,
  transaction: orNull(transactionSchema),
  deployment: orNull(
    z.object({ deploymentDate: date, departureDate: date, embarkationDate: date }),
  ),
  nextLineUp: orNull(transactionSchema),
  serverTime: text,
});

export type CrewStatus = z.output<typeof statusSchema>;
export type Transaction = z.output<typeof transactionSchema>;
export type Contract = z.output<typeof contractSchema>;

export type StoredStatus = { status: CrewStatus; etag: string | null };
