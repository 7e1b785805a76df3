// The web app's service worker. scripts/writeServiceWorker.cjs writes it into each web build as
// /sw.js with the build's own constants in front: BUILD (this build's name), PAGE_HASH (the
// SHA-256 of the built page, hex) and FILES (the addresses of the build's scripts and fonts, whose
// names carry their content hash).
//
// It keeps one build: the build's own page and those files, taken together when it installs, and
// only if the service still answers this build's page. The page it keeps is the build's page as
// it was built (/index.html), not the one the service answers at `/` with home's first screen
// drawn in it: a kept drawing would show the lists as they were when it was kept. A visit to `/`
// then draws the kept page at once (its own early requests go out as it is read, so the lists are
// the service's of that moment), the scripts come with their compiled code (the
// browser compiles what a worker caches while it installs), and the browser asks the service for
// /sw.js as it opens the page: a new build's worker takes over as soon as it holds everything of
// its build, so a page kept from before a deploy serves that one visit. The build before stays
// kept until the next one, for a page of it still open that loads a screen on demand. Nothing else
// is answered here: the service's requests, its own pages (the staff console, account links,
// sign-up, shared ads), every other address of the app and the photos go to the network.
/* global BUILD, PAGE_HASH, FILES */

const CACHE_PREFIX = 'tarvolin-build-';
const CACHE = CACHE_PREFIX + BUILD;
const PAGE = '/';
/** The build's own page, without any drawing, which the worker answers `/` with. */
const BUILD_PAGE = '/index.html';
/** Where the files of any build live: those of the build before are looked up in its cache. */
const BUILD_FOLDERS = ['/_expo/static/', '/assets/assets/fonts/'];

function hex(buffer) {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function keepBuild() {
  const page = await fetch(BUILD_PAGE, { cache: 'no-cache' });
  if (!page.ok) throw new Error(`the page answered ${page.status}`);
  // the service may already run a newer build, whose page needs other files than these
  if (hex(await crypto.subtle.digest('SHA-256', await page.clone().arrayBuffer())) !== PAGE_HASH) {
    throw new Error('the service answers the page of another build');
  }
  const cache = await caches.open(CACHE);
  await cache.addAll(FILES);
  // last, so that the page is never kept without its files
  await cache.put(PAGE, page);
}

/** The browser's own routing (where it has it), so that no request waits for this worker to start. */
function routes() {
  const here = (pathname, search) =>
    new URLPattern({
      protocol: self.location.protocol.slice(0, -1),
      hostname: self.location.hostname,
      port: self.location.port,
      pathname,
      ...(search === undefined ? {} : { search }),
    });
  return [
    { condition: { requestMode: 'navigate', urlPattern: here(PAGE, '') }, source: { cacheName: CACHE } },
    {
      condition: { or: FILES.map((file) => ({ urlPattern: here(file, '') })) },
      source: { cacheName: CACHE },
    },
    {
      condition: { or: BUILD_FOLDERS.map((folder) => ({ urlPattern: here(`${folder}*`) })) },
      source: 'fetch-event',
    },
    { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
  ];
}

self.addEventListener('install', (event) => {
  const steps = [keepBuild()];
  if (event.addRoutes) steps.push(event.addRoutes(routes()));
  event.waitUntil(Promise.all(steps).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      const earlier = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE);
      // caches are listed in the order they were made: the last of the earlier ones is the build
      // before
      return Promise.all(earlier.slice(0, -1).map((name) => caches.delete(name)));
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.search !== '') return;
  if (request.mode === 'navigate') {
    if (url.pathname !== PAGE) return;
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(PAGE))
        .then((kept) => kept ?? fetch(request)),
    );
    return;
  }
  if (!BUILD_FOLDERS.some((folder) => url.pathname.startsWith(folder))) return;
  // this build's file, or one of the build before for a page of it still open
  event.respondWith(caches.match(url.pathname).then((kept) => kept ?? fetch(request)));
});
