// What the seafarer reads when asking for a link or opening one fails. Pure.
import { isAppError } from '@/core/errors';

/** The lifetime of an activation link, as the app tells it; the server judges it. */
export const ACTIVATION_LINK_TTL_MINUTES = 30;

/** Used when a rate-limited answer names no retry delay. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;

export type LinkFailure =
  | { kind: 'expired' }
  | { kind: 'used' }
  | { kind: 'device_mismatch' }
  | { kind: 'invalid' }
  | { kind: 'offline' }
  /** `retryAt`: milliseconds since the epoch from which a retry makes sense. */
  | { kind: 'rate_limited'; retryAt: number }
  | { kind: 'other'; message: string };

export type LinkFailureKind = LinkFailure['kind'];

function retryDelaySeconds(retryAfterSeconds: number | undefined): number {
  return retryAfterSeconds ?? DEFAULT_RETRY_AFTER_SECONDS;
}

/** Whole minutes to wait, at least 1: 1 to 60 s give 1, 61 to 120 s give 2. */
export function retryMinutes(retryAfterSeconds: number | undefined): number {
  return Math.max(1, Math.ceil(retryDelaySeconds(retryAfterSeconds) / 60));
}

export function messageForError(error: unknown): string {
  if (!isAppError(error)) return 'Something went wrong. Please try again.';
  if (error.code === 'credentials_mismatch') {
    return 'No account was found with this email and passport number. Check your details or contact your crewing office.';
  }
  switch (error.kind) {
    case 'network':
      return 'No connection. Check your internet connection and try again.';
    case 'rate_limited': {
      const minutes = retryMinutes(error.retryAfterSeconds);
      return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
    }
    case 'validation':
      return 'Check your email and passport number and try again.';
    case 'auth':
      return 'This request could not be completed. Contact your crewing office.';
    case 'server':
      return error.requestId
        ? `Something went wrong on our side. Try again later. Reference: ${error.requestId}`
        : 'Something went wrong on our side. Try again later.';
    case 'storage':
      return "A file couldn't be saved on this phone. Free up some storage space and try again.";
  }
}

export function linkFailure(error: unknown, now: number = Date.now()): LinkFailure {
  if (isAppError(error)) {
    // The codes win over the kind.
    if (error.code === 'activation_expired') return { kind: 'expired' };
    if (error.code === 'activation_used') return { kind: 'used' };
    if (error.code === 'device_mismatch') return { kind: 'device_mismatch' };
    if (error.kind === 'validation' || error.kind === 'auth') return { kind: 'invalid' };
    if (error.kind === 'network') return { kind: 'offline' };
    if (error.kind === 'rate_limited') {
      return {
        kind: 'rate_limited',
        retryAt: now + retryDelaySeconds(error.retryAfterSeconds) * 1000,
      };
    }
  }
  return { kind: 'other', message: messageForError(error) };
}
