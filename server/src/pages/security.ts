// The protections of the pages the service answers in a browser. The app's page gets a content
// security policy that lets the app do what it does — the web build's own scripts and fonts,
// inline styles (the app's style sheets are written at run time), photos from the service's photo
// address and pictures picked in the browser (blob: and data:), requests to the service — and
// nothing else; no other site may frame it; under https, browsers are told to keep to https.
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/** A year: how long a browser keeps to https once it has seen the service there. */
const HSTS = 'max-age=31536000';

/** The sources of the inline scripts of a page, as the policy's hashes. */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const match of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

export interface AppPagePolicy {
  /** The origin of the photo addresses and of the service (PUBLIC_BASE_URL's). */
  serviceOrigin: string;
  /** The hashes of the page's inline scripts (inlineScriptHashes). */
  scriptHashes: string[];
}

export function appPageSecurityPolicy({ serviceOrigin, scriptHashes }: AppPagePolicy): string {
  const service = serviceOrigin ? ` ${serviceOrigin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${service} blob: data:`,
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer of the app's page carries. */
export function setAppPageHeaders(reply: FastifyReply, policy: AppPagePolicy, https: boolean): void {
  reply.header('Content-Security-Policy', appPageSecurityPolicy(policy));
  reply.header('X-Frame-Options', 'DENY');
  if (https) reply.header('Strict-Transport-Security', HSTS);
}

/** The policy of the service's own small pages (sign-up, account links): no script at all. */
export const SMALL_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export function setSmallPageHeaders(reply: FastifyReply, https: boolean): void {
  reply.header('Content-Security-Policy', SMALL_PAGE_POLICY);
  reply.header('X-Frame-Options', 'DENY');
  if (https) reply.header('Strict-Transport-Security', HSTS);
}
