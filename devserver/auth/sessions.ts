// Sessions of activated phones: each bound to the seafarer and the device id given at
// activation, reached through short-lived access tokens and a refresh token that is
// replaced on every use. A replaced refresh token that comes back means that it leaked,
// so the whole session is revoked (RFC 9700, section 4.14.2).
import { randomUUID } from 'node:crypto';

import type { Clock } from '../clock';
import { ApiError } from '../http/errors';
import { TokenTable } from './secrets';

export const SESSION_ENDING_CODES = [
  'invalid_grant',
  'session_expired',
  'session_revoked',
  'account_disabled',
] as const;
export type SessionEndingCode = (typeof SESSION_ENDING_CODES)[number];

type EndReason = SessionEndingCode | 'logged_out';

export type Session = {
  id: string;
  seafarerId: string;
  deviceId: string;
  createdAt: number;
  expiresAt: number;
  refreshedAt: number | null;
  ended: { reason: EndReason; at: number } | null;
};

type RefreshRecord = { session: Session; replaced: boolean };
type AccessRecord = { session: Session; expiresAt: number };

export type TokenPair = { accessToken: string; refreshToken: string; expiresIn: number };

export type SessionSettings = { accessTokenTtlSeconds: number; sessionTtlSeconds: number };

const BEARER = /^Bearer ([^\s]+)$/i;

function invalidToken(): ApiError {
  return new ApiError(401, 'invalid_token', { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
}

/** What a request on an ended session is told, at the token endpoint or elsewhere. */
function endedError(reason: EndReason, atTokenEndpoint: boolean): ApiError {
  switch (reason) {
    case 'logged_out':
      return atTokenEndpoint ? new ApiError(400, 'invalid_grant') : invalidToken();
    case 'invalid_grant':
      return new ApiError(atTokenEndpoint ? 400 : 401, 'invalid_grant');
    case 'account_disabled':
      return new ApiError(403, 'account_disabled');
    default:
      return new ApiError(401, reason);
  }
}

export class Sessions {
  private readonly clock: Clock;
  private readonly settings: SessionSettings;
  private readonly refreshTokens = new TokenTable<RefreshRecord>();
  private readonly accessTokens = new TokenTable<AccessRecord>();
  private sessions: Session[] = [];

  constructor(clock: Clock, settings: SessionSettings) {
    this.clock = clock;
    this.settings = settings;
  }

  private issue(session: Session): TokenPair {
    const now = this.clock.now();
    const ttl = this.settings.accessTokenTtlSeconds;
    return {
      accessToken: this.accessTokens.issue({ session, expiresAt: now + ttl * 1000 }),
      refreshToken: this.refreshTokens.issue({ session, replaced: false }),
      expiresIn: ttl,
    };
  }

  private end(session: Session, reason: EndReason): void {
    if (!session.ended) session.ended = { reason, at: this.clock.now() };
  }

  /** Ends a session past its lifetime; true when it is (now) over. */
  private lapsed(session: Session): boolean {
    if (!session.ended && this.clock.now() >= session.expiresAt)
      this.end(session, 'session_expired');
    return session.ended !== null;
  }

  start(seafarerId: string, deviceId: string): TokenPair & { session: Session } {
    const now = this.clock.now();
    const session: Session = {
      id: randomUUID(),
      seafarerId,
      deviceId,
      createdAt: now,
      expiresAt: now + this.settings.sessionTtlSeconds * 1000,
      refreshedAt: null,
      ended: null,
    };
    this.sessions.push(session);
    return { ...this.issue(session), session };
  }

  refresh(refreshToken: string): TokenPair {
    const record = this.refreshTokens.find(refreshToken);
    if (!record) throw new ApiError(400, 'invalid_grant');
    const { session } = record;
    if (this.lapsed(session)) throw endedError(session.ended!.reason, true);
    if (record.replaced) {
      this.end(session, 'session_revoked');
      throw endedError('session_revoked', true);
    }
    record.replaced = true;
    session.refreshedAt = this.clock.now();
    return this.issue(session);
  }

  /** The session behind an "Authorization: Bearer" header, or the refusal to send. */
  authenticate(authorization: string | undefined): Session {
    const match = BEARER.exec(authorization ?? '');
    const record = match ? this.accessTokens.find(match[1]!) : undefined;
    if (!record) throw invalidToken();
    if (this.lapsed(record.session)) throw endedError(record.session.ended!.reason, false);
    if (this.clock.now() >= record.expiresAt) throw invalidToken();
    return record.session;
  }

  /** Ends the session of a refresh token, current or replaced; unknown tokens are ignored. */
  logout(refreshToken: string): void {
    const record = this.refreshTokens.find(refreshToken);
    if (record) this.end(record.session, 'logged_out');
  }

  endAll(seafarerId: string, code: SessionEndingCode): number {
    let count = 0;
    for (const session of this.sessions) {
      if (session.seafarerId === seafarerId && !session.ended) {
        this.end(session, code);
        count++;
      }
    }
    return count;
  }

  /** Makes every access token (of one seafarer, or all) stale at once. */
  expireAccessTokens(seafarerId?: string): void {
    const now = this.clock.now();
    for (const record of this.accessTokens.values()) {
      if (seafarerId === undefined || record.session.seafarerId === seafarerId) {
        record.expiresAt = Math.min(record.expiresAt, now);
      }
    }
  }

  list(): readonly Session[] {
    return this.sessions;
  }

  clear(): void {
    this.sessions = [];
    this.refreshTokens.clear();
    this.accessTokens.clear();
  }
}
