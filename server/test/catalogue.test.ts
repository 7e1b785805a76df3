// The public operations on the seeded database: places, categories, the ad lists with their
// filters and keyword search, and one ad.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ADS } from '../src/seed/demo.js';
import { foldTurkish } from '../src/text/turkish.js';
import { DEMO, startTestService, type TestService } from './support/service.js';

/**
 * One service and one database serve the whole file, so changes to rows carry over to later
 * suites. A test that alters an approved ad has to put it back, as the showcase test does, because
 * later counts are compared with the seed data.
 */
let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

/**
 * Ids, prices, flags and dates all arrive as text, hence comparisons such as status === '1' below.
 * The index signature covers the numbered photo fields image2 to image20, which are read by
 * computed name.
 */
interface Product {
  product_id: string;
  customer_id: string;
  name: string;
  description: string;
  price: string;
  image: string;
  category_ids: string;
  category_names: string;
  date_added: string;
  il_id: string;
  ilce_id: string;
  il_name: string;
  ilce_name: string;
  status: string;
  show_mainpage: string;
  show_export: string;
  [key: string]: string;
}

/**
 * Asks for the highest ids first and at most 50 ads unless told otherwise. The caller's fields are
 * spread last and win, even when null: { limit: null } replaces the 50 and reaches the service as
 * null. A reply other than 200 fails here with its body as the message, so callers can treat an
 * empty list as a real result.
 */
async function products(fields: Record<string, string | number | null>): Promise<Product[]> {
  const reply = await t.call('getProducts', { order: 'product_id desc', limit: 50, ...fields });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.list as Product[];
}

/**
 * Finds a district's id by its name through the service, so tests need not hard-code it. An
 * unknown name fails at once instead of sending 'undefined' into a filter.
 */
async function districtIdOf(zoneId: number, name: string): Promise<string> {
  const reply = await t.call('getIlce', { zone_id: zoneId });
  const district = reply.list.find((d) => d.name === name);
  assert.ok(district, `no district ${name}`);
  return String(district.zone_ilce_id);
}

/**
 * An ad without an approved field counts as approved; only an explicit false leaves it out.
 * Expected list lengths are taken from here, so they follow the seed data when ads are added.
 */
const approvedAds = DEMO_ADS.filter((ad) => ad.approved !== false);

describe('places', () => {
  it('lists the 81 provinces of Turkey in Turkish alphabetical order, and none for another country', async () => {
    const cities = (await t.call('getIl', { country_id: 215 })).list;
    assert.equal(cities.length, 81);
    assert.deepEqual(
      cities.slice(0, 4).map((c) => c.name),
      ['Adana', 'Adıyaman', 'Afyonkarahisar', 'Ağrı'],
    );
    // The query sent country_id as a number, and the record still answers it as the text '215'.
    assert.deepEqual(
      cities.find((c) => c.name === 'İstanbul'),
      { zone_id: '34', country_id: '215', name: 'İstanbul' },
    );
    // A country without provinces gives an empty list, not an error; the unknown province below
    // behaves the same way.
    assert.deepEqual((await t.call('getIl', { country_id: 90 })).list, []);
  });

  it("lists a province's districts with stable ids of their own", async () => {
    const districts = (await t.call('getIlce', { zone_id: '34' })).list;
    assert.equal(districts.length, 39);
    assert.deepEqual(districts[0], { zone_ilce_id: '3401', zone_id: '34', name: 'Adalar' });
    // The 39 ids run without a gap in list order: index 0 is 3401 and index 38 is 3439. Stored ads
    // refer to these ids, so a shifted numbering would move them to other districts.
    assert.ok(districts.every((d, i) => d.zone_ilce_id === String(3401 + i)));
    assert.deepEqual((await t.call('getIlce', { zone_id: 999 })).list, []);
  });
});

describe('categories', () => {
  it('answers the main categories in the service order, with top and status as digit texts', async () => {
    const mains = (await t.call('getCategory', { parent_id: '0' })).list;
    // Names come back with HTML entities, so the ampersand is expected as &amp; and not as a bare
    // sign.
    assert.equal(mains[0]?.name, 'Makine &amp; Teçhizat');
    assert.ok(mains.some((c) => c.top === '1' && c.status === '1'));
    assert.ok(
      mains.some((c) => c.top === '0'),
      'a main category kept off the home screen',
    );
    // Inactive categories are delivered with status '0' rather than left out, so telling them
    // apart falls to the receiver.
    assert.ok(
      mains.some((c) => c.status === '0'),
      'an inactive main category',
    );
    assert.ok(mains.every((c) => c.parent_id === '0'));
  });

  it('answers the children of a parent, inactive ones included, in the asked order', async () => {
    const children = (await t.call('getCategory', { parent_id: 1, order: 'category_id asc' })).list;
    const ids = children.map((c) => Number(c.category_id));
    // The expected order is made from a copy, because sort() works in place: sorting ids itself
    // would compare the array with itself and pass for any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    assert.ok(children.some((c) => c.status === '0'));
    // Category 101 is a child of 1 and the parent of 201, so this looks one level deeper than the
    // query above.
    const grandchildren = (await t.call('getCategory', { parent_id: 101, order: 'category_id asc' })).list;
    assert.deepEqual(
      grandchildren.map((c) => c.name),
      ['CNC Torna', 'Üniversal Torna'],
    );
    assert.deepEqual((await t.call('getCategory', { parent_id: 201 })).list, [], 'a leaf has no children');
  });
});

describe('ad lists', () => {
  it('the home showcase holds the approved showcase ads, newest first', async () => {
    const list = await products({ filter: 'status=1 and show_mainpage=1' });
    assert.equal(list.length, approvedAds.filter((ad) => ad.showcase).length);
    assert.ok(list.every((p) => p.status === '1' && p.show_mainpage === '1'));
    const ids = list.map((p) => Number(p.product_id));
    // Newest first is judged by product_id: a higher id counts as the newer ad.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // the showcase tab sends the approval term as a field of its own
    assert.deepEqual(await products({ status: 1, filter: 'show_mainpage=1' }), list);
  });

  it('a list answered before follows a change made by another connection (the staff tool)', async () => {
    const first = await products({ filter: 'status=1 and show_mainpage=1' });
    const ad = first[0]!;
    // This write goes to the database directly and not through a service operation, so a list
    // remembered from the first call would still show the ad.
    await t.sql('UPDATE products SET show_mainpage = 0 WHERE product_id = ?', ad.product_id);
    const after = await products({ filter: 'status=1 and show_mainpage=1' });
    assert.ok(!after.some((p) => p.product_id === ad.product_id));
    // Putting the flag back serves two ends: the list must return to exactly its first state, and
    // later tests find the seed data unchanged.
    await t.sql('UPDATE products SET show_mainpage = 1 WHERE product_id = ?', ad.product_id);
    assert.deepEqual(await products({ filter: 'status=1 and show_mainpage=1' }), first);
  });

  it('the latest tab, which sends no approval term, still lists approved ads only', async () => {
    const pending = (await t.sql('SELECT product_id FROM products WHERE status = 0 LIMIT 1'))[0] as {
      product_id: number;
    };
    // The ad now carries the flag the filter asks for while its status stays 0. If the service
    // applied just the sent filter, this ad would appear in the list.
    await t.sql('UPDATE products SET show_export = 1 WHERE product_id = ?', pending.product_id);
    const list = await products({ filter: 'show_export=1' });
    assert.ok(list.length > 0);
    assert.ok(list.every((p) => p.status === '1' && p.show_export === '1'));
    assert.ok(!list.some((p) => p.product_id === String(pending.product_id)));
    // Asking for unapproved ads outright gives an empty list with status 200: the approval
    // condition is joined to the filter, not replaced by it.
    assert.deepEqual(await products({ filter: 'status=0' }), [], 'no list shows ads waiting for staff');
  });

  it('narrows by city and district', async () => {
    const tuzla = await districtIdOf(34, 'Tuzla');
    const inCity = await products({ status: 1, filter_name: null, filter: 'il_id=34' });
    const inDistrict = await products({
      status: 1,
      filter_name: null,
      filter: `il_id=34 and ilce_id=${tuzla}`,
    });
    // At least three ads in the district and strictly more in the city show that the ilce_id term
    // really narrows the result and is not ignored.
    assert.ok(inDistrict.length >= 3 && inCity.length > inDistrict.length);
    assert.ok(inCity.every((p) => p.il_id === '34' && p.il_name === 'İstanbul'));
    assert.ok(inDistrict.every((p) => p.ilce_id === tuzla && p.ilce_name === 'Tuzla'));
    // an empty filter with no keyword: every approved ad
    assert.equal(
      (await products({ limit: 100, status: 1, filter_name: null, filter: '' })).length,
      approvedAds.length,
    );
  });

  it('a main category lists the ads of its sub-categories, down to the third level', async () => {
    const main = await products({ filter: 'status=1 and category_id=1' });
    const leaf = await products({ filter: 'status=1 and category_id=201' });
    assert.ok(leaf.length > 0 && main.length > leaf.length);
    // category_ids holds the path from the main category down to the leaf: 1 is the main one, 101
    // its child, 201 the third level. The names follow the same order, separated by semicolons
    // instead of commas.
    assert.ok(leaf.every((p) => p.category_ids === '1,101,201'));
    assert.ok(leaf.every((p) => p.category_names === 'Makine &amp; Teçhizat;Torna Tezgahları;CNC Torna'));
    // Both lists are cut at 50, so this needs the leaf's ads to be among the 50 newest of the main
    // category.
    for (const id of leaf.map((p) => p.product_id)) assert.ok(main.some((p) => p.product_id === id));
    assert.ok(main.every((p) => p.category_ids.split(',')[0] === '1'));
  });

  const keywords: [typed: string, sameAs: string][] = [
    ['IŞIK', 'ışık'],
    ['İnce', 'İNCE'],
    ['ISITICI', 'ısıtıcı'],
    ['KILIÇ', 'kılıç'],
    // shorter than the trigram index reaches
    ['SU', 'su'],
  ];
  for (const [typed, sameAs] of keywords) {
    it(`the keyword "${typed}" finds titles and descriptions by Turkish case rules`, async () => {
      const found = await products({ status: 1, filter_name: typed, filter: '' });
      assert.ok(found.length > 0, `nothing found for ${typed}`);
      // The check folds the ad's text with the same function as the keyword, so both sides of the
      // comparison follow one rule.
      const word = foldTurkish(typed);
      for (const p of found) {
        assert.ok(
          foldTurkish(`${p.name} ${p.description}`).includes(word),
          `${p.name} does not hold ${typed}`,
        );
      }
      // Compares whole records in order, so the two spellings must give the same ads and not
      // merely the same number of them.
      assert.deepEqual(await products({ status: 1, filter_name: sameAs, filter: '' }), found);
    });
  }

  it('a keyword of several words needs every word, and combines with the place filter', async () => {
    const both = await products({ status: 1, filter_name: 'ışık projektörü', filter: '' });
    assert.ok(both.length > 0);
    assert.ok(
      both.every(
        (p) =>
          /ışık/.test(foldTurkish(p.name + p.description)) &&
          /projektör/.test(foldTurkish(p.name + p.description)),
      ),
    );
    // 'ışık' alone does find ads, as the keyword test shows, so the empty list here comes from the
    // city term: keyword and filter must both hold.
    assert.deepEqual(await products({ status: 1, filter_name: 'ışık', filter: 'il_id=6' }), []);
    // The quote and the SQL behind it are looked up as ordinary text. The result is an empty list
    // with status 200, and the products table is still there for the tests that follow.
    assert.deepEqual(
      await products({ status: 1, filter_name: "'; DROP TABLE products; --", filter: '' }),
      [],
    );
  });

  it('travels gzip-compressed to clients that accept it, and plain to the others', async () => {
    const fields = { order: 'product_id desc', limit: 50, filter: 'status=1 and show_mainpage=1' };
    const gzip = await t.call('getProducts', fields, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gzip.headers.get('content-encoding'), 'gzip');
    assert.match(gzip.headers.get('vary') ?? '', /Accept-Encoding/);
    // 'identity' asks for the plain form outright, so the result does not hang on an encoding the
    // HTTP client might offer by itself.
    const plain = await t.call('getProducts', fields, { headers: { 'Accept-Encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    // Both bodies are compared after decoding and parsing, so this is about equal content, not
    // equal bytes.
    assert.deepEqual(gzip.body, plain.body);
  });

  it('orders, and clamps the limit to 1–100', async () => {
    const ascending = await products({ order: 'product_id asc', status: 1, filter: '' });
    assert.ok(Number(ascending[0]?.product_id) < Number(ascending[1]?.product_id));
    // 0 and -5 are raised to 1, and 1000 is lowered to 100. Together with the last line, where a
    // null limit must yield 50, this needs a seed with 50 to 100 approved ads: with fewer the 50
    // cannot be reached, with more the 1000 would be cut short of the total.
    assert.equal((await products({ limit: 0, status: 1, filter: '' })).length, 1);
    assert.equal((await products({ limit: -5, status: 1, filter: '' })).length, 1);
    assert.equal((await products({ limit: 1000, status: 1, filter: '' })).length, approvedAds.length);
    assert.equal((await products({ limit: null, status: 1, filter: '' })).length, 50, 'no limit: 50');
  });
});

describe('one ad', () => {
  it('carries every field the app reads, in the text forms it expects', async () => {
    const [listed] = await products({ filter: 'status=1 and category_id=201' });
    assert.ok(listed);
    const detail = (await t.call('getProduct', { product_id: listed.product_id })).list as Product[];
    assert.equal(detail.length, 1);
    const ad = detail[0]!;
    // Strict equality over the whole record: a field added to the single answer but not to the
    // list, or the reverse, breaks this.
    assert.deepEqual(ad, listed, 'a list holds the full records the editor needs');
    // Four decimals are required, so a price of 12500 has to read 12500.0000.
    assert.match(ad.price, /^\d+\.\d{4}$/);
    assert.match(ad.date_added, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.match(ad.image, new RegExp(`^${t.url}/image/data/[0-9a-f]{32}\\.jpg$`));
    // The slots 2 to 20 must be present as text even when the ad has fewer photos; an absent slot
    // would give 'undefined' as its type.
    for (let slot = 2; slot <= 20; slot += 1) assert.equal(typeof ad[`image${slot}`], 'string');
    // the app's photo rule: exactly one match of .jpg|.png|.jpeg
    assert.equal(ad.image.split(/.jpg|.png|.jpeg/).length, 2);
    for (const key of ['product_id', 'customer_id', 'il_id', 'ilce_id', 'status'])
      assert.match(ad[key]!, /^\d+$/);

    // Fetches the address exactly as the record gives it, so the links in the records and the
    // route that serves photos have to agree.
    const photo = await fetch(ad.image);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.match(photo.headers.get('cache-control') ?? '', /immutable/);
  });

  it("answers no record for an ad that does not exist, or that waits for staff, unless it is the caller's own", async () => {
    assert.deepEqual((await t.call('getProduct', { product_id: 999_999 })).list, []);
    // Customer 1 is the member who signs in below; that is why the same ad can be asked for first
    // by a stranger and then by its owner.
    const pending = (
      await t.sql('SELECT product_id, customer_id FROM products WHERE status = 0 AND customer_id = 1 LIMIT 1')
    )[0] as {
      product_id: number;
    };
    // Without a token the answer equals the one for an id that does not exist, so it does not
    // reveal that an ad is waiting.
    assert.deepEqual((await t.call('getProduct', { product_id: pending.product_id })).list, []);
    const { token } = await t.signIn(DEMO.isik, DEMO.password);
    const own = await t.call('getProduct', { product_id: pending.product_id }, { token });
    assert.equal(own.list[0]?.status, '0');
  });
});

describe('protocol refusals', () => {
  // Columns: test name, act, fields, expected HTTP status, expected text. A null act stands for a
  // request that names none. The word 'null' counts as a missing field, so it gets the 'Eksik
  // alan' text, whereas '34 OR 1=1' is present but no number and gets 'Geçersiz değer'.
  const cases: [string, string | null, Record<string, string>, number, string][] = [
    ['no act', null, {}, 400, 'Eksik alan: act.'],
    ['an unknown act', 'dropEverything', {}, 400, 'Bilinmeyen işlem.'],
    ['getIl without country_id', 'getIl', {}, 400, 'Eksik alan: country_id.'],
    ['getIl with the word null', 'getIl', { country_id: 'null' }, 400, 'Eksik alan: country_id.'],
    ['getIlce with a non-number', 'getIlce', { zone_id: '34 OR 1=1' }, 400, 'Geçersiz değer: zone_id.'],
    [
      'getCategory with an unknown order',
      'getCategory',
      { parent_id: '0', order: 'name; DROP TABLE x' },
      400,
      'Geçersiz sıralama.',
    ],
    ['getProducts with an unknown order', 'getProducts', { order: 'price desc' }, 400, 'Geçersiz sıralama.'],
    [
      'getProducts with a limit that is no number',
      'getProducts',
      { limit: 'ten' },
      400,
      'Geçersiz değer: limit.',
    ],
    [
      'getProducts with a status that is no number',
      'getProducts',
      { status: 'x' },
      400,
      'Geçersiz değer: status.',
    ],
    ['getProduct without product_id', 'getProduct', {}, 400, 'Eksik alan: product_id.'],
    ['getCustomer without customer_id', 'getCustomer', {}, 400, 'Eksik alan: customer_id.'],
  ];
  for (const [name, act, fields, status, text] of cases) {
    it(`refuses ${name}`, async () => {
      const reply = await t.call(act, fields);
      assert.equal(reply.status, status);
      // A refusal keeps the service's list form: one record whose status field holds the message,
      // beside the HTTP status.
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }
});

describe('contact messages', () => {
  it('are kept and mailed to the staff address, with the sender to reply to', async () => {
    const reply = await t.call('postContact', {
      name: 'Ayşe Yılmaz',
      email: 'ayse@yilmaz.example',
      message: 'Toplu alımda indirim var mı?',
    });
    assert.deepEqual(reply.body, [{ status: 'Mesajınız alındı.' }]);
    const stored = (
      await t.sql('SELECT name, email, message FROM contact_messages ORDER BY message_id DESC')
    )[0];
    // Strict deepEqual compares prototypes as well, so the row is copied into an ordinary object
    // before it meets the literal.
    assert.deepEqual(
      { ...(stored as object) },
      { name: 'Ayşe Yılmaz', email: 'ayse@yilmaz.example', message: 'Toplu alımda indirim var mı?' },
    );
    // The outbox is searched by subject because the shared service may have sent other mails
    // before this one.
    const mail = t.outbox().find((m) => m.subject.startsWith('İletişim formu'));
    assert.equal(mail?.to, 'personel@test.example');
    assert.equal(mail?.replyTo, 'ayse@yilmaz.example');
  });

  // Each case breaks one rule and keeps the other fields valid, so the text names the intended
  // rule. 'a@b' fails for lack of a dot in its domain, the word 'null' counts as empty, and 2001
  // characters are one over the limit of 2000.
  const refusals: [string, Record<string, string>, string][] = [
    ['an empty name', { name: '', email: 'a@b.example', message: 'x' }, 'Ad alanı boş bırakılamaz.'],
    ['a malformed address', { name: 'Ali', email: 'a@b', message: 'x' }, 'Geçersiz e-posta adresi.'],
    [
      'an empty message',
      { name: 'Ali', email: 'a@b.example', message: 'null' },
      'Mesaj alanı boş bırakılamaz.',
    ],
    [
      'a message of 2001 characters',
      { name: 'Ali', email: 'a@b.example', message: 'm'.repeat(2001) },
      'Mesaj alanı en fazla 2000 karakter olabilir.',
    ],
  ];
  for (const [name, fields, text] of refusals) {
    it(`refuses ${name}`, async () => {
      assert.deepEqual((await t.call('postContact', fields)).body, [{ status: text }]);
    });
  }
});
