// How browsers may keep what the service answers to GET. A file of the web build whose name
// carries its content hash never changes under that name: a year, immutable. Every other file,
// the app's page and the pages built per request are kept but asked about again each time
// (`no-cache`), with a validator, so that an unchanged answer costs a 304 and no body.
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { SetHeadersResponse } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The bundler names its outputs name-<32 hex>.js and assets name.<32 hex>.ext (or @2x.ext).
const CONTENT_HASH = /[.-][0-9a-f]{32}[.@]/;
const COPY = /\.(br|gz|webp)$/;

export function cacheControlFor(filePath: string): string {
  return CONTENT_HASH.test(path.basename(filePath).replace(COPY, '')) ? IMMUTABLE : REVALIDATE;
}

const PICTURE = /\.(png|jpe?g)(\.webp)?$/i;

/** Headers of a file of the web build (the copy sent in its place counts as the file). */
export function setWebFileHeaders(response: SetHeadersResponse, filePath: string): void {
  response.setHeader('Cache-Control', cacheControlFor(filePath));
  // the same address answers brotli, gzip or the plain file by the request's Accept-Encoding,
  // and a picture as WebP or as itself by its Accept
  response.setHeader('Vary', PICTURE.test(filePath) ? 'Accept-Encoding, Accept' : 'Accept-Encoding');
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate === etag || candidate === `W/${etag}`;
  });
}

/**
 * For GET answers that set no cache policy of their own: `no-cache`, and for a page built in
 * memory an entity tag of its bytes that turns a matching If-None-Match into a 304. (Files come
 * with their own validators; POST answers, the web service's, are left alone: hashing every list
 * reply would cost the service's busiest path.)
 */
export function revalidateGetAnswers(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
  if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', REVALIDATE);
  const inMemory = typeof payload === 'string' || Buffer.isBuffer(payload);
  if (reply.statusCode !== 200 || !inMemory || reply.hasHeader('etag')) return payload;
  const etag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('ETag', etag);
  if (!etagMatches(request.headers['if-none-match'], etag)) return payload;
  reply.code(304);
  return '';
}
