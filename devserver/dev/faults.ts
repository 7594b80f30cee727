// Switches that make the API misbehave on purpose, for tests, benchmarks and demos.
export type ForcedAnswer = {
  path: string;
  method: string | null;
  status: number;
  code: string;
  retryAfterSeconds: number | null;
  remaining: number | null;
};

export type Drop = { afterBytes: number; path: string | null; remaining: number | null };

/** A path pattern below the API prefix: exact, or a prefix when it ends with "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The switches as written to a file. */
export type SavedFaults = {
  latency: Faults['latency'];
  drop: Faults['drop'];
  captivePortal: boolean;
  forced: ForcedAnswer[];
  refreshReuseGrace: boolean;
};

export class Faults {
  latency: { ms: number; path: string | null } | null = null;
  drop: Drop | null = null;
  captivePortal = false;
  forced: ForcedAnswer[] = [];
  /** A replaced refresh token gets its successor pair again for a short while. */
  refreshReuseGrace = true;

  reset(): void {
    this.refreshReuseGrace = true;
    this.latency = null;
    this.drop = null;
    this.captivePortal = false;
    this.forced = [];
  }

  latencyFor(path: string): number {
    const latency = this.latency;
    return latency && (latency.path === null || pathMatches(latency.path, path)) ? latency.ms : 0;
  }

  /** The forced answer for this request, counting it against the switch's uses. */
  takeForced(method: string, path: string): ForcedAnswer | null {
    const forced = this.forced.find(
      (f) => pathMatches(f.path, path) && (f.method === null || f.method === method),
    );
    if (!forced) return null;
    if (forced.remaining !== null && --forced.remaining <= 0) {
      this.forced = this.forced.filter((f) => f !== forced);
    }
    return forced;
  }

  /** The byte count after which this answer's connection drops, or null. */
  takeDrop(path: string): number | null {
    const drop = this.drop;
    if (!drop || (drop.path !== null && !pathMatches(drop.path, path))) return null;
    if (drop.remaining !== null && --drop.remaining <= 0) this.drop = null;
    return drop.afterBytes;
  }

  saved(): SavedFaults {
    return structuredClone({
      latency: this.latency,
      drop: this.drop,
      captivePortal: this.captivePortal,
      forced: this.forced,
      refreshReuseGrace: this.refreshReuseGrace,
    });
  }

  restore(saved: SavedFaults): void {
    const copy = structuredClone(saved);
    this.latency = copy.latency;
    this.drop = copy.drop;
    this.captivePortal = copy.captivePortal;
    this.forced = copy.forced;
    this.refreshReuseGrace = copy.refreshReuseGrace;
  }

  describe(): unknown {
    return {
      latency: this.latency,
      drop: this.drop,
      captivePortal: this.captivePortal,
      forced: this.forced,
      refreshReuseGrace: this.refreshReuseGrace,
    };
  }
}
