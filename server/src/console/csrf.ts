// The token every form of the console carries, bound to who may send it back. With a staff
// session (a full one, or one whose code is still due) the token's secret is the session's own,
// made from its token, which only the browser's HttpOnly cookie holds: a token from another
// session, or from before one, is refused, and a CSRF cookie that another page of this host set
// (browsers do not keep cookies apart by port) opens no staff form. Before a session (the
// sign-in form, the one-time link), the secret is a random one in a cookie of its own.
import csrf from '@fastify/csrf';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { consoleCookie } from '../auth/staffSessions.js';
import { formText } from './forms.js';

const CSRF_COOKIE = 'tarvolin_staff_csrf';
const tokens = new csrf.Tokens({ userInfo: false });

function secretOf(request: FastifyRequest, secure: boolean): string | undefined {
  return request.staffSession?.formSecret ?? request.cookies[consoleCookie(CSRF_COOKIE, secure).name];
}

/** A token for the page being answered; a first visit outside a session gets its cookie. */
export function formToken(reply: FastifyReply, secure: boolean): string {
  const secret = secretOf(reply.request, secure);
  if (secret) return tokens.create(secret);
  const fresh = tokens.secretSync();
  const { name, path } = consoleCookie(CSRF_COOKIE, secure);
  reply.setCookie(name, fresh, { path, httpOnly: true, sameSite: 'strict', secure });
  return tokens.create(fresh);
}

/** Whether a form post carries a token of this browser's session (or, outside one, its cookie). */
export function formTokenValid(request: FastifyRequest, secure: boolean): boolean {
  const secret = secretOf(request, secure);
  return secret !== undefined && tokens.verify(secret, formText(request.body, '_csrf'));
}

/** Forgets the cookie of the time before the session: the session's forms have their own secret. */
export function clearFormCookie(reply: FastifyReply, secure: boolean): void {
  const { name, path } = consoleCookie(CSRF_COOKIE, secure);
  reply.clearCookie(name, { path, httpOnly: true, sameSite: 'strict', secure });
}
