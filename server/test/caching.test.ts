// What browsers get for GET: the web build's files compressed by Accept-Encoding from the copies
// the build wrote, a year's cache for names with a content hash, and revalidation for the rest
// (the app's page, other files, pages built per request), answered with 304 when unchanged.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { CONSOLE_STATIC_DIR } from '../src/console/plugin.js';
import { rawGet as get } from './support/rawGet.js';
import { startTestService, tempDataDir, type TestService } from './support/service.js';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/assets/fonts/Outfit-Bold.91486df4e5279497efb060b0d3cc797b.woff2';
const BANNER = 'assets/assets/images/banner.ea79e747365eeebf065a9f34226c9aa8.jpg';
/**
 * 'Tarvolin ' is 9 characters, so the repeat gives 3600 and the whole script 3616 bytes. Text this
 * repetitive shrinks under both encodings, which the length comparison in the first test depends
 * on.
 */
const script = Buffer.from(`console.log(${JSON.stringify('Tarvolin '.repeat(400))});`);
const page = Buffer.from(`<!doctype html><html lang="tr"><title>Tarvolin</title>${'<p>x</p>'.repeat(200)}`);

/**
 * Writes the plain file first and then its .br and .gz copies under the full name plus the ending,
 * so the copies are not older than their source. The order matters: the last test below shows that
 * a copy dated before its file is passed over.
 */
function writeWithCopies(dir: string, name: string, content: Buffer): void {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
}

describe('GET answers and their caching', () => {
  let t: TestService;
  let web: string;
  let photo: string;
  before(async () => {
    web = tempDataDir();
    writeWithCopies(web, 'index.html', page);
    writeWithCopies(web, BUNDLE, script);
    // The font, icon and banner get no .br or .gz beside them, unlike the page and the script.
    // They serve the cache and WebP checks, where a few marker bytes are enough.
    fs.mkdirSync(path.join(web, path.dirname(FONT)), { recursive: true });
    fs.writeFileSync(path.join(web, FONT), Buffer.from('wOF2 font bytes'));
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from('icon'));
    fs.mkdirSync(path.join(web, path.dirname(BANNER)), { recursive: true });
    fs.writeFileSync(path.join(web, BANNER), Buffer.from('jpeg bytes'));
    // The copy's name keeps the .jpg and adds .webp after it. Its four bytes differ from the
    // original's, so the body alone tells which file was sent.
    fs.writeFileSync(path.join(web, `${BANNER}.webp`), Buffer.from('webp'));
    // The folder is complete before the service starts, so the files are in place whenever the
    // service reads them.
    t = await startTestService({ webDistDir: web });
    const ads = await t.call('getProducts', { limit: 1, filter: 'status=1' });
    // An empty list would make this the text 'undefined', which new URL() rejects in the cache
    // test, so a missing photo fails there instead of going unnoticed.
    photo = String(ads.list[0]?.image);
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // Each row holds the header to send, the content-encoding to expect and the function that undoes
  // it. The first row offers both br and gzip and expects br, which fixes the server's preference.
  // The last one stands for a browser that names no encoding.
  for (const [accepts, encoding, decode] of [
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ] as const) {
    it(`sends the build's files ${encoding ?? 'as they are'} to a browser that accepts "${accepts}"`, async () => {
      for (const [address, content] of [
        [`/${BUNDLE}`, script],
        ['/', page],
      ] as const) {
        // An empty text is falsy, so the last row sends no Accept-Encoding header at all.
        const reply = await get(`${t.url}${address}`, accepts ? { 'Accept-Encoding': accepts } : {});
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], encoding);
        // Expected on the plain reply too: a shared cache that stored it without Vary could hand
        // it to browsers that asked for another encoding, or the reverse.
        assert.equal(reply.headers.vary, 'Accept-Encoding');
        assert.deepEqual(decode(reply.body), content);
        if (encoding) assert.ok(reply.body.length < content.length);
      }
      // The type has to describe the script itself, even when the bytes come from its .br or .gz
      // copy.
      const js = await get(`${t.url}/${BUNDLE}`, { 'Accept-Encoding': accepts });
      assert.match(String(js.headers['content-type']), /javascript/);
    });
  }

  it('keeps files named by their content a year, and asks again about the page and other files', async () => {
    // 31536000 seconds are 365 × 24 × 60 × 60, one year. The rows that expect it have 32 hex
    // digits in their names, so new content gets a new address; the other addresses stay the same
    // when their content changes and must be checked again.
    for (const [address, cache] of [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${FONT}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/uyeol', 'no-cache'],
      [new URL(photo).pathname, 'public, max-age=31536000, immutable'],
    ]) {
      const reply = await get(`${t.url}${address}`, { 'Accept-Encoding': 'br' });
      assert.equal(reply.status, 200, address);
      assert.equal(reply.headers['cache-control'], cache, address);
      assert.ok(reply.headers.etag, `${address} has a validator`);
    }
  });

  it('answers an unchanged page, file or sign-up page with 304 and no body, and a changed one in full', async () => {
    for (const address of ['/', '/favicon.ico', '/uyeol']) {
      // The compressed and the plain version have validators of their own, so revalidation is
      // tried for both.
      for (const encoding of ['br', '']) {
        const headers: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
        const first = await get(`${t.url}${address}`, headers);
        const again = await get(`${t.url}${address}`, {
          ...headers,
          'If-None-Match': String(first.headers.etag),
        });
        assert.equal(again.status, 304, `${address} ${encoding}`);
        assert.equal(again.body.length, 0);
        // A validator that matches nothing must bring the full answer. Comparing it with the first
        // body also requires that a page built per request comes out the same twice.
        const stale = await get(`${t.url}${address}`, { ...headers, 'If-None-Match': '"another-version"' });
        assert.equal(stale.status, 200);
        assert.deepEqual(stale.body, first.body);
      }
    }
  });

  it('sends a picture of the build as its WebP copy to a browser that takes WebP, else as it is', async () => {
    for (const [accept, type, body] of [
      ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'webp'],
      ['image/png,image/*;q=0.8', 'image/jpeg', 'jpeg bytes'],
    ] as const) {
      const reply = await get(`${t.url}/${BANNER}`, { Accept: accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.body.toString(), body);
      assert.equal(reply.headers.vary, 'Accept-Encoding, Accept');
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  // An ETag stands for exact bytes. If both versions shared one, a cache holding the brotli bytes
  // could be told 304 for a request that needs the plain ones.
  it('gives the compressed and the plain page different validators', async () => {
    const compressed = await get(`${t.url}/`, { 'Accept-Encoding': 'br' });
    const plain = await get(`${t.url}/`);
    assert.notEqual(compressed.headers.etag, plain.headers.etag);
  });

  it('leaves the web service’s answers uncached and without a validator', async () => {
    const reply = await t.call('getIl', { country_id: 215 });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    // Headers.get() gives null for a missing header, whereas the raw replies above give undefined.
    assert.equal(reply.headers.get('etag'), null);
  });
});

describe('the staff console’s stylesheet and script', () => {
  const files = ['console.css', 'console.js'];
  let folder: string;
  let t: TestService;
  before(async () => {
    // the files with the copies the web build writes beside them, in a folder of this test's own
    folder = tempDataDir();
    // Working on duplicates lets the last test change a file's date without touching the source
    // folder.
    for (const name of files)
      writeWithCopies(folder, name, fs.readFileSync(path.join(CONSOLE_STATIC_DIR, name)));
    t = await startTestService({}, { consoleStaticDir: folder });
  });
  after(async () => {
    await t.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('are sent compressed by Accept-Encoding and asked about again each time, as the build’s files are', async () => {
    for (const name of files) {
      const address = `${t.url}/yonetim/static/${name}`;
      const content = fs.readFileSync(path.join(folder, name));
      for (const [accepts, encoding, decode] of [
        ['br, gzip', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
        ['', undefined, (bytes: Buffer) => bytes],
      ] as const) {
        const reply = await get(address, accepts ? { 'Accept-Encoding': accepts } : {});
        assert.equal(reply.status, 200, `${name} ${accepts}`);
        assert.equal(reply.headers['content-encoding'], encoding);
        assert.deepEqual(decode(reply.body), content);
        assert.equal(reply.headers['cache-control'], 'no-cache');
        assert.equal(reply.headers.vary, 'Accept-Encoding');
        // Validators differ by encoding, so this request repeats the encoding of the first;
        // otherwise the ETag would not match and the answer would be 200.
        const again = await get(address, {
          'Accept-Encoding': accepts,
          'If-None-Match': String(reply.headers.etag),
        });
        assert.equal(again.status, 304);
      }
    }
  });

  it('are sent as they are when a file was changed after its copies were written', async () => {
    // Dating the copy 3,600,000 ms (one hour) back makes it older than console.css, just as if the
    // stylesheet had been edited after compression.
    const old = new Date(Date.now() - 3_600_000);
    fs.utimesSync(path.join(folder, 'console.css.br'), old, old);
    // A second service starts after the date change, so the outcome does not depend on whether
    // dates are compared at start or per request.
    const edited = await startTestService({}, { consoleStaticDir: folder });
    try {
      const reply = await get(`${edited.url}/yonetim/static/console.css`, { 'Accept-Encoding': 'br' });
      assert.equal(reply.status, 200);
      // The .gz copy is still current, but this request accepts only br, so the plain file is what
      // remains.
      assert.equal(reply.headers['content-encoding'], undefined);
    } finally {
      await edited.close();
    }
  });
});
