// `npm run size`: exports the web app and prints the size of its JavaScript, what the page loads
// first and all of it (`--no-build`: of the export already in dist/ or WEB_DIST_DIR).
// `npm run bench:web` measures a blank export beside it in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { buildWeb, webDistDir } from './buildWeb.mjs';

// A blank Expo SDK 56 web export, measured on this kind of machine.
export const BLANK_GZIP = 98029;

const SCRIPTS = '_expo/static/js/web';

function sizeOf(file) {
  const content = fs.readFileSync(file);
  return { minified: content.length, gzip: zlib.gzipSync(content, { level: 9 }).length };
}

function add(sizes) {
  return sizes.reduce((sum, s) => ({ minified: sum.minified + s.minified, gzip: sum.gzip + s.gzip }), {
    minified: 0,
    gzip: 0,
  });
}

/**
 * The bytes of a web export's JavaScript, as it is and gzipped at the highest level: `initial`
 * is what the page's script tags load, `total` every script of the export (the screens loaded
 * on demand and the service worker too).
 */
export function scriptSizes(dist) {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = new Set(
    [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => path.join(dist, match[1])),
  );
  const dir = path.join(dist, SCRIPTS);
  const all = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
  // the service worker's script (scripts/writeServiceWorker.cjs) is the app's too
  const worker = path.join(dist, 'sw.js');
  if (fs.existsSync(worker)) all.push(worker);
  return {
    initial: add(all.filter((file) => initial.has(file)).map(sizeOf)),
    total: add(all.map(sizeOf)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv.includes('--no-build')) buildWeb();
  const { initial, total } = scriptSizes(webDistDir());
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const line = (name, { minified, gzip }) =>
    `${name} ${kb(minified)} minified, ${kb(gzip)} gzip (${(gzip / BLANK_GZIP).toFixed(2)} × a blank export)`;
  console.log(`JavaScript: ${line('initial', initial)}; ${line('total', total)}`);
}
