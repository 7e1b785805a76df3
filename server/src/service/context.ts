// What an operation's handler works with: the request's fields, the caller's session (read only
// when asked for) and the service's parts.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Act, FieldName, FieldOf } from '../../../contract/operations.js';
import type { ReplyOf } from '../../../contract/records.js';

import { backOffMs, type FixedWindowLimiter, type RateLimits } from '../auth/rateLimits.js';
import {
  clearSessionCookie,
  presentedToken,
  setSessionCookie,
  type Session,
  type Sessions,
} from '../auth/sessions.js';
import type { Repository } from '../db/repository.js';
import type { Mailer } from '../mail/mailer.js';
import type { InFlightBytes } from './bodyLimits.js';
import type { MemberQuotas } from './quotas.js';
import type { StaffNotices } from '../mail/staffNotices.js';
import type { PhotoStore } from '../photos/photoStore.js';
import type { ServiceFields } from './fields.js';
import type { ListCache, PreparedList } from './listCache.js';
import { Refusal } from './refusal.js';
import { Texts } from './texts.js';

export interface ServiceParts {
  repo: Repository;
  photos: PhotoStore;
  mailer: Mailer;
  sessions: Sessions;
  /** null when RATE_LIMITS is off. */
  limits: RateLimits | null;
  staffEmail: string;
  /** Cookies carry Secure when the service is reached over https. */
  secureCookies: boolean;
  log: (message: string, error?: unknown) => void;
  /** null: every list is read from the database. */
  listCache: ListCache | null;
  /** The body bytes being read now, by all requests and by each client address. */
  inFlight: InFlightBytes;
  /** What one member may do (the QUOTA_ settings). */
  quotas: MemberQuotas;
  /** Notices to staff of what waits for them, sent in batches. */
  staffNotices: StaffNotices;
  /** How long a mailed reset password signs in. */
  resetPasswordMinutes: number;
}

/** One rate limiter and the key an attempt counts under. */
export type LimitCheck = [FixedWindowLimiter | undefined, string];

function tooManyAttempts(retryAfter: number): Refusal {
  return new Refusal(Texts.rateLimited, 429, { 'Retry-After': String(retryAfter) });
}

export class ActContext<Name extends string = FieldName> {
  private resolved: Promise<Session | null> | null;

  constructor(
    readonly fields: ServiceFields<Name>,
    readonly parts: ServiceParts,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    /** The session when it was looked up before the body was read. */
    session?: Promise<Session | null>,
  ) {
    this.resolved = session ?? null;
  }

  get repo(): Repository {
    return this.parts.repo;
  }

  get clientAddress(): string {
    return this.request.ip;
  }

  /** The caller's live session; a missing, stale or foreign token gives none. */
  session(): Promise<Session | null> {
    this.resolved ??= this.parts.sessions.resolve(presentedToken(this.request));
    return this.resolved;
  }

  /** The session a member operation needs; without one the answer is 401. */
  async requireSession(): Promise<Session> {
    const session = await this.session();
    if (session) return session;
    if (presentedToken(this.request)) clearSessionCookie(this.reply, this.secure());
    throw new Refusal(Texts.sessionExpired, 401);
  }

  /** The session of the member a request names (`customer_id`); another member's is refused. */
  async requireMember(this: ActContext<'customer_id'>): Promise<Session> {
    const session = await this.requireSession();
    const named = this.fields.id('customer_id');
    if (named !== null && named !== session.customerId) throw new Refusal(Texts.forbidden, 403);
    return session;
  }

  secure(): boolean {
    return this.parts.secureCookies || this.request.protocol === 'https';
  }

  setSessionCookie(token: string): void {
    setSessionCookie(this.reply, token, this.secure());
  }

  clearSessionCookie(): void {
    clearSessionCookie(this.reply, this.secure());
  }

  /** Refuses with 429 when any of the limiters would refuse another attempt under its key. */
  async checkLimits(...checks: LimitCheck[]): Promise<void> {
    if (!this.parts.limits) return;
    for (const [limiter, key] of checks) {
      if (!limiter) continue;
      const verdict = await limiter.check(key);
      if (!verdict.allowed) throw tooManyAttempts(verdict.retryAfter);
    }
  }

  /**
   * Counts one attempt under each key. When that is one too many for any of them, the attempt
   * is taken back from all of them and refused with 429.
   */
  async countAttempt(...checks: LimitCheck[]): Promise<void> {
    if (!this.parts.limits) return;
    const counted: LimitCheck[] = [];
    let retryAfter = 0;
    for (const check of checks) {
      const [limiter, key] = check;
      if (!limiter) continue;
      const verdict = await limiter.take(key);
      counted.push(check);
      retryAfter = Math.max(retryAfter, verdict.retryAfter);
    }
    if (retryAfter > 0) {
      await this.forgiveAttempt(...counted);
      throw tooManyAttempts(retryAfter);
    }
  }

  /** Counts an attempt under a limit that slows attempts down (backOff) instead of refusing. */
  async countSoftly([limiter, key]: LimitCheck): Promise<void> {
    if (this.parts.limits) await limiter?.take(key);
  }

  /** Waits before an attempt under a key with many recent failures (backOffMs). */
  async backOff([limiter, key]: LimitCheck): Promise<void> {
    if (!this.parts.limits || !limiter) return;
    const delay = backOffMs(await limiter.counted(key), limiter.limit);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }

  /** Takes back an attempt counted by countAttempt that turned out not to count. */
  async forgiveAttempt(...checks: LimitCheck[]): Promise<void> {
    if (!this.parts.limits) return;
    for (const [limiter, key] of checks) await limiter?.giveBack(key);
  }

  /** Mail that must not fail the operation (notices to staff): a failure is only logged. */
  async notify(to: string, subject: string, text: string, replyTo?: string): Promise<void> {
    try {
      await this.parts.mailer.send({ to, subject, text, replyTo });
    } catch (error) {
      this.parts.log(`mail to staff failed: ${subject}`, error);
    }
  }
}

/** The reply's records, or a list already written as JSON. */
export type ActResult<A extends Act = Act> = ReplyOf<A>[] | PreparedList;

/** Answers one operation, reading only the fields the operation carries. */
export type ActHandler<A extends Act> = (context: ActContext<FieldOf<A>>) => Promise<ActResult<A>>;
