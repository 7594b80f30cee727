// Sessions of activated phones: each bound to the seafarer and the device id given at
// activation, reached through short-lived access tokens and a refresh token that is
// replaced on every use. A replaced refresh token that comes back means that it leaked,
// so the whole session is revoked (RFC 9700, section 4.14.2); except within the reuse
// grace of its rotation while its successor is still unused (neither refreshed nor its
// access token presented), when the answer to the rotation was most likely lost on the
// way: then the same successor pair is sent again.
//
// Records stay only while they can matter: an access token until it expires; the refresh
// tokens of a session, replaced ones too (the reuse test needs them), for the session's
// lifetime and a day after it; none of a logged-out session, whose tokens are then told
// exactly what an unknown token is told.
import { randomUUID } from 'node:crypto';

import type { Clock } from '../clock';
import { ApiError } from '../http/errors';
import { TokenTable, type SavedToken } from './secrets';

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

export type TokenPair = { accessToken: string; refreshToken: string; expiresIn: number };

export type SessionSettings = { accessTokenTtlSeconds: number; sessionTtlSeconds: number };

/** How long a replaced refresh token still gets its successor pair instead of a revocation. */
export const REFRESH_REUSE_GRACE_SECONDS = 30;

/** How long after its lifetime a session's records stay, so that its tokens hear "session_expired". */
export const EXPIRED_SESSION_KEPT_SECONDS = 86_400;

type AccessRecord = {
  session: Session;
  expiresAt: number;
  /** Presented on a request: whoever asked for it has received it. */
  used: boolean;
};

type Rotation = {
  at: number;
  successor: RefreshRecord;
  /** The successor pair as it was sent, held only during the reuse grace; then null. */
  answer: { pair: TokenPair; access: AccessRecord } | null;
};

type RefreshRecord = { session: Session; rotation: Rotation | null };

export type RecordCounts = {
  sessions: number;
  accessTokens: number;
  refreshTokens: number;
  /** Successor pairs held for the reuse grace. */
  heldAnswers: number;
};

/** The sessions as written to a file; successor pairs held for the reuse grace are not. */
export type SavedSessions = {
  sessions: Session[];
  accessTokens: SavedToken<{ sessionId: string; expiresAt: number; used: boolean }>[];
  refreshTokens: SavedToken<{
    sessionId: string;
    rotation: { at: number; successor: string } | null;
  }>[];
};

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
  private readonly reuseGrace: () => boolean;
  private readonly refreshTokens = new TokenTable<RefreshRecord>();
  private readonly accessTokens = new TokenTable<AccessRecord>();
  /** In the order they started, which is the order their lifetimes end. */
  private sessions: Session[] = [];
  /** Rotations whose answer is held for the reuse grace, oldest first. */
  private held: Rotation[] = [];

  /** `reuseGrace` tells whether the reuse grace is on (a fault switch turns it off). */
  constructor(clock: Clock, settings: SessionSettings, reuseGrace: () => boolean = () => true) {
    this.clock = clock;
    this.settings = settings;
    this.reuseGrace = reuseGrace;
  }

  private issue(session: Session): {
    pair: TokenPair;
    access: AccessRecord;
    refresh: RefreshRecord;
  } {
    const now = this.clock.now();
    const ttl = this.settings.accessTokenTtlSeconds;
    const access: AccessRecord = { session, expiresAt: now + ttl * 1000, used: false };
    const refresh: RefreshRecord = { session, rotation: null };
    const pair = {
      accessToken: this.accessTokens.issue(access),
      refreshToken: this.refreshTokens.issue(refresh),
      expiresIn: ttl,
    };
    return { pair, access, refresh };
  }

  /** Drops what can no longer matter; cheap enough to run on every request. */
  private prune(now: number): void {
    // Access tokens are issued with one lifetime, so they expire in the order issued.
    this.accessTokens.deleteLeading((record) => now >= record.expiresAt);
    const graceMs = REFRESH_REUSE_GRACE_SECONDS * 1000;
    while (this.held.length > 0 && now >= this.held[0]!.at + graceMs)
      this.held.shift()!.answer = null;

    const keptMs = EXPIRED_SESSION_KEPT_SECONDS * 1000;
    const over = this.sessions.findIndex((session) => now < session.expiresAt + keptMs);
    if (over === 0 || this.sessions.length === 0) return;
    const gone = new Set(this.sessions.splice(0, over < 0 ? this.sessions.length : over));
    this.forget((session) => gone.has(session));
  }

  /** Drops every token record of the sessions that `test` picks. */
  private forget(test: (session: Session) => boolean): void {
    this.refreshTokens.deleteWhere((record) => test(record.session));
    this.accessTokens.deleteWhere((record) => test(record.session));
  }

  private end(session: Session, reason: EndReason): void {
    if (session.ended) return;
    session.ended = { reason, at: this.clock.now() };
    for (const rotation of this.held)
      if (rotation.successor.session === session) rotation.answer = null;
  }

  /** Ends a session past its lifetime; true when it is (now) over. */
  private lapsed(session: Session): boolean {
    if (!session.ended && this.clock.now() >= session.expiresAt)
      this.end(session, 'session_expired');
    return session.ended !== null;
  }

  /**
   * The successor pair again, while the grace lasts and the successor is still unused: not
   * refreshed, and its access token never presented (the first answer did arrive then).
   */
  private repeatedAnswer(rotation: Rotation, now: number): TokenPair | null {
    const { answer } = rotation;
    if (answer === null || !this.reuseGrace() || rotation.successor.rotation !== null) return null;
    if (answer.access.used) return null;
    if (now >= rotation.at + REFRESH_REUSE_GRACE_SECONDS * 1000) return null;
    const left = Math.max(0, Math.floor((answer.access.expiresAt - now) / 1000));
    return { ...answer.pair, expiresIn: left };
  }

  start(seafarerId: string, deviceId: string): TokenPair & { session: Session } {
    const now = this.clock.now();
    this.prune(now);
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
    return { ...this.issue(session).pair, session };
  }

  /** Whether a refresh token is its live session's current one (not replaced); no side effects. */
  isCurrentRefreshToken(refreshToken: string): boolean {
    const record = this.refreshTokens.find(refreshToken);
    if (!record || record.rotation !== null) return false;
    return record.session.ended === null && this.clock.now() < record.session.expiresAt;
  }

  /** The id of the session a refresh token belongs to, ended or not. */
  sessionIdOf(refreshToken: string): string | undefined {
    return this.refreshTokens.find(refreshToken)?.session.id;
  }

  refresh(refreshToken: string): TokenPair {
    const now = this.clock.now();
    this.prune(now);
    const record = this.refreshTokens.find(refreshToken);
    if (!record) throw new ApiError(400, 'invalid_grant');
    const { session } = record;
    if (this.lapsed(session)) throw endedError(session.ended!.reason, true);
    if (record.rotation) {
      const again = this.repeatedAnswer(record.rotation, now);
      if (again) return again;
      this.end(session, 'session_revoked');
      throw endedError('session_revoked', true);
    }
    const { pair, access, refresh } = this.issue(session);
    const rotation: Rotation = { at: now, successor: refresh, answer: null };
    if (this.reuseGrace()) {
      rotation.answer = { pair, access };
      this.held.push(rotation);
    }
    record.rotation = rotation;
    session.refreshedAt = now;
    return pair;
  }

  /** The session behind an "Authorization: Bearer" header, or the refusal to send. */
  authenticate(authorization: string | undefined): Session {
    const now = this.clock.now();
    this.prune(now);
    const match = BEARER.exec(authorization ?? '');
    const record = match ? this.accessTokens.find(match[1]!) : undefined;
    // An expired token is refused alike whether or not its record has been dropped yet.
    if (!record || now >= record.expiresAt) throw invalidToken();
    if (this.lapsed(record.session)) throw endedError(record.session.ended!.reason, false);
    record.used = true;
    return record.session;
  }

  /** Ends the session of a refresh token, current or replaced; unknown tokens are ignored. */
  logout(refreshToken: string): void {
    const record = this.refreshTokens.find(refreshToken);
    if (!record) return;
    const { session } = record;
    this.end(session, 'logged_out');
    if (session.ended?.reason === 'logged_out') this.forget((s) => s === session);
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

  /** What the tables hold, after dropping what no longer matters. */
  recordCounts(): RecordCounts {
    this.prune(this.clock.now());
    return {
      sessions: this.sessions.length,
      accessTokens: this.accessTokens.size,
      refreshTokens: this.refreshTokens.size,
      heldAnswers: this.held.filter((rotation) => rotation.answer !== null).length,
    };
  }

  clear(): void {
    this.sessions = [];
    this.held = [];
    this.refreshTokens.clear();
    this.accessTokens.clear();
  }

  saved(): SavedSessions {
    this.prune(this.clock.now());
    // A rotation names its successor by the successor's selector.
    const selectors = new Map<RefreshRecord, string>();
    const refreshTokens = this.refreshTokens.saved((record) => record);
    for (const { selector, value } of refreshTokens) selectors.set(value, selector);
    return {
      sessions: this.sessions.map((session) => ({ ...session })),
      accessTokens: this.accessTokens.saved(({ session, expiresAt, used }) => ({
        sessionId: session.id,
        expiresAt,
        used,
      })),
      refreshTokens: refreshTokens.map(({ selector, secretDigest, value }) => ({
        selector,
        secretDigest,
        value: {
          sessionId: value.session.id,
          rotation:
            value.rotation && selectors.has(value.rotation.successor)
              ? { at: value.rotation.at, successor: selectors.get(value.rotation.successor)! }
              : null,
        },
      })),
    };
  }

  /** Replaces what is held with what `saved` gave; records of unknown sessions are dropped. */
  restore(saved: SavedSessions): void {
    this.clear();
    this.sessions = saved.sessions.map((session) => ({ ...session }));
    const byId = new Map(this.sessions.map((session) => [session.id, session]));
    const records = new Map<string, RefreshRecord>();
    for (const { selector, value } of saved.refreshTokens) {
      const session = byId.get(value.sessionId);
      if (session) records.set(selector, { session, rotation: null });
    }
    for (const { selector, value } of saved.refreshTokens) {
      const record = records.get(selector);
      const successor = value.rotation && records.get(value.rotation.successor);
      if (record && successor)
        record.rotation = { at: value.rotation!.at, successor, answer: null };
    }
    this.refreshTokens.restore(
      saved.refreshTokens.filter(({ selector }) => records.has(selector)),
      (_, selector) => records.get(selector)!,
    );
    this.accessTokens.restore(
      saved.accessTokens.filter(({ value }) => byId.has(value.sessionId)),
      ({ sessionId, expiresAt, used }) => ({
        session: byId.get(sessionId)!,
        expiresAt,
        used: used === true,
      }),
    );
  }
}
