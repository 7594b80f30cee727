// The one error type for every failure of the API client, the session logic, the
// stores, the syncs, the downloads and the activation steps.

export type ErrorKind = 'network' | 'auth' | 'validation' | 'rate_limited' | 'server' | 'storage';

export type AppErrorOptions = {
  status?: number;
  requestId?: string;
  retryAfterSeconds?: number;
};

export class AppError extends Error {
  readonly kind: ErrorKind;
  readonly code: string;
  readonly status?: number;
  readonly requestId?: string;
  readonly retryAfterSeconds?: number;

  constructor(kind: ErrorKind, code: string, options: AppErrorOptions = {}) {
    super(code);
    this.name = 'AppError';
    this.kind = kind;
    this.code = code;
    if (options.status !== undefined) this.status = options.status;
    if (options.requestId !== undefined) this.requestId = options.requestId;
    if (options.retryAfterSeconds !== undefined) this.retryAfterSeconds = options.retryAfterSeconds;
    Object.freeze(this);
  }
}

export function isAppError(error: unknown): error is AppError {
  return error instanceof AppError;
}

/** The kind of a failing HTTP status. */
export function kindForStatus(status: number): ErrorKind {
  if (status === 429) return 'rate_limited';
  if (status === 400 || status === 422) return 'validation';
  if ([401, 403, 404, 409, 410].includes(status)) return 'auth';
  return 'server';
}
