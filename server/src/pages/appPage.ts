// The app's page: the web build's index.html, answered for every address of the app (/, /ilan/42,
// /giris …) so that a link, a bookmark or a reload opens the app on that scene. The service keeps
// its own paths and the build's files.
import type { FastifyReply } from 'fastify';

export const APP_PAGE_FILE = 'index.html';

/** First path segments that belong to the service and are never an address of the app. */
const RESERVED_SEGMENTS = new Set([
  'index.php',
  'image',
  'uyeol',
  'yonetim',
  'hesap',
  '.well-known',
  'healthz',
  'readyz',
  'metrics',
]);

/** Folders of the web build (bundle, fonts, pictures). */
const BUILD_FOLDERS = new Set(['_expo', 'assets']);

/**
 * Whether a path may be an address of the app. Reserved paths stay the service's; a path that
 * names a file (a dot in its last segment, or under a folder of the build) is a file of the build,
 * and a missing one answers 404 instead of a page the browser would take for a script.
 */
export function isAppPath(pathname: string): boolean {
  const segments = pathname.split('/').slice(1);
  const first = segments[0] ?? '';
  if (RESERVED_SEGMENTS.has(first) || BUILD_FOLDERS.has(first)) return false;
  return !(segments.at(-1) ?? '').includes('.');
}

const appPageAnswers = new WeakSet<FastifyReply>();

/** Whether a reply is an answer of the app's page (its security headers are set as it is sent). */
export function isAppPageAnswer(reply: FastifyReply): boolean {
  return appPageAnswers.has(reply);
}

/**
 * Every answer of the app's page goes through here, whichever address asked, so that its
 * headers are the same: the build's file as it is (with its compressed copies and validators),
 * or a rendering of it built for this request (a shared ad's preview). Both are asked about
 * again on every use (the GET answers' caching).
 */
export function sendAppPage(reply: FastifyReply, rendered?: string): FastifyReply {
  appPageAnswers.add(reply);
  reply.code(200);
  if (rendered === undefined) return reply.sendFile(APP_PAGE_FILE);
  return reply.type('text/html; charset=utf-8').send(rendered);
}
