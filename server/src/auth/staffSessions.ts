// Staff sessions of the console: a random token (32 bytes) in a cookie of the console's own
// (HttpOnly, SameSite=Strict; under https a __Host- cookie, otherwise on the path /yonetim), kept
// only as a hash, ended by sign-out, by an hour without use, by twelve hours after sign-in, and
// when the account is removed. A session whose password was right but whose second-factor code
// is still due lives five minutes and opens nothing but the code form.
import { createHmac, randomBytes } from 'node:crypto';

// the cookie plugin's request and reply members
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StaffRepository, StaffRow, StaffSessionStage } from '../db/staffRepository.js';
import { hashToken } from './sessions.js';

export const CONSOLE_PATH = '/yonetim';
const STAFF_COOKIE = 'tarvolin_staff';
export const STAFF_IDLE_MS = 60 * 60 * 1000;
export const STAFF_ABSOLUTE_MS = 12 * 60 * 60 * 1000;
export const CODE_STAGE_MS = 5 * 60 * 1000;
// the last-use time is written at most this often, so that page views stay reads
const TOUCH_AFTER_MS = 60 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface StaffSession {
  tokenHash: string;
  stage: StaffSessionStage;
  staff: StaffRow;
  /** The secret of the session's form tokens: made from its token, which only the cookie holds. */
  formSecret: string;
}

/**
 * Where a console cookie lives. Under https it is a __Host- cookie (Secure, the host's whole
 * path, no domain), which neither a sibling subdomain nor a page over plain http can set; over
 * plain http (development) it stays on the console's path.
 */
export function consoleCookie(name: string, secure: boolean): { name: string; path: string } {
  return secure ? { name: `__Host-${name}`, path: '/' } : { name, path: CONSOLE_PATH };
}

export class StaffSessions {
  constructor(
    private readonly repo: StaffRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async start(staffId: number, stage: StaffSessionStage): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.repo.createStaffSession({
      token_hash: hashToken(token),
      staff_id: staffId,
      stage,
      code_attempts: 0,
      created_at: at,
      last_used_at: at,
    });
    return token;
  }

  /** The live session of a cookie's token with its active account; null otherwise. */
  async resolve(token: string | undefined): Promise<StaffSession | null> {
    if (!token || !TOKEN.test(token)) return null;
    const tokenHash = hashToken(token);
    const row = await this.repo.findStaffSession(tokenHash);
    if (!row) return null;
    const at = this.now();
    const lifetime = row.stage === 'code' ? CODE_STAGE_MS : STAFF_ABSOLUTE_MS;
    const staff = await this.repo.getStaff(row.staff_id);
    if (
      at - row.last_used_at > STAFF_IDLE_MS ||
      at - row.created_at > lifetime ||
      !staff ||
      staff.removed_at
    ) {
      await this.repo.deleteStaffSession(tokenHash);
      return null;
    }
    if (at - row.last_used_at > TOUCH_AFTER_MS) await this.repo.touchStaffSession(tokenHash, at);
    const formSecret = createHmac('sha256', token).update('console forms').digest('base64url');
    return { tokenHash, stage: row.stage, staff, formSecret };
  }

  async end(tokenHash: string): Promise<void> {
    await this.repo.deleteStaffSession(tokenHash);
  }

  async purgeExpired(): Promise<number> {
    return this.repo.deleteStaffSessionsUnusedSince(this.now() - STAFF_IDLE_MS);
  }
}

/** The session token the request's staff cookie carries. */
export function staffCookieToken(request: FastifyRequest, secure: boolean): string | undefined {
  return request.cookies[consoleCookie(STAFF_COOKIE, secure).name];
}

export function setStaffCookie(reply: FastifyReply, token: string, secure: boolean): void {
  const { name, path } = consoleCookie(STAFF_COOKIE, secure);
  reply.setCookie(name, token, {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: STAFF_ABSOLUTE_MS / 1000,
  });
}

export function clearStaffCookie(reply: FastifyReply, secure: boolean): void {
  const { name, path } = consoleCookie(STAFF_COOKIE, secure);
  reply.clearCookie(name, { path, httpOnly: true, sameSite: 'strict', secure });
}
