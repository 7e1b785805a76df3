// The app's page at every address of the app, the paths the service keeps for itself, the build's
// files, and the preview tags of a shared ad's address.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { adFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { DEMO, startTestService, tempDataDir, type TestService } from './support/service.js';

// The web build's page, as the bundler writes it from public/index.html.
const TEMPLATE = `<!DOCTYPE html>
<html lang="tr">
  <head>
    <meta charset="utf-8" />
    <title>Tarvolin</title>
    <!-- preview -->
    <meta name="description" content="Endüstriyel ürün ilanları" />
    <meta property="og:title" content="Tarvolin" />
    <!-- /preview -->
  <link rel="icon" href="/favicon.ico" /></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body>
</html>
`;
/**
 * TEMPLATE's script tag names this same address. It starts with a slash, which path.join treats as
 * a plain separator, so the file still lands inside the web folder.
 */
const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';

/**
 * One service and its database serve all the tests here, and what a test writes stays for those
 * after it. The order of the tests therefore matters where they rename ads or change a member.
 */
let t: TestService;
let web: string;

// The build's files are in place before the service starts, so it finds them whether it reads them
// then or at a request. The public address differs from t.url, which lets the tests tell an
// address built from the setting from one built from the request.
before(async () => {
  web = tempDataDir();
  fs.writeFileSync(path.join(web, 'index.html'), TEMPLATE);
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, BUNDLE), 'console.log("app");');
  t = await startTestService({ webDistDir: web, publicBaseUrl: 'https://ilan.example' });
});
after(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * The root element stands in the template's body, outside the preview block, so it marks the
 * generic page and an ad's page alike.
 */
const isAppPage = (body: string) => body.includes('<div id="root"></div>');

/** The value of one tag of the page's head, or undefined. */
function tag(html: string, key: string): string | undefined {
  // The value comes back as written in the page, still escaped: content="a &quot;b&quot;" gives a
  // &quot;b&quot;. The key goes into the pattern as it is, so it must hold no special characters
  // of regular expressions.
  const match = new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)" />`).exec(html);
  return match?.[1];
}

/**
 * The lowest id wins, so each test that asks gets the same ad as long as its status stays 1. A
 * rename made by one test is still there for the next.
 */
async function approvedAd(): Promise<{ id: number; customerId: number }> {
  const [row] = await t.sql(
    'SELECT product_id, customer_id FROM products WHERE status = 1 ORDER BY product_id LIMIT 1',
  );
  return { id: Number(row?.product_id), customerId: Number(row?.customer_id) };
}

describe('addresses of the app', () => {
  for (const address of ['/', '/giris', '/ilan/42', '/kategori/3', '/ilan-duzenle/7', '/no/such/scene']) {
    it(`GET and HEAD ${address} answer the app's page, asked about again on every use`, async () => {
      const page = await fetch(`${t.url}${address}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      // no-cache lets a browser keep the page but makes it check with the server before each use,
      // which is what the etag is for.
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      const etag = page.headers.get('etag');
      assert.ok(etag, 'a validator');
      assert.ok(isAppPage(await page.text()));

      const head = await fetch(`${t.url}${address}`, { method: 'HEAD' });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('etag'), etag);
      assert.equal(await head.text(), '');
    });
  }

  it('serves the files of the build, and a missing one is a 404, not the page', async () => {
    const bundle = await fetch(`${t.url}${BUNDLE}`);
    assert.equal(bundle.status, 200);
    assert.match(await bundle.text(), /console\.log/);
    // The first is a bundle with another hash, such as a page kept from an earlier build would ask
    // for. Answered with the page and a 200, it would have the browser read HTML as a script. The
    // icon is linked in the template but was never written to the web folder.
    for (const missing of [
      '/_expo/static/js/web/index-ffff0000.js',
      '/assets/assets/images/logo.0123.png',
      '/favicon.ico',
      '/manifest.json',
    ]) {
      const reply = await fetch(`${t.url}${missing}`);
      assert.equal(reply.status, 404, missing);
      assert.ok(!isAppPage(await reply.text()), missing);
    }
  });

  it('keeps the reserved paths the service’s own', async () => {
    const signUp = await fetch(`${t.url}/uyeol`);
    assert.match(await signUp.text(), /Kurumsal Üyelik/);
    // Only the body is checked, since these paths need not share one status. The last three show
    // that a path below a reserved one, or one with a trailing slash, does not fall through to the
    // app either.
    for (const reserved of [
      '/index.php',
      '/image/data/0123456789abcdef0123456789abcdef.jpg',
      '/image/other',
      '/yonetim',
      '/yonetim/kuyruk',
      '/hesap/sifre',
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
      '/healthz',
      '/readyz',
      '/metrics',
      '/healthz/yok',
      '/readyz/',
      '/metrics/yok',
    ]) {
      const reply = await fetch(`${t.url}${reserved}`);
      assert.ok(!isAppPage(await reply.text()), reserved);
    }
  });

  it('answers POST to an address of the app as the service does, not with the page', async () => {
    // GET on the same address answers 200 with the page, so the method alone makes the difference.
    const reply = await fetch(`${t.url}/giris`, { method: 'POST', body: 'x' });
    assert.equal(reply.status, 404);
  });
});

describe('the preview of a shared ad', () => {
  it('carries the public ad’s title, short text, first photo and canonical address', async () => {
    const { id } = await approvedAd();
    // The name is compared without escaping and goes into a pattern as it is. That holds for the
    // seeded name, but not for the one with quotes and tags that the next test writes, so this
    // test has to run first.
    const [row] = await t.sql('SELECT name, images FROM products WHERE product_id = ?', id);
    const html = await (await fetch(`${t.url}/ilan/${id}`)).text();
    assert.ok(isAppPage(html));
    assert.equal(tag(html, 'og:title'), String(row?.name));
    assert.match(html, new RegExp(`<title>${String(row?.name)} · Tarvolin</title>`));
    assert.equal(tag(html, 'og:url'), `https://ilan.example/ilan/${id}`);
    assert.match(html, new RegExp(`<link rel="canonical" href="https://ilan.example/ilan/${id}" />`));
    assert.match(tag(html, 'og:image') ?? '', /^https:\/\/ilan\.example\/image\/data\/[0-9a-f]{32}\.jpg$/);
    const description = tag(html, 'og:description') ?? '';
    assert.ok(description.length > 0 && description.length <= 200);
    assert.equal(tag(html, 'description'), description);
    assert.doesNotMatch(description, /<|>/);
    // the build's title and generic tags give way to the ad's
    assert.equal(html.match(/<title>/g)?.length, 1);
    assert.equal(html.match(/og:title/g)?.length, 1);
    // Both markers, the opening and the closing one, end in these characters, so one pattern shows
    // that neither is left in the page.
    assert.doesNotMatch(html, /preview -->/);
  });

  it('escapes what the member wrote, and the validator changes with the ad', async () => {
    const { id } = await approvedAd();
    const before = await fetch(`${t.url}/ilan/${id}`);
    // The name is plain text that looks like markup, while the description is HTML. The two must
    // be treated differently: the name is escaped whole, the description is first reduced to its
    // text.
    await t.sql(
      'UPDATE products SET name = ?, description = ? WHERE product_id = ?',
      'Vana "DN50" <b>& conta',
      '<p>Çift &amp; tek <script>alert(1)</script> "yüzlü" &lt;sızdırmaz&gt;</p>',
      id,
    );
    const changed = await fetch(`${t.url}/ilan/${id}`);
    const html = await changed.text();
    assert.notEqual(changed.headers.get('etag'), before.headers.get('etag'));
    assert.equal(tag(html, 'og:title'), 'Vana &quot;DN50&quot; &lt;b&gt;&amp; conta');
    assert.match(html, /<title>Vana &quot;DN50&quot; &lt;b&gt;&amp; conta · Tarvolin<\/title>/);
    // Tags go, the script together with its content, and the two spaces left around it become one.
    // Entities are decoded and escaped again just once, so &lt;sızdırmaz&gt; survives as text and
    // does not turn into &amp;lt;.
    assert.equal(tag(html, 'og:description'), 'Çift &amp; tek &quot;yüzlü&quot; &lt;sızdırmaz&gt;');
    assert.doesNotMatch(html, /<b>|<script>alert/);
  });

  it('shows the public version of an ad whose edit waits for staff, never the edit', async () => {
    const owner = await t.signIn(DEMO.kilic, DEMO.password);
    const [ad] = await t.sql(
      'SELECT product_id, name, images FROM products WHERE status = 1 AND customer_id = ? LIMIT 1',
      Number(owner.customerId),
    );
    // Taken before the edit, as the measure for the page fetched after it.
    const publicPage = await (await fetch(`${t.url}/ilan/${String(ad?.product_id)}`)).text();
    const edit = await t.call(
      'updateProduct',
      {
        ...adFields({ name: 'Bekleyen Revizyon Başlığı', description: '<p>Bekleyen gizli metin.</p>' }),
        image: await jpegBase64({ colour: '#123456' }),
        product_id: String(ad?.product_id),
      },
      { token: owner.token },
    );
    assert.equal(edit.text, 'Ürün Güncellendi.');
    // the owner sees the edit waiting; the page shows what everyone else sees
    const owned = await t.call('getProduct', { product_id: String(ad?.product_id) }, { token: owner.token });
    // Without this check, an edit that was never stored would pass the comparison below as well.
    assert.equal(owned.list[0]?.name, 'Bekleyen Revizyon Başlığı');
    const html = await (await fetch(`${t.url}/ilan/${String(ad?.product_id)}`)).text();
    // The whole page is compared, so the photo sent with the edit must not show in og:image
    // either.
    assert.equal(html, publicPage);
    assert.equal(tag(html, 'og:title'), String(ad?.name));
    assert.doesNotMatch(html, /Bekleyen/);
  });

  it('is the generic page for an ad the public does not see, and tells nothing of it', async () => {
    const { id, customerId } = await approvedAd();
    // A name found nowhere else, so that a trace of this ad in a page can be searched for.
    await t.sql('UPDATE products SET name = ? WHERE product_id = ?', 'Gizli Pres Makinesi', id);
    const [waiting] = await t.sql('SELECT product_id, name FROM products WHERE status = 0 LIMIT 1');
    assert.ok(waiting, 'the demo data has a waiting ad');
    const generic = await (await fetch(`${t.url}/`)).text();

    // Each change runs just before its address is fetched. The approved ad keeps its own status
    // and is hidden by its owner's status alone; the other addresses are a waiting ad, an id
    // without an ad and one that is no number.
    const cases: [string, () => Promise<unknown>][] = [
      [`/ilan/${String(waiting.product_id)}`, async () => undefined],
      [`/ilan/${id}`, () => t.sql('UPDATE customers SET status = 2 WHERE customer_id = ?', customerId)],
      ['/ilan/999999999', async () => undefined],
      ['/ilan/abc', async () => undefined],
    ];
    for (const [address, change] of cases) {
      await change();
      const reply = await fetch(`${t.url}${address}`);
      const html = await reply.text();
      // The status is 200 in each case, so it does not tell a hidden ad from one that does not
      // exist.
      assert.equal(reply.status, 200, address);
      assert.equal(html, generic, address);
      assert.doesNotMatch(html, /Gizli Pres|og:url|og:image|canonical/, address);
      assert.doesNotMatch(html, new RegExp(String(waiting.name)), address);
    }
    // Shows that the page used as the measure carries the build's own tags, and not merely no tags
    // at all.
    assert.equal(tag(generic, 'og:title'), 'Tarvolin');
  });
});
