// `npm run size`: exports the web app and prints the size of its JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb, webDistDir } from './buildWeb.mjs';

// A blank Expo SDK 56 web export, measured on this kind of machine.
const BLANK_GZIP = 98029;

if (!process.argv.includes('--no-build')) buildWeb();
const dir = path.join(webDistDir(), '_expo/static/js/web');
let minified = 0;
let gzip = 0;
for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
  const content = fs.readFileSync(path.join(dir, name));
  minified += content.length;
  gzip += zlib.gzipSync(content, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `JavaScript: ${kb(minified)} minified, ${kb(gzip)} gzip (${(gzip / BLANK_GZIP).toFixed(2)} × a blank export)`,
);
