/*
 * Pins down how failures become text or a link state. Both functions take an unknown error:
 * messageForError gives the sentence to show, while linkFailure sorts the error into a kind and
 * falls back on messageForError for whatever it has no kind for. In both, certain codes are looked
 * at before the error's kind, so many rows pair one code with several kinds to hold that order in
 * place.
 */
import { AppError, type ErrorKind } from '@/core/errors';

import { ACTIVATION_LINK_TTL_MINUTES, linkFailure, messageForError } from './messages';

/**
 * Takes the type of the options from the AppError constructor, so the rows follow its signature;
 * left out, they are an empty object.
 */
const app = (
  kind: ErrorKind,
  code: string,
  options: ConstructorParameters<typeof AppError>[2] = {},
) => new AppError(kind, code, options);

const GENERIC = 'Something went wrong. Please try again.';
const ACCOUNT =
  'No account was found with this email and passport number. Check your details or contact your crewing office.';

describe('messageForError', () => {
  // The rows with credentials_mismatch expect one text under three kinds because that code is
  // tested before the switch on kind. The same word as a bare string is not an AppError and gets
  // the generic text.
  it.each<[string, unknown, string]>([
    ['a plain error', new Error('boom'), GENERIC],
    ['a text', 'credentials_mismatch', GENERIC],
    ['nothing', undefined, GENERIC],
    ['credentials_mismatch (validation)', app('validation', 'credentials_mismatch'), ACCOUNT],
    ['credentials_mismatch (auth)', app('auth', 'credentials_mismatch', { status: 404 }), ACCOUNT],
    ['credentials_mismatch (rate_limited)', app('rate_limited', 'credentials_mismatch'), ACCOUNT],
    [
      'network',
      app('network', 'timeout'),
      'No connection. Check your internet connection and try again.',
    ],
    [
      'no upstream',
      app('network', 'no_upstream', { status: 200 }),
      'No connection. Check your internet connection and try again.',
    ],
    [
      'validation',
      app('validation', 'http_422'),
      'Check your email and passport number and try again.',
    ],
    [
      'auth',
      app('auth', 'account_disabled'),
      'This request could not be completed. Contact your crewing office.',
    ],
    [
      'server with a request id',
      app('server', 'http_500', { requestId: 'req-42' }),
      'Something went wrong on our side. Try again later. Reference: req-42',
    ],
    [
      'server without a request id',
      app('server', 'http_503'),
      'Something went wrong on our side. Try again later.',
    ],
    [
      'storage',
      app('storage', 'file_save_failed'),
      "A file couldn't be saved on this phone. Free up some storage space and try again.",
    ],
  ])('%s', (_label, error, text) => {
    expect(messageForError(error)).toBe(text);
  });

  // Seconds are divided by 60 and rounded up, so nobody is told to come back too early: 61 s gives
  // 1.02 and reads 2 minutes. The lower bound is 1, and a missing delay counts as 60 s, which also
  // reads 1 minute.
  it.each<[number | undefined, string]>([
    [undefined, '1 minute'],
    [0.5, '1 minute'],
    [1, '1 minute'],
    [30, '1 minute'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [120, '2 minutes'],
    [121, '3 minutes'],
    [300, '5 minutes'],
    [3600, '60 minutes'],
  ])('a rate limit of %p seconds asks for %s', (retryAfterSeconds, wait) => {
    // With no delay the option is left out altogether, as for an answer that names none, so the
    // default applies.
    const error = app(
      'rate_limited',
      'rate_limited',
      retryAfterSeconds === undefined ? {} : { retryAfterSeconds },
    );
    expect(messageForError(error)).toBe(`Too many attempts. Try again in ${wait}.`);
  });
});

describe('linkFailure', () => {
  // A fixed clock passed as the second argument, which lets the retryAt values be compared
  // exactly.
  const T = 1_700_000_000_000;

  // Expired, used and device mismatch are recognised by code under any kind; the other rows are
  // decided by kind alone. So credentials_mismatch, which has its own text in messageForError, is
  // simply an invalid link here, and so is the already_activated that the phone raises itself.
  // Delays turn from seconds into milliseconds: 90 s gives T + 90000, and no delay gives T +
  // 60000.
  it.each<[string, unknown, ReturnType<typeof linkFailure>]>([
    ['expired', app('auth', 'activation_expired', { status: 410 }), { kind: 'expired' }],
    ['expired, whatever the kind', app('server', 'activation_expired'), { kind: 'expired' }],
    ['used', app('auth', 'activation_used', { status: 409 }), { kind: 'used' }],
    ['used, whatever the kind', app('rate_limited', 'activation_used'), { kind: 'used' }],
    [
      'device mismatch from the server',
      app('auth', 'device_mismatch', { status: 403 }),
      { kind: 'device_mismatch' },
    ],
    [
      'device mismatch raised by the phone',
      app('auth', 'device_mismatch'),
      { kind: 'device_mismatch' },
    ],
    [
      'device mismatch of kind network',
      app('network', 'device_mismatch'),
      { kind: 'device_mismatch' },
    ],
    ['an invalid link', app('validation', 'activation_invalid'), { kind: 'invalid' }],
    ['another auth code', app('auth', 'http_404', { status: 404 }), { kind: 'invalid' }],
    ['credentials_mismatch', app('validation', 'credentials_mismatch'), { kind: 'invalid' }],
    ['already_activated', app('auth', 'already_activated'), { kind: 'invalid' }],
    ['network', app('network', 'network_error'), { kind: 'offline' }],
    ['time-out', app('network', 'timeout'), { kind: 'offline' }],
    [
      'rate limit without delay',
      app('rate_limited', 'http_429'),
      { kind: 'rate_limited', retryAt: T + 60000 },
    ],
    [
      'rate limit of 90 s',
      app('rate_limited', 'too_many', { retryAfterSeconds: 90 }),
      { kind: 'rate_limited', retryAt: T + 90000 },
    ],
    [
      'server',
      app('server', 'http_500', { requestId: 'r-1' }),
      {
        kind: 'other',
        message: 'Something went wrong on our side. Try again later. Reference: r-1',
      },
    ],
    [
      'storage',
      app('storage', 'file_save_failed'),
      {
        kind: 'other',
        message:
          "A file couldn't be saved on this phone. Free up some storage space and try again.",
      },
    ],
    ['a plain error', new TypeError('x is undefined'), { kind: 'other', message: GENERIC }],
  ])('%s', (_label, error, expected) => {
    expect(linkFailure(error, T)).toEqual(expected);
  });

  // The default clock cannot be known exactly, so it is bracketed by readings taken before and
  // after the call; retryAt must lie 30000 ms after some moment between them.
  it('takes the current time when none is given', () => {
    const before = Date.now();
    const failure = linkFailure(app('rate_limited', 'http_429', { retryAfterSeconds: 30 }));
    const after = Date.now();
    expect(failure.kind).toBe('rate_limited');
    // The expected kind was checked just above; the cast is needed because that expectation does
    // not narrow the union for the compiler.
    const retryAt = (failure as { retryAt: number }).retryAt;
    expect(retryAt).toBeGreaterThanOrEqual(before + 30000);
    expect(retryAt).toBeLessThanOrEqual(after + 30000);
  });

  it('tells the link lifetime in minutes', () => {
    expect(ACTIVATION_LINK_TTL_MINUTES).toBe(30);
  });
});
