// Sliding-window limits on attempts, per key. Refused attempts are not counted, so a
// client that waits for Retry-After always gets through, and a flood of refused requests
// leaves nothing behind. A key keeps only the times its limit needs (the newest `limit`
// of its window), and the table holds at most `maxKeys` keys: when it is full, keys whose
// window has passed go first, then those tried least recently.
import type { Clock } from '../clock';

export type RateRule = { limit: number; windowSeconds: number };

/** Enough for every phone of a busy office at once, small enough to stay a few megabytes. */
export const DEFAULT_RATE_LIMIT_KEYS = 10_000;

type Entry = { times: number[]; windowMs: number };

function lapsed(entry: Entry, now: number): boolean {
  const newest = entry.times[entry.times.length - 1];
  return newest === undefined || newest <= now - entry.windowMs;
}

export class RateLimiter {
  private readonly clock: Clock;
  private readonly maxKeys: number;
  /** In the order the keys were last tried, least recent first. */
  private readonly entries = new Map<string, Entry>();

  constructor(clock: Clock, maxKeys = DEFAULT_RATE_LIMIT_KEYS) {
    if (!Number.isInteger(maxKeys) || maxKeys < 1) throw new Error('maxKeys must be at least 1');
    this.clock = clock;
    this.maxKeys = maxKeys;
  }

  /** How many keys the table holds. */
  get size(): number {
    return this.entries.size;
  }

  /** The key's entry with the times of its current window only, moved to the recent end. */
  private current(key: string, rule: RateRule, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    entry.windowMs = rule.windowSeconds * 1000;
    const since = now - entry.windowMs;
    const first = entry.times.findIndex((t) => t > since);
    entry.times = first < 0 ? [] : entry.times.slice(first);
    if (entry.times.length === 0) return undefined;
    this.entries.set(key, entry);
    return entry;
  }

  /**
   * Frees a tenth of the table when it is full, so that the sweep runs once per tenth of
   * new keys however hard the table is flooded.
   */
  private makeRoom(now: number): void {
    if (this.entries.size < this.maxKeys) return;
    for (const [key, entry] of this.entries) if (lapsed(entry, now)) this.entries.delete(key);
    const target = this.maxKeys - Math.ceil(this.maxKeys / 10);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= target) break;
      this.entries.delete(key);
    }
  }

  /**
   * Counts one attempt against every key, or none when any key is over its limit; then
   * returns the seconds to wait (whole, at least 1) for the last refusing key.
   */
  attempt(keys: [string, RateRule][]): number | null {
    const now = this.clock.now();
    let waitMs = 0;
    for (const [key, rule] of keys) {
      const times = this.current(key, rule, now)?.times ?? [];
      if (times.length >= rule.limit) {
        const oldest = times[times.length - rule.limit]!;
        waitMs = Math.max(waitMs, oldest + rule.windowSeconds * 1000 - now);
      }
    }
    if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
    for (const [key, rule] of keys) {
      let entry = this.entries.get(key);
      if (!entry) {
        this.makeRoom(now);
        entry = { times: [], windowMs: rule.windowSeconds * 1000 };
        this.entries.set(key, entry);
      }
      entry.times.push(now);
      if (entry.times.length > rule.limit) entry.times.splice(0, entry.times.length - rule.limit);
    }
    return null;
  }

  clear(): void {
    this.entries.clear();
  }
}
