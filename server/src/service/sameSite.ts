// A browser sends a session cookie with every request to this host, whichever page makes it:
// SameSite keeps other sites out, but not a page on another port of the same host or a sibling
// subdomain, which can post a form here with the member's (or a staff member's) cookie. So a
// request that signs in by a cookie must come from the service's own origin (or one listed in
// CORS_ORIGINS): its Origin says where it comes from, and without one, Sec-Fetch-Site whether it
// is another site's. The member endpoint asks this of cookie-signed requests, the staff console
// of every form it receives.
import type { FastifyRequest } from 'fastify';

import { presentedSession } from '../auth/sessions.js';
import { Refusal } from './refusal.js';
import { Texts } from './texts.js';

export interface OriginRule {
  /** The service's own origin: PUBLIC_BASE_URL's. */
  serviceOrigin: () => string;
  /** CORS_ORIGINS. */
  allowed: ReadonlySet<string>;
}

/** The rule of a service whose own address is `baseUrl()` (PUBLIC_BASE_URL, else where it listens). */
export function originRule(baseUrl: () => string, corsOrigins: readonly string[]): OriginRule {
  return { serviceOrigin: () => new URL(baseUrl()).origin, allowed: new Set(corsOrigins) };
}

/** The origin the request was addressed to, as the browser saw it. */
function addressedOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Throws 403 for a request that another origin made. */
export function checkOrigin(request: FastifyRequest, rule: OriginRule): void {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (origin === rule.serviceOrigin() || origin === addressedOrigin(request) || rule.allowed.has(origin))
      return;
    throw new Refusal(Texts.originNotAllowed, 403);
  }
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-site' || site === 'cross-site') throw new Refusal(Texts.originNotAllowed, 403);
}

/** Throws 403 for a member's cookie-signed request that another origin made. */
export function checkSameOrigin(request: FastifyRequest, rule: OriginRule): void {
  if (presentedSession(request)?.by === 'cookie') checkOrigin(request, rule);
}
