// A page built once and sent many times (a drawn page, or the sitemap, kept in the pages'
// cache): its bytes with their entity tag, and its brotli and gzip forms made on first demand,
// sent as the service sends the web build's own files.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { PreparedList } from '../service/listCache.js';

// Made while a request waits: a quick brotli level, which still beats gzip by far on markup.
const BROTLI_QUALITY = 5;

export class PreparedPage extends PreparedList {
  readonly etag: string;
  private brotli: Buffer | null = null;

  constructor(
    text: string,
    /** its media type */
    readonly type = 'text/html; charset=utf-8',
  ) {
    super(Buffer.from(text));
    this.etag = `"${createHash('sha1').update(this.body).digest('base64url')}"`;
  }

  brotliCompressed(): Buffer {
    this.brotli ??= brotliCompressSync(this.body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
      },
    });
    return this.brotli;
  }
}

function accepts(request: FastifyRequest, encoding: string): boolean {
  const accepted = request.headers['accept-encoding'];
  return (
    typeof accepted === 'string' && new RegExp(`\\b${encoding}\\b(?!;\\s*q=0(\\.0*)?(,|$))`).test(accepted)
  );
}

/**
 * Sends the page: a 304 for a request that holds its entity tag, else its bytes in the best
 * form the request accepts. (The caller has set the page's own headers.)
 */
export function sendPreparedPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: PreparedPage,
): FastifyReply {
  reply.type(page.type).header('ETag', page.etag).header('Vary', 'Accept-Encoding');
  const held = request.headers['if-none-match'];
  if (
    typeof held === 'string' &&
    held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === page.etag)
  ) {
    return reply.code(304).send();
  }
  if (accepts(request, 'br')) return reply.header('Content-Encoding', 'br').send(page.brotliCompressed());
  if (accepts(request, 'gzip')) return reply.header('Content-Encoding', 'gzip').send(page.gzipped());
  return reply.send(page.body);
}
