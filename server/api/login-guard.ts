import { ApiFailure } from './api-failure';
import { passwordMatches, type UserRecord } from './server-store';

export interface LoginLimits {
  /** Wrong passwords that lock the key for the first wait. */
  freeFailures: number;
  /** The first wait; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Quiet time (no failure, no lock) after which a key's count starts again from zero. */
  forgetAfterMs: number;
}

const DEFAULT_LIMITS: LoginLimits = {
  freeFailures: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
};
/** Keys kept at most; beyond that, settled entries are forgotten first. */
const MAX_KEYS = 10_000;

/** The failures of one client on one account: never checked, only taken back on that account's success. */
const pairOf = (account: string, client: string) => `${client}\u0000${account}`;

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/**
 * Counts wrong passwords per key (an account, a client address). From the
 * `freeFailures`-th on, each one locks the key for a doubling delay; a locked
 * key is refused with 429 before any password is hashed.
 */
export class LoginGuard {
  private readonly entries = new Map<string, Entry>();

  private readonly limits: LoginLimits;

  constructor(
    limits: Partial<LoginLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Throws 429 (with the seconds to wait) while any of the keys is locked. */
  check(keys: string[]): void {
    const now = this.now();
    const until = Math.max(0, ...keys.map((k) => this.entries.get(k)?.lockedUntil ?? 0));
    if (until > now) throw new TooManyAttempts(Math.ceil((until - now) / 1000));
  }

  /** A wrong password for `account` from `client`: both keys count it, and so does their pair. */
  failed(account: string, client: string): void {
    this.count([account, client, pairOf(account, client)]);
  }

  /**
   * A right password for `account` from `client`: the account's count is
   * cleared, and the client's loses only what this account added to it, so
   * that one's own good login never wipes out guesses at other accounts.
   */
  succeeded(account: string, client: string): void {
    this.entries.delete(account);
    const pair = pairOf(account, client);
    const own = this.entries.get(pair)?.failures ?? 0;
    this.entries.delete(pair);
    const entry = this.entries.get(client);
    if (!entry) return;
    entry.failures -= own;
    if (entry.failures <= 0) this.entries.delete(client);
  }

  private count(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.entries.get(key) ?? { failures: 0, lockedUntil: 0, lastFailure: 0 };
      // A typo long after the last lock is a new start, not the next step of a guessing run.
      if (now - Math.max(entry.lastFailure, entry.lockedUntil) >= this.limits.forgetAfterMs)
        entry.failures = 0;
      entry.failures += 1;
      entry.lastFailure = now;
      const over = entry.failures - this.limits.freeFailures;
      if (over >= 0) {
        const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(over, 30));
        entry.lockedUntil = now + delay;
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    if (this.entries.size > MAX_KEYS) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS) break;
      if (entry.lockedUntil <= now) this.entries.delete(key);
    }
    // Still full of locked keys: drop the oldest.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** A refused password check while its account or client waits out its delay. */
export class TooManyAttempts extends ApiFailure {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 429);
  }
}

/** Checks a password of `user` under the failed-login limits of the account and the client. */
export async function guardedPasswordCheck(
  logins: LoginGuard,
  client: string,
  user: UserRecord,
  password: string,
): Promise<boolean> {
  const account = `account:${user.uid}`;
  const from = `client:${client}`;
  logins.check([account, from]);
  const ok = await passwordMatches(password, user.password_hash);
  if (ok) logins.succeeded(account, from);
  else logins.failed(account, from);
  return ok;
}
