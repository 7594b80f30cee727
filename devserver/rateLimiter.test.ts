// The rate limiter under a flood: refused requests leave nothing behind, and however many
// distinct e-mails arrive, its table stays within its bound while the keys that are being
// hammered keep being limited.
import { RateLimiter } from './auth/rateLimiter';
import { createPkcePair, FakeClock, startTestServer, type TestServer } from './testing';

/**
 * Its limit is never reached below, since each key is tried once.
 */
const RULE = { limit: 5, windowSeconds: 900 };

/**
 * Stays undefined in the tests that use the limiter directly, hence the optional call in
 * afterEach.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Only the e-mail and the challenge vary between calls, so each new e-mail brings a new key while
 * the address stays the same.
 */
function askFor(email: string) {
  return server!.api.requestActivation(email, 'AB123456', createPkcePair().challenge);
}

describe('over HTTP', () => {
  it('keeps nothing of requests that the address limit refuses', async () => {
    server = await startTestServer({
      rateLimits: { activationRequestsPerAddress: { limit: 3, windowSeconds: 900 } },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) statuses.push((await askFor(`crew${i}@example.com`)).status);
    // Three of the 50 pass, which leaves 47. Had the refused ones been recorded, the table would
    // hold 51 keys instead of 4.
    expect(statuses.filter((status) => status === 429)).toHaveLength(47);
    // Three e-mails and the one address.
    expect(server.services.limiter.size).toBe(4);
  });

  it('stays within its bound for a flood of e-mails, and still limits the flooding address', async () => {
    server = await startTestServer({
      rateLimitKeys: 20,
      rateLimits: { activationRequestsPerAddress: { limit: 100, windowSeconds: 900 } },
    });
    let largest = 0;
    for (let i = 0; i < 100; i++) {
      // The 404 shows that the request got past the limiter.
      expect((await askFor(`crew${i}@example.com`)).status).toBe(404);
      largest = Math.max(largest, server.services.limiter.size);
    }
    expect(largest).toBeLessThanOrEqual(20);
    // The 101st request from the address. Had its key been pushed out by the e-mail keys, the
    // count would have restarted and this would be another 404.
    expect((await askFor('one.more@example.com')).status).toBe(429);
  });
});

describe('the table', () => {
  it('holds at most its bound of keys for 40,000 distinct e-mails', () => {
    const limiter = new RateLimiter(new FakeClock());
    let largest = 0;
    let refused = 0;
    for (let i = 0; i < 40_000; i++) {
      // attempt returns null when it allows, otherwise the seconds to wait. The clock isn't
      // advanced here, so the bound can't be kept by lapsed windows alone.
      if (limiter.attempt([[`activationRequestsPerEmail:crew${i}@example.com`, RULE]])) refused++;
      largest = Math.max(largest, limiter.size);
    }
    expect(refused).toBe(0);
    expect(largest).toBeLessThanOrEqual(10_000);
  });

  it('drops keys whose window has passed before any that still count', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(clock, 10);
    const short = { limit: 1, windowSeconds: 60 };
    // Nine keys at 0 s and "counting" at 1 s fill the table of ten.
    for (let i = 0; i < 9; i++) limiter.attempt([[`lapsing${i}`, short]]);
    clock.advance(1000);
    expect(limiter.attempt([['counting', short]])).toBeNull();
    // At 60 s the nine windows have just passed, while "counting" has one second left.
    clock.advance(59_000);

    expect(limiter.attempt([['new', short]])).toBeNull();
    // All nine lapsed keys went, not just enough to make room for one.
    expect(limiter.size).toBe(2);
    expect(limiter.attempt([['counting', short]])).toBe(1);
  });
});
