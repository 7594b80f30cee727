// Sliding-window limits on sign-in attempts. Refused attempts are not counted, so a
// client that waits for Retry-After always gets through.
import type { Clock } from '../clock';

export type RateRule = { limit: number; windowSeconds: number };

export class RateLimiter {
  private readonly clock: Clock;
  private readonly hits = new Map<string, number[]>();

  constructor(clock: Clock) {
    this.clock = clock;
  }

  private recent(key: string, rule: RateRule, now: number): number[] {
    const since = now - rule.windowSeconds * 1000;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    this.hits.set(key, times);
    return times;
  }

  /**
   * Counts one attempt against every key, or none when any key is over its limit; then
   * returns the seconds to wait (whole, at least 1) for the last refusing key.
   */
  attempt(keys: [string, RateRule][]): number | null {
    const now = this.clock.now();
    let waitMs = 0;
    for (const [key, rule] of keys) {
      const times = this.recent(key, rule, now);
      if (times.length >= rule.limit) {
        const oldest = times[times.length - rule.limit]!;
        waitMs = Math.max(waitMs, oldest + rule.windowSeconds * 1000 - now);
      }
    }
    if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
    for (const [key] of keys) this.hits.get(key)!.push(now);
    return null;
  }

  clear(): void {
    this.hits.clear();
  }
}
