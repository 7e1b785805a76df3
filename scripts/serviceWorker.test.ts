/** @jest-environment node */
// The web build's service worker, run in a stand-in for the browser's worker scope: what it keeps
// when it installs, what it answers, and how a new build's worker takes over from the one before.
import { createHash, webcrypto } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { writeWebBuild } from '../e2e/support/webBuild';
import { keptFiles, SERVICE_WORKER_FILE } from './writeServiceWorker.cjs';

/**
 * The worker's location and every relative address resolve against this origin; the fetch listener
 * compares origins, so a request to another host gets no answer.
 */
const ORIGIN = 'https://ilan.example';
const PAGE = '<!doctype html><title>build one</title>';
/**
 * The script and font names end in a 32-digit hash and lie in the worker's two build folders. The
 * banner is hashed too but lies outside them, and the last two names carry no hash, so these three
 * must not be kept.
 */
const BUILD_FILES = {
  'index.html': PAGE,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'app();',
  '_expo/static/js/web/formScreens-fedcba9876543210fedcba9876543210.js': 'forms();',
  'assets/assets/fonts/Outfit-Regular.f7062fcfd5e10fd77e2a49fbaec2c700.woff2': 'font',
  'assets/assets/images/banner.ea79e747365eeebf065a9f34226c9aa8.jpg': 'picture',
  'favicon.ico': 'icon',
  'manifest.webmanifest': '{}',
};

/**
 * Fresh for each test. serviceFetch and startWorker read it at the moment they are called, so
 * writing another build here changes what the service answers from then on.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-worker-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const writeBuild = (files: Record<string, string>) => writeWebBuild(dir, files);

type Listener = (event: Record<string, unknown>) => void;

/** The browser's Cache Storage, in memory: one map of address → answer per cache, in order made. */
function cacheStorage() {
  // A Map lists its keys in insertion order, which the activate listener depends on to tell the
  // build before from older ones.
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: string | Request) =>
    new URL(typeof request === 'string' ? request : request.url, ORIGIN).pathname;
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      put: async (request: string, answer: Response) => void store.set(keyOf(request), answer),
      addAll: async (requests: string[]) => {
        // Every file is fetched before the first is stored, so one failed answer rejects the call
        // and leaves the cache as it was.
        const answers = await Promise.all(requests.map((r) => serviceFetch(r)));
        if (answers.some((a) => !a.ok)) throw new TypeError('a file could not be fetched');
        requests.forEach((r, i) => store.set(keyOf(r), answers[i]!));
      },
      // A response body can be read only once, so a copy goes out and the stored answer can serve
      // again.
      match: async (request: string | Request) => store.get(keyOf(request))?.clone(),
    };
  };
  return {
    stores,
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Searches the caches from the oldest on. This is how the worker finds a file of the build
    // before, which its own cache does not hold.
    match: async (request: string | Request) => {
      for (const store of stores.values()) {
        const found = store.get(keyOf(request));
        if (found) return found.clone();
      }
      return undefined;
    },
  };
}

/** The service: answers the files of the build now in `dir`, and at `/` the page it draws. */
const served: string[] = [];
/**
 * Differs from PAGE in its body, so a test can tell from the text which of the two was kept.
 */
const DRAWN_HOME = '<!doctype html><title>build one</title><div id="root">the lists of this moment</div>';
async function serviceFetch(request: string | Request): Promise<Response> {
  const address = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
  // Logged before the answer is chosen, so 404s count too. The log outlives a test, hence the
  // resets to length 0 in the tests that read it.
  served.push(address.pathname);
  if (address.pathname === '/') return new Response(DRAWN_HOME);
  const file = path.join(dir, address.pathname);
  return fs.existsSync(file) ? new Response(fs.readFileSync(file)) : new Response('', { status: 404 });
}

/** Loads the build's worker into a scope of its own over the given caches. */
function startWorker(caches: ReturnType<typeof cacheStorage>) {
  const listeners = new Map<string, Listener>();
  // The worker sees only these names besides the language's built-ins. URLPattern is not among
  // them: routes() runs only when the install event has addRoutes, and the events made here have
  // none.
  const scope = {
    self: {
      location: new URL(`${ORIGIN}/${SERVICE_WORKER_FILE}`),
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      skipWaiting: async () => undefined,
    },
    caches,
    crypto: webcrypto,
    fetch: serviceFetch,
    URL,
    Response,
  };
  // Running the script registers its listeners at once. The build's constants are fixed here too,
  // so a worker started earlier keeps its own after the next build is written.
  vm.runInNewContext(fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8'), scope);

  /** Dispatches a lifetime event and waits for what it waits on. */
  const lifetime = async (type: 'install' | 'activate') => {
    // The listener calls waitUntil before it returns, so the promise is in place when it is
    // awaited; a failed install therefore rejects here.
    let waited: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (waited = promise) });
    await waited;
  };
  /** The worker's answer to a request, or undefined when it leaves the request to the network. */
  const answer = async (address: string, init: { mode?: string; method?: string } = {}) => {
    let answered: Promise<Response> | undefined;
    // A plain object, because the Request constructor refuses the mode 'navigate'.
    const request = {
      url: new URL(address, ORIGIN).href,
      method: init.method ?? 'GET',
      mode: init.mode ?? 'cors',
    };
    listeners.get('fetch')!({ request, respondWith: (promise: Promise<Response>) => (answered = promise) });
    return answered && (await answered);
  };
  return { lifetime, answer };
}

describe('the web build service worker', () => {
  it('keeps the page and the scripts and fonts, each named by its content hash, and nothing else', async () => {
    writeBuild(BUILD_FILES);
    expect(keptFiles(dir)).toEqual([
      '/_expo/static/js/web/formScreens-fedcba9876543210fedcba9876543210.js',
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '/assets/assets/fonts/Outfit-Regular.f7062fcfd5e10fd77e2a49fbaec2c700.woff2',
    ]);
    const caches = cacheStorage();
    await startWorker(caches).lifetime('install');
    expect([...caches.stores.values()].map((store) => [...store.keys()].sort())).toEqual([
      ['/', ...keptFiles(dir)],
    ]);
  });

  it('keeps the build’s own page for `/`, never the page the service draws there, which would age', async () => {
    writeBuild(BUILD_FILES);
    served.length = 0;
    const worker = startWorker(cacheStorage());
    await worker.lifetime('install');
    expect(served).toContain('/index.html');
    expect(served).not.toContain('/');
    expect(await (await worker.answer('/', { mode: 'navigate' }))?.text()).toBe(PAGE);
  });

  it('refuses a script whose name carries no content hash', () => {
    // The check runs while the build is being written, so no worker needs to start.
    expect(() => writeBuild({ ...BUILD_FILES, '_expo/static/js/web/index.js': 'app();' })).toThrow(
      /no content hash/,
    );
  });

  it('answers the page and the kept files from its cache, and leaves everything else to the network', async () => {
    writeBuild(BUILD_FILES);
    const worker = startWorker(cacheStorage());
    await worker.lifetime('install');
    // Emptied after the install, so that an empty log below proves the answers came from the cache
    // and not from the worker's fallback fetch.
    served.length = 0;

    expect(await (await worker.answer('/', { mode: 'navigate' }))?.text()).toBe(PAGE);
    const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    expect(await (await worker.answer(script))?.text()).toBe('app();');
    expect(served).toEqual([]);

    // Between them these reach the listener's different early returns: another path, a query, a
    // method other than GET, a folder outside the build's, another origin. The script with ?v=2 is
    // a kept file, turned away for its query alone.
    const network = [
      ['/yonetim', 'navigate'],
      ['/yonetim/katalog', 'navigate'],
      ['/hesap/geri-al/abc', 'navigate'],
      ['/uyeol', 'navigate'],
      ['/ilan/42', 'navigate'],
      ['/giris', 'navigate'],
      ['/?gallery', 'navigate'],
      ['/index.php?page=module/webservice', 'cors', 'POST'],
      ['/image/data/photo.jpg?w=320', 'no-cors'],
      ['/assets/assets/images/banner.ea79e747365eeebf065a9f34226c9aa8.jpg', 'no-cors'],
      [`${script}?v=2`, 'cors'],
      ['/sw.js', 'same-origin'],
      ['https://elsewhere.example/_expo/static/js/web/x.js', 'cors'],
    ] as const;
    for (const [address, mode, method] of network) {
      expect(await worker.answer(address, { mode, method: method ?? 'GET' })).toBeUndefined();
    }
  });

  it('keeps nothing when the service already answers the page of another build', async () => {
    writeBuild(BUILD_FILES);
    // Only the page changes, after the worker was written with the first page's hash. The hashes
    // differ, and keepBuild throws before it opens a cache.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>build two</title>');
    const caches = cacheStorage();
    await expect(startWorker(caches).lifetime('install')).rejects.toThrow(/another build/);
    expect([...caches.stores.values()].every((store) => !store.has('/'))).toBe(true);
  });

  it('a new build takes over: its own page and files, the build before kept, older ones dropped', async () => {
    const caches = cacheStorage();
    const builds = ['one', 'two', 'three'].map((name, i) => {
      const page = `<!doctype html><title>build ${name}</title>`;
      // Repeating the index gives each build a 32-digit hash of its own: 000…, 111…, 222….
      const script = `_expo/static/js/web/index-${String(i).repeat(32)}.js`;
      return { page, script, files: { 'index.html': page, [script]: `app_${name}();` } };
    });
    const workers = [];
    for (const build of builds) {
      writeBuild(build.files);
      const worker = startWorker(caches);
      await worker.lifetime('install');
      // Activating the second worker finds one earlier cache and spares it; activating the third
      // finds one and two, and deletes one.
      await worker.lifetime('activate');
      workers.push(worker);
    }
    const [, two, three] = builds;
    const latest = workers[2]!;
    expect(await (await latest.answer('/', { mode: 'navigate' }))?.text()).toBe(three!.page);
    // a page of build two still open loads its files from build two's cache; build one's are gone
    expect(await (await latest.answer(`/${two!.script}`))?.text()).toBe('app_two();');
    expect(caches.stores.size).toBe(2);
    // A cache is named by the first 16 hex digits of its page's SHA-256, so two builds with
    // different pages get separate caches.
    const pageHash = (page: string) => createHash('sha256').update(page).digest('hex').slice(0, 16);
    expect([...caches.stores.keys()]).toEqual(
      [pageHash(two!.page), pageHash(three!.page)].map((h) => `tarvolin-build-${h}`),
    );
  });
});
