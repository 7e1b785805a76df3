// `npm run size`: exports the web app and prints the size of its JavaScript (`--no-build`: of the
// export already in dist/ or WEB_DIST_DIR).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { buildWeb, webDistDir } from './buildWeb.mjs';

// A blank Expo SDK 56 web export, measured on this kind of machine.
export const BLANK_GZIP = 98029;

/** The bytes of a web export's JavaScript, as it is and gzipped at the highest level. */
export function scriptSizes(dist) {
  const dir = path.join(dist, '_expo/static/js/web');
  let minified = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const content = fs.readFileSync(path.join(dir, name));
    minified += content.length;
    gzip += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { minified, gzip };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv.includes('--no-build')) buildWeb();
  const { minified, gzip } = scriptSizes(webDistDir());
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `JavaScript: ${kb(minified)} minified, ${kb(gzip)} gzip (${(gzip / BLANK_GZIP).toFixed(2)} × a blank export)`,
  );
}
