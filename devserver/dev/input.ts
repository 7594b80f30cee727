// Reading the JSON bodies of the fault switches.
import { isObject } from '../http/body';
import { ApiError } from '../http/errors';
import type { Services } from '../services';
import type { DocumentState, SeafarerState } from '../world/state';

/**
 * Reads and checks the JSON bodies of the switches, turning each problem into an ApiError that
 * also carries a readable `detail`. The field readers return undefined for a missing field, so
 * callers supply defaults with `??`, and throw on a wrong type. The two target lookups build on
 * them to find the seafarer and then one of its documents. The handler in routes.ts catches these
 * errors and sends `detail` as the message.
 */
export class DevInputError extends ApiError {
  readonly detail: string;

  constructor(status: number, code: string, detail: string) {
    super(status, code);
    this.detail = detail;
  }
}

/**
 * Returns the error instead of throwing it; callers write `throw bad(...)`, which lets the
 * compiler narrow types after the check.
 */
export function bad(detail: string): DevInputError {
  return new DevInputError(400, 'invalid_switch', detail);
}

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (!isObject(value)) throw bad('the body must be a JSON object');
  return value;
}

/**
 * Null is not treated as missing here: it fails the type check and throws. An empty string is
 * returned as it is.
 */
export function optionalString(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw bad(`${name} must be a string`);
  return value;
}

/**
 * Rejects the empty string as well as a missing field.
 */
export function requiredString(body: Body, name: string): string {
  const value = optionalString(body, name);
  if (value === undefined || value === '') throw bad(`${name} is required`);
  return value;
}

/**
 * Both bounds are inclusive. Unlike the string and boolean readers, it takes null as missing;
 * fractions such as 1.5 and numeric strings throw.
 */
export function optionalInteger(
  body: Body,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw bad(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function optionalBoolean(body: Body, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw bad(`${name} must be true or false`);
  return value;
}

/** The seafarer named by `email` or `seafarerId`; the first demo seafarer when neither is given. */
export function targetSeafarer(services: Services, body: Body): SeafarerState {
  const email = optionalString(body, 'email');
  const id = optionalString(body, 'seafarerId');
  // The email decides when both fields are given, and the id is then not looked up. An unknown
  // email does not fall back to the first seafarer but ends in the 404.
  const seafarer =
    email !== undefined
      ? services.world.byEmail(email)
      : id !== undefined
        ? services.world.byId(id)
        : services.world.seafarers[0];
  if (!seafarer)
    throw new DevInputError(404, 'seafarer_not_found', 'no seafarer with this email or id');
  return seafarer;
}

/**
 * Searches only this seafarer's list, so another seafarer's document id gives 404.
 */
export function targetDocument(seafarer: SeafarerState, body: Body): DocumentState {
  const id = requiredString(body, 'documentId');
  const doc = seafarer.documents.find((d) => d.id === id);
  if (!doc)
    throw new DevInputError(404, 'document_not_found', `${seafarer.id} has no document ${id}`);
  return doc;
}
