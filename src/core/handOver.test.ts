/*
 * Checks that only an activation link with a token passes, rebuilt without its host and other
 * parameters; /activate/../settings resolves to /settings and is refused.
 */
import { activationPathFrom } from './handOver';

describe('activationPathFrom', () => {
  it.each([
    ['/activate?token=abc', '/activate?token=abc'],
    ['http://127.0.0.1:8081/activate?token=a%2Bb&x=1', '/activate?token=a%2Bb'],
    ['/activate?token=', null],
    ['/activate', null],
    ['/settings?token=abc', null],
    ['/activate/../settings?token=abc', null],
    ['javascript:alert(1)', null],
  ])('%s gives %p', (link, path) => {
    expect(activationPathFrom(link)).toBe(path);
  });
});
