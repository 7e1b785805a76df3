// The pages the service answers with their first screen drawn (home, an ad, a main category), and
// what search engines read: the canonical addresses, an ad's JSON-LD, the sitemap and the robots
// file. The web build here carries a stand-in for the app's drawing bundle (the browser journeys
// draw with the real one): it asks the service for what it draws through the call the service
// gives it and draws the replies as they came, so that what the service hands a drawing shows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { BUILT_PAGE as TEMPLATE } from './support/builtPage.js';
import { rawGet } from './support/rawGet.js';
import {
  DEMO,
  SERVICE_PASSWORD,
  SERVICE_USER,
  startTestService,
  tempDataDir,
  type TestService,
} from './support/service.js';

/**
 * Passed as publicBaseUrl, while requests go to the test service's own address, so the address
 * checks show that links are built from the configured base and not from the host asked. It has no
 * trailing slash, because paths that start with one are appended to it.
 */
const ORIGIN = 'https://ilan.example';

// A drawing that asks what the app's first shows ask and draws every reply it got as text.
const DRAWING = `
const account = ${JSON.stringify([SERVICE_USER, SERVICE_PASSWORD])};
const text = (value) => String(value).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
async function ask(call, fields) {
  const body = new FormData();
  body.append('username', account[0]);
  body.append('password', account[1]);
  for (const [name, value] of fields) body.append(name, value);
  const reply = await call(body);
  return { fields, status: reply.status, body: JSON.parse(reply.text) };
}
const list = [['act', 'getProducts'], ['order', 'product_id desc'], ['limit', '50']];
export async function drawPage(path, call) {
  if (path === '/kategori/7') throw new Error('a drawing that breaks');
  const replies = [];
  const step = async (fields) => {
    const reply = await ask(call, fields);
    replies.push(reply);
    return reply.status === 200 && reply.body.length > 0 ? reply.body : null;
  };
  let ad = /^\\/ilan\\/(\\d+)$/.exec(path);
  let category = /^\\/kategori\\/(\\d+)$/.exec(path);
  if (path === '/') {
    if (!(await step([...list, ['filter', 'status=1 and show_mainpage=1']]))) return null;
  } else if (ad) {
    const found = await step([['act', 'getProduct'], ['product_id', ad[1]]]);
    if (!found) return null;
    await step([['act', 'getCustomer'], ['customer_id', found[0].customer_id]]);
  } else if (category) {
    const mains = await step([['act', 'getCategory'], ['parent_id', '0']]);
    if (!mains || !mains.some((c) => c.category_id === category[1] && c.status === '1')) return null;
    await step([...list, ['filter', 'status=1 and category_id=' + category[1]]]);
  } else {
    return null;
  }
  return {
    html: '<main>' + replies.map((reply) => '<pre>' + text(JSON.stringify(reply.body)) + '</pre>').join('') + '</main>',
    styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
    preloads: '<link rel="preload" as="image" href="/assets/assets/images/banner.jpg"/>',
    replies,
    title: 'Çizilen · Tarvolin',
  };
}
export function privateAddresses() {
  return ['/ilanlarim', '/ilan-duzenle/', '/profil'];
}
`;

/**
 * Lays out the folder the service takes as webDistDir: the page template as index.html and the
 * drawing module at .render/render.mjs. Each call makes a new directory, and the caller has to
 * remove it.
 */
function webBuild(): string {
  const web = tempDataDir();
  fs.writeFileSync(path.join(web, 'index.html'), TEMPLATE);
  fs.mkdirSync(path.join(web, '.render'));
  fs.writeFileSync(path.join(web, '.render', 'render.mjs'), DRAWING);
  return web;
}

/**
 * One service and one database serve almost every test below, so a change to a row outlives its
 * test unless that test puts it back. Tests that need other service options start their own.
 */
let t: TestService;
/**
 * Kept outside the hook because the two tests that start their own service reuse the same build,
 * and the last hook deletes it.
 */
let web: string;

before(async () => {
  web = webBuild();
  t = await startTestService({ webDistDir: web, publicBaseUrl: ORIGIN });
});
// The service closes first, so that it never runs on a web folder that is already gone.
after(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** The markup the drawing put in the root, or null for a page without one. */
function drawing(html: string): string | null {
  // The lazy match can stop at the first closing main tag because the drawing writes every < of a
  // reply as &#60;, so no reply text can end it early. An empty root, as in the template, gives
  // null.
  return /<div id="root">(<main>[\s\S]*?<\/main>)<\/div>/.exec(html)?.[1] ?? null;
}

/** What the page holds for the app to take over: its address and replies. */
function drawnData(html: string): { path: string; replies: { fields: string[][]; body: unknown }[] } {
  // Fails the test when the block is missing, so callers can use the result without a check. The
  // cast is not verified: the shape of path and replies is only as good as what the callers
  // assert.
  const json = /<script type="application\/json" id="drawn-page">([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(json, 'the page holds what it was drawn from');
  return JSON.parse(json) as { path: string; replies: { fields: string[][]; body: unknown }[] };
}

async function approvedAd(): Promise<{ id: number; customerId: number; name: string }> {
  // Takes the lowest product_id with status 1, so repeated calls name the same ad until a test
  // changes its status. Only the ad's own status is looked at, not its member's. With no such ad
  // the id would be NaN rather than an error here.
  const [row] = await t.sql(
    'SELECT product_id, customer_id, name FROM products WHERE status = 1 ORDER BY product_id LIMIT 1',
  );
  return { id: Number(row?.product_id), customerId: Number(row?.customer_id), name: String(row?.name) };
}

async function pageOf(address: string, headers: Record<string, string> = {}): Promise<string> {
  // Insists on 200 for undrawn pages too: an unknown category or a hidden ad still gets a page,
  // and callers tell the difference by its content.
  const reply = await fetch(`${t.url}${address}`, { headers });
  assert.equal(reply.status, 200, address);
  return reply.text();
}

describe('a page drawn by the service', () => {
  it('holds the first screen of home, an ad and a main category, with what it was drawn from', async () => {
    const ad = await approvedAd();
    for (const address of ['/', `/ilan/${ad.id}`, '/kategori/1']) {
      const reply = await fetch(`${t.url}${address}`);
      const html = await reply.text();
      assert.equal(reply.status, 200, address);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(reply.headers.get('cache-control'), 'no-cache', address);
      // A hash in script-src lets an inline script run only if its content has that digest, so the
      // policy has to fit the scripts of the page as sent.
      assert.match(reply.headers.get('content-security-policy') ?? '', /script-src 'self' 'sha256-/, address);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.ok(drawing(html), address);
      const data = drawnData(html);
      assert.equal(data.path, address);
      assert.ok(data.replies.length > 0);
      // Fields are kept as ordered name and value pairs, and the drawing puts act first in each
      // request it makes. The replies must therefore reach the page with their requests' field
      // order intact.
      assert.deepEqual(data.replies[0]?.fields[0]?.[0], 'act');
      // the page's own start of home's requests gives way to the drawing's replies
      assert.doesNotMatch(html, /id="early-home"/, address);
      assert.match(html, /<div id="page-splash" class="timed"/, address);
      assert.match(html, /<style id="react-native-stylesheet">[^<]*<\/style>/);
      // The closing head tag must come after the preload, which shows that the drawing's preloads
      // were put into the head and not beside the markup in the body.
      assert.match(html, /<link rel="preload" as="image"[^>]*>[\s\S]*<\/head>/);
      assert.match(html, new RegExp(`<link rel="canonical" href="${ORIGIN}${address}" />`), address);
      // The drawing brings its own title, which has to replace the template's; adding it beside
      // the old one would make this count 2.
      assert.equal(html.match(/<title>/g)?.length, 1);
    }
  });

  it('keeps an ad’s preview tags, with the ad’s title', async () => {
    const ad = await approvedAd();
    const html = await pageOf(`/ilan/${ad.id}`);
    // The name goes into the pattern as it is, so it must hold no character special to a regular
    // expression or escaped in HTML. The later test that writes markup into an approved ad's name
    // must therefore stay after this one.
    assert.match(html, new RegExp(`<meta property="og:title" content="${ad.name}" />`));
    assert.match(html, new RegExp(`<meta property="og:url" content="${ORIGIN}/ilan/${ad.id}" />`));
    // The two titles have different sources: og:title is the ad's name, while the title element is
    // the one the drawing returned.
    assert.match(html, /<title>Çizilen · Tarvolin<\/title>/);
  });

  it('is sent compressed as the request accepts, with a validator that a repeat turns into a 304', async () => {
    // Raw requests are needed here, because fetch asks for compression by itself and unpacks the
    // body before the test could see how it was sent.
    const identity = await rawGet(`${t.url}/`);
    const brotli = await rawGet(`${t.url}/`, { 'Accept-Encoding': 'gzip, br' });
    const gzip = await rawGet(`${t.url}/`, { 'Accept-Encoding': 'gzip' });
    assert.equal(identity.headers['content-encoding'], undefined);
    // With both encodings offered, brotli is preferred even though gzip is named first in the
    // request.
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.deepEqual(brotliDecompressSync(brotli.body), identity.body);
    assert.deepEqual(gunzipSync(gzip.body), identity.body);
    // Compression has to gain something: a page of 40,000 bytes must come as fewer than 20,000.
    assert.ok(brotli.body.length < identity.body.length / 2);
    assert.match(String(brotli.headers.vary), /Accept-Encoding/);
    const etag = String(identity.headers.etag);
    // The validator stands for the page and not for one encoding of it, so a copy kept in any of
    // the three forms can be confirmed with the same value.
    assert.equal(brotli.headers.etag, etag);
    const again = await rawGet(`${t.url}/`, { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // A HEAD request must describe the same page as GET, so its validator has to agree too.
    const head = await fetch(`${t.url}/`, { method: 'HEAD' });
    assert.equal(head.headers.get('etag'), etag);
  });

  it('is the build’s own page where the app draws itself, and for the service worker', async () => {
    // Asked for by its file name, the page must equal the template to the last character, with
    // nothing drawn or added.
    const plain = await pageOf('/index.html');
    assert.equal(plain, TEMPLATE);
    const headers = (await fetch(`${t.url}/index.html`)).headers;
    assert.match(headers.get('content-security-policy') ?? '', /script-src 'self' 'sha256-/);
    // no such main category, a sub-category, scenes the service does not draw, a drawing that broke
    for (const address of ['/kategori/999', '/kategori/101', '/giris', '/ilan-olustur', '/kategori/7']) {
      // The drawing returns null for 999 and 101, as neither is among the categories with
      // parent_id 0, and for the two scenes its patterns do not match. For category 7 it throws
      // before its first call. Each way must end in a 200 page with an empty root, never in an
      // error.
      const html = await pageOf(address);
      assert.equal(drawing(html), null, address);
      assert.match(html, /<div id="root"><\/div>/, address);
    }
  });
});

describe('what a drawing is given', () => {
  it('is nobody’s: a member’s own cookie or token changes nothing in the page', async () => {
    // drawn for each request, so that the member's requests are the ones that draw
    const fresh = await startTestService({ webDistDir: web, publicBaseUrl: ORIGIN }, { listCache: false });
    try {
      const member = await fresh.signIn(DEMO.isik, DEMO.password);
      // The member's own ad is chosen because its page is where a reply made for the signed-in
      // member would be most likely to differ from a visitor's.
      const [own] = await fresh.sql(
        'SELECT product_id FROM products WHERE status = 1 AND customer_id = ? LIMIT 1',
        Number(member.customerId),
      );
      const [self] = await fresh.sql(
        'SELECT email FROM customers WHERE customer_id = ?',
        Number(member.customerId),
      );
      for (const address of ['/', `/ilan/${String(own?.product_id)}`, '/kategori/1']) {
        const asMember = await (
          await fetch(`${fresh.url}${address}`, { headers: { Cookie: `tarvolin_session=${member.token}` } })
        ).text();
        const byToken = await (
          await fetch(`${fresh.url}${address}`, { headers: { Authorization: `Bearer ${member.token}` } })
        ).text();
        const asVisitor = await (await fetch(`${fresh.url}${address}`)).text();
        // Without this check the comparisons below would also pass if all three pages came
        // undrawn.
        assert.ok(drawing(asVisitor), address);
        assert.equal(asMember, asVisitor, address);
        assert.equal(byToken, asVisitor, address);
        // The quoted "email" looks for the field name in the reply data, since the drawing's
        // markup turns quotes into &#34;. Testing the cookie page is enough, as the other two were
        // just found equal to it.
        for (const secret of [member.token, String(self?.email), '"email"', 'shop_info']) {
          assert.ok(!asMember.includes(secret), `${address} holds ${secret}`);
        }
      }
    } finally {
      await fresh.close();
    }
  });

  it('draws no ad the public does not see: waiting, rejected, or of a member not approved', async () => {
    const [waiting] = await t.sql('SELECT product_id FROM products WHERE status = 0 LIMIT 1');
    const ad = await approvedAd();
    // Earlier tests have already had this ad's page drawn, so the rejection must also put an end
    // to any page kept from then.
    await t.sql('UPDATE products SET status = 2 WHERE product_id = ?', ad.id);
    try {
      // Three cases have to look alike from outside: an ad still waiting, one rejected a moment
      // ago, and an id that no ad is expected to have.
      for (const address of [`/ilan/${String(waiting?.product_id)}`, `/ilan/${ad.id}`, '/ilan/999999999']) {
        const html = await pageOf(address);
        assert.equal(drawing(html), null, address);
        assert.match(html, /<meta name="robots" content="noindex" \/>/, address);
        // A page marked noindex must not also offer a canonical address, a preview address or
        // structured data for the ad.
        assert.doesNotMatch(html, /application\/ld\+json|og:url|canonical/, address);
      }
    } finally {
      // Restored even when an assertion fails, because later tests pick this same ad as an
      // approved one.
      await t.sql('UPDATE products SET status = 1 WHERE product_id = ?', ad.id);
    }
  });
});

describe('kept with the public lists', () => {
  it('is the same page while nothing changes, and a change shows on the next page asked', async () => {
    const first = await fetch(`${t.url}/kategori/1`);
    const etag = first.headers.get('etag');
    // Nothing was changed between the two requests, so an equal validator shows that the page is
    // repeatable and holds nothing that varies from one request to the next.
    assert.equal((await fetch(`${t.url}/kategori/1`)).headers.get('etag'), etag);

    // The name is stored with its ampersand already written as an entity, which lets the next
    // check tell whether the reply reached the drawing unchanged. It is not put back; later tests
    // only need the category to have a name.
    await t.sql('UPDATE categories SET name = ? WHERE category_id = 1', 'Makine &amp; Donanım');
    const renamed = await pageOf('/kategori/1');
    // The stored &amp; comes through the reply as it is, and the drawing then escapes its
    // ampersand to &#38;, giving &#38;amp;. A single &amp; here would mean the value had been
    // decoded on the way.
    assert.ok(renamed.includes('Makine &#38;amp; Donanım'));
    assert.notEqual((await fetch(`${t.url}/kategori/1`)).headers.get('etag'), etag);
  });

  it('draws an ad’s page again when its seller’s public fields change', async () => {
    const member = await t.signIn(DEMO.kilic, DEMO.password);
    const [own] = await t.sql(
      'SELECT product_id FROM products WHERE status = 1 AND customer_id = ? LIMIT 1',
      Number(member.customerId),
    );
    const address = `/ilan/${String(own?.product_id)}`;
    // Asked once before the change, so that a page made from the old fields exists and has to be
    // replaced.
    await pageOf(address);
    const changed = await t.call(
      'updateCustomer',
      { firstname: 'Mehmet', lastname: 'Kılıç', gsm: '05559998877', telephone: '02125556677' },
      { token: member.token },
    );
    assert.equal(changed.status, 200, changed.text);
    // The number belongs to the member and the ad's own row is not touched, so the page must
    // depend on the seller's data as well as on the ad's.
    assert.ok((await pageOf(address)).includes('05559998877'));
  });
});

/** The JSON-LD blocks of a page, parsed, each with its text as it stands in the page. */
function jsonLd(html: string): { text: string; value: Record<string, unknown> }[] {
  // The lazy match is right only while no block contains a literal closing script tag, which the
  // escaping test checks. JSON.parse throws on a malformed block and so fails the test. The raw
  // text is returned too, because parsing undoes the escapes that test looks at.
  return [...html.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((match) => ({
    text: match[1] ?? '',
    value: JSON.parse(match[1] ?? '') as Record<string, unknown>,
  }));
}

const absolute = (value: unknown) => typeof value === 'string' && value.startsWith(`${ORIGIN}/`);

/** What a rich-results validator asks of a Product with an Offer; the faults found. */
function productFaults(product: Record<string, unknown>): string[] {
  // Faults are collected by field name instead of asserted one at a time, so a failed comparison
  // with an empty list shows everything that is wrong with the ad at once.
  const faults: string[] = [];
  const offer = product.offers as Record<string, unknown> | undefined;
  const seller = offer?.seller as Record<string, unknown> | undefined;
  if (product['@context'] !== 'https://schema.org') faults.push('@context');
  if (typeof product.name !== 'string' || product.name === '') faults.push('name');
  // An empty list of images passes, since every holds when there is nothing to test; a missing or
  // single unlisted image does not.
  if (!Array.isArray(product.image) || !product.image.every(absolute)) faults.push('image');
  if (!absolute(product.url)) faults.push('url');
  if (offer?.['@type'] !== 'Offer') faults.push('offers');
  // The price must be a string with a point and two decimals: "1250.00" passes, while the number
  // 1250 and the text "1.250,00" are faults.
  if (typeof offer?.price !== 'string' || !/^\d+\.\d{2}$/.test(offer.price)) faults.push('offers.price');
  if (offer?.priceCurrency !== 'TRY') faults.push('offers.priceCurrency');
  if (offer?.availability !== 'https://schema.org/InStock') faults.push('offers.availability');
  if (seller?.['@type'] !== 'Organization' || typeof seller.name !== 'string' || seller.name === '')
    faults.push('offers.seller');
  return faults;
}

/** What a validator asks of a BreadcrumbList; the faults found. */
function breadcrumbFaults(list: Record<string, unknown>): string[] {
  const items = list.itemListElement as Record<string, unknown>[] | undefined;
  if (!Array.isArray(items) || items.length === 0) return ['itemListElement'];
  return items.flatMap((item, index) => {
    const faults: string[] = [];
    if (item['@type'] !== 'ListItem') faults.push(`${index}: @type`);
    // Positions count from 1 while the index counts from 0, so the first crumb must say 1.
    if (item.position !== index + 1) faults.push(`${index}: position`);
    if (typeof item.name !== 'string' || item.name === '') faults.push(`${index}: name`);
    // every crumb but the last leads somewhere
    if (index < items.length - 1 && !absolute(item.item)) faults.push(`${index}: item`);
    // The last crumb may leave out its address, but one that is given must be absolute. An earlier
    // crumb with a relative address is reported by both checks, which does no harm as callers only
    // compare with an empty list.
    if (item.item !== undefined && !absolute(item.item)) faults.push(`${index}: item`);
    return faults;
  });
}

describe('what search engines read of an ad', () => {
  it('a Product with its Offer, and the breadcrumbs of its category path, each valid', async () => {
    // An ad is public only when both its own status and its member's are 1, hence the join.
    const ads = await t.sql(
      'SELECT p.product_id, p.name, p.price_units, p.category_ids, c.company_name FROM products p JOIN customers c ON c.customer_id = p.customer_id WHERE p.status = 1 AND c.status = 1 ORDER BY p.product_id',
    );
    // Guards the loop below, which would pass without checking anything if the query found no ads.
    assert.ok(ads.length > 3);
    for (const ad of ads) {
      const html = await pageOf(`/ilan/${String(ad.product_id)}`);
      const blocks = jsonLd(html);
      const product = blocks.find((block) => block.value['@type'] === 'Product')?.value;
      const crumbs = blocks.find((block) => block.value['@type'] === 'BreadcrumbList')?.value;
      assert.equal(blocks.length, 2, String(ad.product_id));
      assert.ok(product && crumbs);
      assert.deepEqual(productFaults(product), [], String(ad.product_id));
      assert.deepEqual(breadcrumbFaults(crumbs), [], String(ad.product_id));
      assert.equal(product.name, ad.name);
      assert.equal(product.url, `${ORIGIN}/ilan/${String(ad.product_id)}`);
      const offer = product.offers as Record<string, unknown>;
      // The last two digits of price_units are cut off, not rounded, and the rest is read as
      // hundredths: 12345678 becomes 123456 and then 1234.56.
      assert.equal(Number(offer.price), Math.floor(Number(ad.price_units) / 100) / 100);
      assert.equal((offer.seller as Record<string, unknown>).name, ad.company_name);
      // The first id in the comma-separated path is the main category, so "3,301" gives 3, and the
      // first breadcrumb must lead there.
      const main = String(ad.category_ids).split(',')[0];
      const items = crumbs.itemListElement as Record<string, unknown>[];
      assert.equal(items[0]?.item, `${ORIGIN}/kategori/${main}`);
    }
  });

  it('escapes what a member wrote, in the JSON-LD as in the page', async () => {
    const ad = await approvedAd();
    const name = 'Vana </script><script>alert(1)</script> & "DN50" <!--';
    // The new name and description stay in the database. The tests after this one use the ad's id,
    // status and modification date only, so they are not disturbed.
    await t.sql(
      'UPDATE products SET name = ?, description = ? WHERE product_id = ?',
      name,
      '<p>Sızdırmaz </script> conta</p>',
      ad.id,
    );
    const html = await pageOf(`/ilan/${ad.id}`);
    const [product] = jsonLd(html);
    assert.equal(product?.value.name, name);
    assert.doesNotMatch(product?.text ?? '', /<|>/);
    assert.equal(html.match(/<script>alert/g), null);
    // The page's own preview markers are the only comments allowed, so the <!-- in the member's
    // name would be caught if it came through unescaped.
    assert.doesNotMatch(html, /<!--(?! preview| \/preview)/);
  });
});

interface SitemapEntry {
  loc: string;
  lastmod?: string;
}

/** A sitemap file read as the protocol wants it, or a fault thrown. */
function readSitemap(xml: string, root: 'urlset' | 'sitemapindex'): SitemapEntry[] {
  // The layout is fixed line by line: declaration, root tag, one entry per line, closing tag, and
  // an empty string after the final newline. Three addresses therefore make seven elements.
  const lines = xml.split('\n');
  assert.equal(lines[0], '<?xml version="1.0" encoding="UTF-8"?>');
  assert.equal(lines[1], `<${root} xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">`);
  assert.equal(lines.at(-2), `</${root}>`);
  assert.equal(lines.at(-1), '');
  // The address pattern refuses < and &, so a character that needs escaping in XML fails the
  // match. An index entry has no lastmod group, so its result carries no lastmod key at all.
  const entry =
    root === 'urlset'
      ? /^<url><loc>([^<&]*)<\/loc>(?:<lastmod>(\d{4}-\d{2}-\d{2})<\/lastmod>)?<\/url>$/
      : /^<sitemap><loc>([^<&]*)<\/loc><\/sitemap>$/;
  const entries = lines.slice(2, -2).map((line) => {
    const match = entry.exec(line);
    assert.ok(match, `not a sitemap entry: ${line}`);
    return { loc: match[1] ?? '', ...(match[2] ? { lastmod: match[2] } : {}) };
  });
  // The sitemap protocol allows at most 50,000 addresses in one file.
  assert.ok(entries.length <= 50_000);
  assert.equal(new Set(entries.map((e) => e.loc)).size, entries.length, 'each address once');
  for (const { loc } of entries) assert.ok(absolute(loc), loc);
  return entries;
}

/** The addresses a sitemap must list: home, the active main categories and every public ad. */
async function publicAddresses(service: TestService): Promise<string[]> {
  // The order matters as much as the content, since callers compare the lists element by element:
  // home, then categories by sort_order and id, then ads by id.
  const categories = await service.sql(
    'SELECT category_id FROM categories WHERE parent_id = 0 AND status = 1 ORDER BY sort_order, category_id',
  );
  const ads = await service.sql(
    'SELECT p.product_id FROM products p JOIN customers c ON c.customer_id = p.customer_id WHERE p.status = 1 AND c.status = 1 ORDER BY p.product_id',
  );
  return [
    `${ORIGIN}/`,
    ...categories.map((row) => `${ORIGIN}/kategori/${String(row.category_id)}`),
    ...ads.map((row) => `${ORIGIN}/ilan/${String(row.product_id)}`),
  ];
}

describe('the sitemap', () => {
  it('lists home, the active main categories and the public ads with their last change', async () => {
    const reply = await fetch(`${t.url}/sitemap.xml`);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/xml/);
    const entries = readSitemap(await reply.text(), 'urlset');
    assert.deepEqual(
      entries.map((e) => e.loc),
      await publicAddresses(t),
    );
    const ad = await approvedAd();
    const [row] = await t.sql('SELECT date_modified FROM products WHERE product_id = ?', ad.id);
    const listed = entries.find((e) => e.loc === `${ORIGIN}/ilan/${ad.id}`);
    // The first ten characters of the stored time are its year, month and day, the form the entry
    // pattern accepts.
    assert.equal(listed?.lastmod, String(row?.date_modified).slice(0, 10));
    assert.ok(entries[0]?.lastmod, 'home changes with its newest ads');
  });

  it('never lists an ad that waits, was rejected, or whose member is not approved', async () => {
    const [waiting] = await t.sql('SELECT product_id FROM products WHERE status = 0 LIMIT 1');
    const ads = await t.sql(
      'SELECT product_id, customer_id FROM products WHERE status = 1 ORDER BY product_id',
    );
    const rejected = ads[0];
    // Taken from a different member than the rejected ad, so that each ad is hidden for one reason
    // only and neither case can cover for the other.
    const suspendedMember = ads.find((row) => row.customer_id !== rejected?.customer_id);
    await t.sql('UPDATE products SET status = 2 WHERE product_id = ?', rejected?.product_id);
    await t.sql('UPDATE customers SET status = 3 WHERE customer_id = ?', suspendedMember?.customer_id);
    try {
      const listed = readSitemap(await (await fetch(`${t.url}/sitemap.xml`)).text(), 'urlset').map(
        (e) => e.loc,
      );
      for (const hidden of [waiting?.product_id, rejected?.product_id, suspendedMember?.product_id]) {
        assert.ok(!listed.includes(`${ORIGIN}/ilan/${String(hidden)}`), String(hidden));
      }
      // Comparing the whole list also shows that nothing else went missing, as publicAddresses
      // reads the changed rows again.
      assert.deepEqual(listed, await publicAddresses(t));
    } finally {
      // Both rows go back to status 1 whatever happened above, because the shared service is used
      // by the tests that follow.
      await t.sql('UPDATE products SET status = 1 WHERE product_id = ?', rejected?.product_id);
      await t.sql('UPDATE customers SET status = 1 WHERE customer_id = ?', suspendedMember?.customer_id);
    }
  });

  it('past the addresses one file may hold, is an index of parts that together list every address', async () => {
    const split = await startTestService({ webDistDir: web, publicBaseUrl: ORIGIN }, { sitemapAddresses: 4 });
    try {
      const index = readSitemap(await (await fetch(`${split.url}/sitemap.xml`)).text(), 'sitemapindex');
      const all = await publicAddresses(split);
      // With four addresses to a file, ten would need three parts holding 4, 4 and 2.
      assert.equal(index.length, Math.ceil(all.length / 4));
      const listed: string[] = [];
      for (const [i, part] of index.entries()) {
        assert.equal(part.loc, `${ORIGIN}/sitemap-${i + 1}.xml`);
        // Fetched from the running service and not from part.loc, which names the configured
        // origin where nothing is listening. File numbers start at 1, one above the loop's index.
        const entries = readSitemap(
          await (await fetch(`${split.url}/sitemap-${i + 1}.xml`)).text(),
          'urlset',
        );
        assert.ok(entries.length > 0 && entries.length <= 4);
        listed.push(...entries.map((e) => e.loc));
      }
      // Joined in index order, the parts must give the full list exactly, so no address is
      // dropped, repeated or moved where one part ends and the next begins.
      assert.deepEqual(listed, all);
      // One past the last part, zero and a name that is no number must all be answered 404, not
      // with an empty sitemap.
      for (const none of [`/sitemap-${index.length + 1}.xml`, '/sitemap-0.xml', '/sitemap-a.xml']) {
        assert.equal((await fetch(`${split.url}${none}`)).status, 404, none);
      }
    } finally {
      await split.close();
    }
  });
});

describe('the robots file', () => {
  it('points at the sitemap and keeps the members’ own, the staff’s and the service’s addresses out', async () => {
    const reply = await fetch(`${t.url}/robots.txt`);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    const lines = (await reply.text()).split('\n');
    assert.equal(lines[0], 'User-agent: *');
    // The first three are what the drawing bundle's privateAddresses returns; the other three are
    // not in that list and have to come from the service.
    for (const kept of ['/ilanlarim', '/ilan-duzenle/', '/profil', '/yonetim', '/hesap/', '/index.php']) {
      assert.ok(lines.includes(`Disallow: ${kept}`), kept);
    }
    assert.ok(lines.includes(`Sitemap: ${ORIGIN}/sitemap.xml`));
    // what anyone may find stays open
    const disallowed = lines.filter((line) => line.startsWith('Disallow: ')).map((line) => line.slice(10));
    for (const open of ['/', '/ilan/3', '/kategori/1', '/sitemap.xml']) {
      // A Disallow rule covers every path that starts with it, so the test compares prefixes:
      // /ilanlarim leaves /ilan/3 open, but a rule of /ilan would close every ad.
      assert.ok(!disallowed.some((prefix) => open.startsWith(prefix)), open);
    }
  });
});
