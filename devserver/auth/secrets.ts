// Secret tokens: 256 bits from the system's secure random source, handed out once and
// kept only as SHA-256 digests. A token is "selector.secret": the selector finds the
// record, the secret's digest is compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const SELECTOR_BYTES = 12;
const SECRET_BYTES = 32;
const TOKEN_PATTERN = /^([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** True when both are equal, taking the same time wherever they differ. */
export function constantTimeEqual(a: Buffer, b: Buffer): boolean {
  if (a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}

/** PKCE S256 (RFC 7636): BASE64URL(SHA256(ASCII(verifier))) must equal the challenge. */
export function verifierMatchesChallenge(verifier: string, challenge: string): boolean {
  const computed = Buffer.from(base64url(digest(verifier)), 'ascii');
  return constantTimeEqual(computed, Buffer.from(challenge, 'ascii'));
}

type Entry<T> = { secretDigest: Buffer; value: T };

/** Records reachable only through their token; the table never holds a token itself. */
export class TokenTable<T> {
  private readonly entries = new Map<string, Entry<T>>();

  issue(value: T): string {
    const selector = base64url(randomBytes(SELECTOR_BYTES));
    const secret = base64url(randomBytes(SECRET_BYTES));
    this.entries.set(selector, { secretDigest: digest(secret), value });
    return `${selector}.${secret}`;
  }

  find(token: string): T | undefined {
    const match = TOKEN_PATTERN.exec(token);
    if (!match) return undefined;
    const entry = this.entries.get(match[1]!);
    if (!entry) return undefined;
    return constantTimeEqual(digest(match[2]!), entry.secretDigest) ? entry.value : undefined;
  }

  values(): IterableIterator<T> {
    return Array.from(this.entries.values(), (e) => e.value)[Symbol.iterator]();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Deletes records from the oldest issued on, for as long as `test` holds. */
  deleteLeading(test: (value: T) => boolean): void {
    for (const [selector, entry] of this.entries) {
      if (!test(entry.value)) return;
      this.entries.delete(selector);
    }
  }

  deleteWhere(test: (value: T) => boolean): void {
    for (const [selector, entry] of this.entries)
      if (test(entry.value)) this.entries.delete(selector);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Every record in the order issued, with what finds it (never the token itself). */
  saved<S>(save: (value: T) => S): SavedToken<S>[] {
    return Array.from(this.entries, ([selector, entry]) => ({
      selector,
      secretDigest: entry.secretDigest.toString('base64'),
      value: save(entry.value),
    }));
  }

  /** Puts back records that `saved` gave, after those already held. */
  restore<S>(saved: readonly SavedToken<S>[], load: (value: S, selector: string) => T): void {
    for (const { selector, secretDigest, value } of saved)
      this.entries.set(selector, {
        secretDigest: Buffer.from(secretDigest, 'base64'),
        value: load(value, selector),
      });
  }
}

/** A token table's record as written to a file: the selector and the secret's digest. */
export type SavedToken<S> = { selector: string; secretDigest: string; value: S };

export function newRequestId(): string {
  return `req_${randomBytes(12).toString('hex')}`;
}
