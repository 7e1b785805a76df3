// Counters for the operations that invite guessing or flooding: sign-in, password reset,
// registration, contact messages and password changes, each per client address, per e-mail
// address or per member. Kept in the database, so that every service process on it counts the same
// attempts, and a restart forgets none. Each attempt is counted in one atomic step before the
// work it guards, so that attempts sent all at once cannot slip past the limit together.
import { createHash } from 'node:crypto';

import type { Repository } from '../db/repository.js';

export type AttemptStore = Pick<Repository, 'attemptWindow' | 'countAttempt' | 'uncountAttempt'>;

export interface Verdict {
  allowed: boolean;
  /** Seconds until another attempt may be made; 0 when one may be made now. */
  retryAfter: number;
}

export class FixedWindowLimiter {
  constructor(
    readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly store: AttemptStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored key: neither the address nor the e-mail address is kept in clear. */
  private storedKey(key: string): string {
    return createHash('sha256').update(`${this.name}\0${key}`).digest('base64url');
  }

  private verdict(count: number, resetAt: number, at: number): Verdict {
    return {
      allowed: count <= this.limit,
      retryAfter: count <= this.limit ? 0 : Math.max(1, Math.ceil((resetAt - at) / 1000)),
    };
  }

  /** The attempts counted under `key` in its open window. */
  async counted(key: string): Promise<number> {
    return (await this.store.attemptWindow(this.storedKey(key), this.now()))?.count ?? 0;
  }

  /** Whether another attempt under `key` would be allowed now (counting nothing). */
  async check(key: string): Promise<Verdict> {
    const at = this.now();
    const window = await this.store.attemptWindow(this.storedKey(key), at);
    return window ? this.verdict(window.count + 1, window.resetAt, at) : { allowed: true, retryAfter: 0 };
  }

  /** Counts one attempt (or `amount` units) under `key` and tells whether it is within the limit. */
  async take(key: string, amount = 1): Promise<Verdict> {
    const at = this.now();
    const window = await this.store.countAttempt(this.storedKey(key), at, this.windowMs, amount);
    return this.verdict(window.count, window.resetAt, at);
  }

  /** Takes back what turned out not to count (a sign-in that succeeded). */
  async giveBack(key: string, amount = 1): Promise<void> {
    await this.store.uncountAttempt(this.storedKey(key), this.now(), amount);
  }
}

/** One rate limiter and the key an attempt counts under; no limiter (the limits off): nothing counts. */
export type LimitCheck = [FixedWindowLimiter | undefined, string];

/** Another attempt would pass a limit: the caller answers 429, to be tried after `retryAfter` seconds. */
export class TooManyAttempts extends Error {
  override name = 'TooManyAttempts';

  constructor(readonly retryAfter: number) {
    super('too many attempts');
  }
}

/** Refuses (TooManyAttempts) when any of the limiters would refuse another attempt under its key. */
export async function checkLimits(...checks: LimitCheck[]): Promise<void> {
  for (const [limiter, key] of checks) {
    const verdict = await limiter?.check(key);
    if (verdict && !verdict.allowed) throw new TooManyAttempts(verdict.retryAfter);
  }
}

/**
 * Counts one attempt under each key. When that is one too many for any of them, the attempt is
 * taken back from all of them and refused.
 */
export async function countAttempt(...checks: LimitCheck[]): Promise<void> {
  let retryAfter = 0;
  for (const [limiter, key] of checks) {
    retryAfter = Math.max(retryAfter, (await limiter?.take(key))?.retryAfter ?? 0);
  }
  if (retryAfter > 0) {
    await forgiveAttempt(...checks);
    throw new TooManyAttempts(retryAfter);
  }
}

/** Counts an attempt under a limit that slows attempts down (backOff) instead of refusing them. */
export async function countSoftly([limiter, key]: LimitCheck): Promise<void> {
  await limiter?.take(key);
}

/** Waits before an attempt under a key with many recent failures (backOffMs). */
export async function backOff([limiter, key]: LimitCheck): Promise<void> {
  if (!limiter) return;
  const delay = backOffMs(await limiter.counted(key), limiter.limit);
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
}

/**
 * A sign-in's attempt (the members' and the staff's): refused while its address is locked out,
 * slowed while the account has many failures from everywhere, and counted before the password is
 * checked, so that guesses sent together count together; one that succeeds is forgiven after.
 */
export async function countSignIn(lockout: LimitCheck[], slowing: LimitCheck): Promise<void> {
  await checkLimits(...lockout);
  await backOff(slowing);
  await countAttempt(...lockout);
  await countSoftly(slowing);
}

/** Takes back an attempt counted by countAttempt that turned out not to count. */
export async function forgiveAttempt(...checks: LimitCheck[]): Promise<void> {
  for (const [limiter, key] of checks) await limiter?.giveBack(key);
}

const MINUTE = 60 * 1000;

export interface RateLimits {
  /** Failed sign-ins from one address. */
  signInByAddress: FixedWindowLimiter;
  /** … for one e-mail address from one address: the lockout. */
  signInByEmailAndAddress: FixedWindowLimiter;
  /** … for one e-mail address from everywhere: past the limit, attempts are slowed, not refused. */
  signInByEmail: FixedWindowLimiter;
  resetByAddress: FixedWindowLimiter;
  resetByEmailAndAddress: FixedWindowLimiter;
  /** Reset mails to one address from everywhere: keeps it from being flooded. */
  resetByEmail: FixedWindowLimiter;
  registrationByAddress: FixedWindowLimiter;
  contactByAddress: FixedWindowLimiter;
  /** Password changes of one member: each costs a hash. */
  passwordChangeByMember: FixedWindowLimiter;
  /** Changes of one member's e-mail address: each tells whether an address is taken. */
  emailChangeByMember: FixedWindowLimiter;
}

/** The delay of a sign-in for an e-mail address with this many recent failures: doubling per limit passed. */
export function backOffMs(failures: number, limit: number): number {
  if (failures < limit) return 0;
  return Math.min(BACK_OFF_MAX_MS, 1000 * 2 ** Math.floor((failures - limit) / limit));
}

const BACK_OFF_MAX_MS = 8000;

export function createRateLimits(store: AttemptStore, now: () => number = Date.now): RateLimits {
  const limiter = (name: string, limit: number, windowMs: number) =>
    new FixedWindowLimiter(name, limit, windowMs, store, now);
  return {
    signInByAddress: limiter('sign-in/address', 30, 15 * MINUTE),
    signInByEmailAndAddress: limiter('sign-in/email+address', 10, 15 * MINUTE),
    signInByEmail: limiter('sign-in/email', 10, 15 * MINUTE),
    resetByAddress: limiter('reset/address', 10, 60 * MINUTE),
    resetByEmailAndAddress: limiter('reset/email+address', 3, 60 * MINUTE),
    resetByEmail: limiter('reset/email', 10, 60 * MINUTE),
    registrationByAddress: limiter('registration/address', 10, 60 * MINUTE),
    contactByAddress: limiter('contact/address', 10, 60 * MINUTE),
    passwordChangeByMember: limiter('password-change/member', 5, 60 * MINUTE),
    emailChangeByMember: limiter('email-change/member', 10, 60 * MINUTE),
  };
}
