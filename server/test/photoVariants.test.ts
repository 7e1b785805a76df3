// Photos at a width from the fixed set through `?w=N`: made once, kept on disk, WebP for browsers
// that take it and JPEG for the others, the photo itself for any other query, and removed with
// the photo.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { PhotoStore } from '../src/photos/photoStore.js';
import { rawGet as get } from './support/rawGet.js';
import { startTestService, tempDataDir, type TestService } from './support/service.js';

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

describe('photo copies by width', () => {
  let t: TestService;
  let photo: string;
  before(async () => {
    t = await startTestService();
    const ads = await t.call('getProducts', { limit: 1, filter: 'status=1' });
    // The list gives the photo's full address, so a query can be added to it directly.
    photo = String(ads.list[0]?.image);
  });
  after(() => t.close());

  it('answers a card-sized WebP of at most 10 KB, or a JPEG to a browser without WebP', async () => {
    const full = await get(photo, { Accept: BROWSER_ACCEPT });
    for (const [accept, type, format] of [
      [BROWSER_ACCEPT, 'image/webp', 'webp'],
      ['image/jpeg,image/*', 'image/jpeg', 'jpeg'],
    ] as const) {
      const reply = await get(`${photo}?w=320`, { Accept: accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      // One address has two formats, so a shared cache must keep them apart by Accept; otherwise
      // it could hand a stored WebP to a browser that asked for JPEG.
      assert.equal(reply.headers.vary, 'Accept');
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The header only claims a format; reading the bytes with sharp confirms both the format and
      // the width.
      const meta = await sharp(reply.body).metadata();
      assert.equal(meta.format, format);
      assert.equal(meta.width, 320);
      assert.ok(reply.body.length <= 10 * 1024, `${reply.body.length} bytes`);
      assert.ok(reply.body.length < full.body.length);
    }
  });

  it('keeps each copy on disk and sends the same bytes again, with a validator', async () => {
    const first = await get(`${photo}?w=160`, { Accept: BROWSER_ACCEPT });
    // The name without its extension is shared by the photo and its copies: <name>.jpg at width
    // 160 is kept as variants/160/<name>.webp.
    const name = path.basename(new URL(photo).pathname, '.jpg');
    const kept = path.join(t.config.photosDir, 'variants/160', `${name}.webp`);
    assert.deepEqual(fs.readFileSync(kept), first.body);
    const again = await get(`${photo}?w=160`, {
      Accept: BROWSER_ACCEPT,
      'If-None-Match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  // In turn: no query, a width outside the set, no number, an empty value, another parameter and
  // the width given twice. None is an error; each falls back to the full JPEG, even for a browser
  // that takes WebP.
  for (const query of ['', '?w=333', '?w=abc', '?w=', '?width=320', '?w=320&w=640']) {
    it(`sends the photo itself for "${query || 'no query'}"`, async () => {
      const plain = await get(photo);
      const reply = await get(`${photo}${query}`, { Accept: BROWSER_ACCEPT });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], 'image/jpeg');
      assert.deepEqual(reply.body, plain.body);
    });
  }

  it('answers 404 for a photo that is not there, with or without a width', async () => {
    for (const query of ['', '?w=320']) {
      // The name has the form of a real one, 32 hex digits, so the lookup fails for want of the
      // photo and not for a malformed name.
      const reply = await get(`${t.url}/image/data/${'0'.repeat(32)}.jpg${query}`);
      assert.equal(reply.status, 404);
    }
    // Copies lie below the photo folder but are asked for through the query; an address spelling
    // out their folder gets a 404.
    const outside = await get(`${t.url}/image/data/variants/160/x.webp`);
    assert.equal(outside.status, 404);
  });
});

describe('a removed photo', () => {
  it('takes its copies with it', async () => {
    const dir = tempDataDir();
    try {
      const photos = new PhotoStore(dir, '');
      // At 800 pixels the photo is wider than both copies, so each one is a real reduction.
      const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#806040' } })
        .jpeg()
        .toBuffer();
      const name = await photos.write(jpeg);
      const copies = await Promise.all([
        photos.variants.fileFor(name, 160, 'webp'),
        photos.variants.fileFor(name, 640, 'jpeg'),
      ]);
      // The copies must exist first, or the checks after the removal would pass with nothing ever
      // made.
      for (const copy of copies) assert.ok(copy && fs.existsSync(path.join(dir, copy)));
      await photos.remove([name]);
      // An undefined copy would turn into the folder itself, which exists, so the check would fail
      // instead of passing by accident.
      for (const copy of copies) assert.equal(fs.existsSync(path.join(dir, copy ?? '')), false);
      assert.equal(fs.existsSync(path.join(dir, name)), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
