// Counters for the operations that invite guessing or flooding: sign-in, password reset,
// registration and contact messages, each per client address and (where there is one) per
// e-mail address. Held in memory: one service process guards its own door.

interface Window {
  count: number;
  resetAt: number;
}

export class FixedWindowLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Whether another attempt is allowed under `key` now (without counting it). */
  allows(key: string): boolean {
    const window = this.windows.get(key);
    return !window || window.resetAt <= this.now() || window.count < this.limit;
  }

  /** Counts one attempt under `key`. */
  count(key: string): void {
    const at = this.now();
    const window = this.windows.get(key);
    if (!window || window.resetAt <= at) {
      if (this.windows.size >= this.maxKeys) this.sweep(at);
      this.windows.set(key, { count: 1, resetAt: at + this.windowMs });
    } else {
      window.count += 1;
    }
  }

  /** Seconds until `key` may try again. */
  retryAfter(key: string): number {
    const window = this.windows.get(key);
    return window ? Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000)) : 0;
  }

  private sweep(at: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= at) this.windows.delete(key);
    // still full of live windows: forget the oldest half rather than grow without bound
    if (this.windows.size >= this.maxKeys) {
      let drop = Math.floor(this.maxKeys / 2);
      for (const key of this.windows.keys()) {
        if (drop-- <= 0) break;
        this.windows.delete(key);
      }
    }
  }
}

const MINUTE = 60 * 1000;

export interface RateLimits {
  /** Failed sign-ins. */
  signInByAddress: FixedWindowLimiter;
  signInByEmail: FixedWindowLimiter;
  resetByAddress: FixedWindowLimiter;
  resetByEmail: FixedWindowLimiter;
  registrationByAddress: FixedWindowLimiter;
  contactByAddress: FixedWindowLimiter;
}

export function createRateLimits(now: () => number = Date.now): RateLimits {
  return {
    signInByAddress: new FixedWindowLimiter(30, 15 * MINUTE, now),
    signInByEmail: new FixedWindowLimiter(10, 15 * MINUTE, now),
    resetByAddress: new FixedWindowLimiter(10, 60 * MINUTE, now),
    resetByEmail: new FixedWindowLimiter(3, 60 * MINUTE, now),
    registrationByAddress: new FixedWindowLimiter(10, 60 * MINUTE, now),
    contactByAddress: new FixedWindowLimiter(10, 60 * MINUTE, now),
  };
}
