// A refusal that the API sends as its error body: {"error": {"code", "requestId"}}.
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly headers: Record<string, string>;

  constructor(status: number, code: string, headers: Record<string, string> = {}) {
    super(code);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

export function invalidRequest(): ApiError {
  return new ApiError(400, 'invalid_request');
}

export function rateLimited(retryAfterSeconds: number): ApiError {
  return new ApiError(429, 'rate_limited', { 'Retry-After': String(retryAfterSeconds) });
}
