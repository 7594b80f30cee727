/*
 * Pins how HTTP statuses map to error kinds, with unlisted ones such as 302 and 418 falling to
 * server, and what an AppError carries.
 */
import { AppError, kindForStatus } from './errors';

describe('kindForStatus', () => {
  it.each([
    [429, 'rate_limited'],
    [400, 'validation'],
    [422, 'validation'],
    [401, 'auth'],
    [403, 'auth'],
    [404, 'auth'],
    [409, 'auth'],
    [410, 'auth'],
    [500, 'server'],
    [503, 'server'],
    [302, 'server'],
    [418, 'server'],
  ])('%i is %s', (status, kind) => {
    expect(kindForStatus(status)).toBe(kind);
  });
});

describe('AppError', () => {
  it('carries its code as message and leaves absent options empty', () => {
    const error = new AppError('network', 'timeout');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'AppError',
      message: 'timeout',
      kind: 'network',
      code: 'timeout',
    });
    // An option left out must not exist as a property at all; reading it would give undefined
    // either way.
    expect('status' in error).toBe(false);
    expect('requestId' in error).toBe(false);
    expect('retryAfterSeconds' in error).toBe(false);
  });
});
