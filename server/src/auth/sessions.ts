// Member sessions: a random token (32 bytes) handed out at sign-in, kept only as a hash, sent
// back as a Bearer header (phones) or an HttpOnly cookie (the web app), ended by sign-out, by
// a password change (the other sessions), by 30 days without use, by SESSION_MAX_DAYS after the
// sign-in however much it is used, and by the member leaving the approved state (checked at
// every use, not only when staff decide).
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ReviewStatus, type Repository } from '../db/repository.js';

export const SESSION_COOKIE = 'tarvolin_session';
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// the last-use time is written at most this often, so that reads stay reads
const TOUCH_AFTER_MS = 5 * 60 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

export interface Session {
  customerId: number;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return null;
}

/** The token a request carries and how: the Authorization header first, else the cookie. */
export function presentedSession(request: FastifyRequest): { token: string; by: 'header' | 'cookie' } | null {
  const authorization = request.headers.authorization;
  if (authorization) {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization);
    if (match?.[1] && TOKEN.test(match[1])) return { token: match[1], by: 'header' };
  }
  const cookie = cookieValue(request.headers.cookie, SESSION_COOKIE);
  return cookie && TOKEN.test(cookie) ? { token: cookie, by: 'cookie' } : null;
}

export function presentedToken(request: FastifyRequest): string | null {
  return presentedSession(request)?.token ?? null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class Sessions {
  private readonly maxAgeMs: number;

  constructor(
    private readonly repo: Repository,
    options: { maxDays: number },
    private readonly now: () => number = Date.now,
  ) {
    this.maxAgeMs = options.maxDays * DAY_MS;
  }

  async start(customerId: number): Promise<{ token: string; session: Session }> {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const at = this.now();
    await this.repo.createSession({
      token_hash: tokenHash,
      customer_id: customerId,
      created_at: at,
      last_used_at: at,
    });
    return { token, session: { customerId, tokenHash } };
  }

  /**
   * The live session of a token, or null when it is unknown, revoked, unused too long, older
   * than the longest a session lasts, or its member is no longer approved.
   */
  async resolve(token: string | null): Promise<Session | null> {
    if (!token) return null;
    const tokenHash = hashToken(token);
    const row = await this.repo.findSession(tokenHash);
    if (!row) return null;
    const at = this.now();
    const ended =
      at - row.last_used_at > SESSION_IDLE_MS ||
      at - row.created_at > this.maxAgeMs ||
      row.customer_status !== ReviewStatus.Approved;
    if (ended) {
      await this.repo.deleteSession(tokenHash);
      return null;
    }
    if (at - row.last_used_at > TOUCH_AFTER_MS) await this.repo.touchSession(tokenHash, at);
    return { customerId: row.customer_id, tokenHash };
  }

  async end(session: Session): Promise<void> {
    await this.repo.deleteSession(session.tokenHash);
  }

  async endToken(token: string): Promise<void> {
    await this.repo.deleteSession(hashToken(token));
  }

  async purgeExpired(): Promise<number> {
    const at = this.now();
    return this.repo.deleteSessionsEnded(at - SESSION_IDLE_MS, at - this.maxAgeMs);
  }
}

function cookieAttributes(secure: boolean): string {
  return `HttpOnly; SameSite=Strict; Path=/${secure ? '; Secure' : ''}`;
}

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=${token}; Max-Age=${SESSION_IDLE_MS / 1000}; ${cookieAttributes(secure)}`,
  );
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header('Set-Cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes(secure)}`);
}
