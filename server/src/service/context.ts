// What an operation's handler works with: the request's fields, the caller's session (read only
// when asked for) and the service's parts.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Act, FieldName, FieldOf } from '../../../contract/operations.js';
import type { ReplyOf } from '../../../contract/records.js';

import type { RateLimits } from '../auth/rateLimits.js';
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
