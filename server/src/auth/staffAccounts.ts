// Staff accounts: the one-time sign-in link (24 hours, only a hash of its token kept) where a
// staff member sets a password, the password rule, and the limits on sign-in attempts.
import { randomBytes } from 'node:crypto';

import type { AttemptStore } from './rateLimits.js';
import { FixedWindowLimiter } from './rateLimits.js';
import { hashToken } from './sessions.js';

export const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const LINK_PATH = '/yonetim/baglanti/';
export const STAFF_PASSWORD_MIN = 12;
export const STAFF_PASSWORD_MAX = 128;
const LINK_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface SignInLink {
  token: string;
  hash: string;
  expiresAt: number;
}

export function newSignInLink(now: number = Date.now()): SignInLink {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token), expiresAt: now + LINK_LIFETIME_MS };
}

/** The hash a link's token is looked up by; null for text that is no token. */
export function linkTokenHash(token: string): string | null {
  return LINK_TOKEN.test(token) ? hashToken(token) : null;
}

export function signInLinkAddress(baseUrl: string, token: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${LINK_PATH}${token}`;
}

const MINUTE = 60 * 1000;

/**
 * The limits of the console's sign-in, counted as the members' are: failures lock out an address,
 * and an address for one account, never the account itself; failures for the account from
 * everywhere only slow every attempt on it down, so that the right password or code from the
 * staff member's own device is never refused.
 */
export interface StaffLimits {
  /** Failed sign-ins from one address. */
  signInByAddress: FixedWindowLimiter;
  /** … for one account from one address: the lockout. */
  signInByEmailAndAddress: FixedWindowLimiter;
  /** … for one account from everywhere: past the limit, attempts are slowed, not refused. */
  signInByEmail: FixedWindowLimiter;
  /** Wrong second-factor codes of one account from one address: the lockout. */
  codeByStaffAndAddress: FixedWindowLimiter;
  /** … of one account from everywhere: slowed, not refused. */
  codeByStaff: FixedWindowLimiter;
}

export function createStaffLimits(store: AttemptStore, now: () => number = Date.now): StaffLimits {
  const limiter = (name: string, limit: number, windowMs: number) =>
    new FixedWindowLimiter(name, limit, windowMs, store, now);
  return {
    signInByAddress: limiter('staff-sign-in/address', 20, 15 * MINUTE),
    signInByEmailAndAddress: limiter('staff-sign-in/email+address', 10, 15 * MINUTE),
    signInByEmail: limiter('staff-sign-in/email', 10, 15 * MINUTE),
    codeByStaffAndAddress: limiter('staff-code/account+address', 10, 15 * MINUTE),
    codeByStaff: limiter('staff-code/account', 10, 15 * MINUTE),
  };
}
