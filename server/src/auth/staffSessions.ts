// Staff sessions of the console: a random token (32 bytes) in a cookie of the console's own
// (HttpOnly, SameSite=Strict, Path=/yonetim, Secure under https), kept only as a hash, ended by
// sign-out, by an hour without use, by twelve hours after sign-in, and when the account is
// removed. A session whose password was right but whose second-factor code is still due lives
// five minutes and opens nothing but the code form.
import { randomBytes } from 'node:crypto';

// the cookie plugin's reply methods
import type {} from '@fastify/cookie';
import type { FastifyReply } from 'fastify';

import type { StaffRepository, StaffRow, StaffSessionStage } from '../db/staffRepository.js';
import { hashToken } from './sessions.js';

export const CONSOLE_PATH = '/yonetim';
export const STAFF_COOKIE = 'tarvolin_staff';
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
    return { tokenHash, stage: row.stage, staff };
  }

  async end(tokenHash: string): Promise<void> {
    await this.repo.deleteStaffSession(tokenHash);
  }

  async purgeExpired(): Promise<number> {
    return this.repo.deleteStaffSessionsUnusedSince(this.now() - STAFF_IDLE_MS);
  }
}

export function setStaffCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: STAFF_ABSOLUTE_MS / 1000,
  });
}

export function clearStaffCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(STAFF_COOKIE, { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict', secure });
}
