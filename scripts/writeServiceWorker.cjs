// Writes the web build's service worker (scripts/serviceWorker.js, see there) as dist/sw.js, with
// the build's constants in front: the hash of the finished page and the build's scripts and fonts.
// Every one of those names carries its content hash, so that keeping them is exact; the pictures
// are left to the browser's own cache (their address answers WebP or the picture by the request).
// CommonJS, so that the build script and the test both load it.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The worker's address, at the root so that it may look after every address of the app. */
const SERVICE_WORKER_FILE = 'sw.js';

const KEPT = [/^_expo\/static\/.+\.(js|css)$/, /^assets\/.+\.woff2$/];
// The bundler names its outputs name-<32 hex>.js and assets name.<32 hex>.ext.
const CONTENT_HASH = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** The addresses of the files of a web build that its worker keeps. */
function keptFiles(dist) {
  return fs
    .readdirSync(dist, { recursive: true })
    .map((name) => String(name).split(path.sep).join('/'))
    .filter((name) => KEPT.some((pattern) => pattern.test(name)))
    .map((name) => {
      if (!CONTENT_HASH.test(name))
        throw new Error(`the web build's ${name} has no content hash in its name`);
      return `/${name}`;
    })
    .sort();
}

function writeServiceWorker(dist) {
  const page = fs.readFileSync(path.join(dist, 'index.html'));
  const pageHash = createHash('sha256').update(page).digest('hex');
  // its comments are for the reader of the source, not for every visitor's download
  const source = fs
    .readFileSync(path.join(__dirname, 'serviceWorker.js'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !/^\s*(\/\/|\/\*.*\*\/$)/.test(line))
    .join('\n');
  const constants = [
    `const BUILD = ${JSON.stringify(pageHash.slice(0, 16))};`,
    `const PAGE_HASH = ${JSON.stringify(pageHash)};`,
    `const FILES = ${JSON.stringify(keptFiles(dist))};`,
  ];
  fs.writeFileSync(path.join(dist, SERVICE_WORKER_FILE), `${constants.join('\n')}\n${source}`);
}

module.exports = { SERVICE_WORKER_FILE, keptFiles, writeServiceWorker };
