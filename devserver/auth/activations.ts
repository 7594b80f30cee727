// Pending activation links. The link's token is e-mailed and never kept; the record
// holds the PKCE challenge of the phone that asked. Only the newest link of a seafarer
// is valid, each works once, and each lapses after 30 minutes.
import type { Clock } from '../clock';
import { TokenTable, type SavedToken } from './secrets';

export const ACTIVATION_LINK_TTL_SECONDS = 30 * 60;

export type Activation = {
  seafarerId: string;
  challenge: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
  replaced: boolean;
};

export class Activations {
  private readonly clock: Clock;
  private readonly table = new TokenTable<Activation>();

  constructor(clock: Clock) {
    this.clock = clock;
  }

  create(seafarerId: string, challenge: string): { token: string; activation: Activation } {
    for (const earlier of this.table.values())
      if (earlier.seafarerId === seafarerId) earlier.replaced = true;
    const now = this.clock.now();
    const activation: Activation = {
      seafarerId,
      challenge,
      createdAt: now,
      expiresAt: now + ACTIVATION_LINK_TTL_SECONDS * 1000,
      usedAt: null,
      replaced: false,
    };
    return { token: this.table.issue(activation), activation };
  }

  find(token: string): Activation | undefined {
    return this.table.find(token);
  }

  /** Lets every pending link of a seafarer lapse now, as if its 30 minutes had passed. */
  expireFor(seafarerId: string): number {
    const now = this.clock.now();
    let expired = 0;
    for (const activation of this.table.values()) {
      if (activation.seafarerId !== seafarerId || activation.expiresAt <= now) continue;
      activation.expiresAt = now;
      expired += 1;
    }
    return expired;
  }

  clear(): void {
    this.table.clear();
  }

  saved(): SavedToken<Activation>[] {
    return this.table.saved((activation) => ({ ...activation }));
  }

  restore(saved: readonly SavedToken<Activation>[]): void {
    this.table.clear();
    this.table.restore(saved, (activation) => ({ ...activation }));
  }
}
