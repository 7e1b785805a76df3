// The pictures of the web build in a modern format where the browser takes it: the build writes
// a WebP copy beside each PNG and JPEG that it makes smaller (`banner.<hash>.jpg.webp`), and a
// request for the picture from a browser whose Accept names WebP is answered with the copy. Other
// browsers get the picture itself at the same address.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

const COPY = /\.(png|jpe?g)\.webp$/i;

export function webpCopiesIn(dir: string): Set<string> {
  return new Set(
    fs
      .readdirSync(dir, { recursive: true })
      .map((name) => String(name).split(path.sep).join('/'))
      .filter((name) => COPY.test(name))
      .map((name) => `/${name.replace(/\.webp$/, '')}`),
  );
}

/** Points the request at the WebP copy of a build picture when the browser accepts WebP. */
export function preferWebp(copies: ReadonlySet<string>, request: FastifyRequest): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = request.raw.url ?? '';
  const queryAt = url.indexOf('?');
  const pathname = queryAt === -1 ? url : url.slice(0, queryAt);
  if (!copies.has(pathname) || !/\bimage\/webp\b/i.test(request.headers.accept ?? '')) return;
  // the static files' handler reads the address again when it answers
  request.raw.url = `${pathname}.webp${queryAt === -1 ? '' : url.slice(queryAt)}`;
}
