// A member's ads: create, update and delete, with the photo fields, the sanitised description
// and the staff approval that every new ad waits for.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { adFields as editorFields, NO_PHOTOS } from './support/forms.js';
import { jpegBase64, pngBase64 } from './support/photos.js';
import { DEMO, startTestService, type FieldValue, type TestService } from './support/service.js';

/**
 * Both hooks sit at the top level, so one service, one member's token and one customer id serve
 * every suite here. Ads pile up from test to test, so a test looks its ad up by the id that insert
 * gave it and doesn't rely on how many ads exist.
 */
let t: TestService;
let token: string;
let customerId: string;
before(async () => {
  t = await startTestService();
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the two variables above.
  ({ token, customerId } = await t.signIn(DEMO.isik, DEMO.password));
});
after(() => t.close());

/** The editor's fields with the photo list the app sends beside them as the text it makes of it. */
function adFields(overrides: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  // The overrides are spread last, so a case can replace even the productImages text.
  return editorFields({ productImages: '[object Object]', ...overrides });
}

/**
 * Creates an ad that must succeed. A refusal fails here with the whole reply in the message, not
 * later as a puzzling lookup of the id "undefined". customer_id comes after the spread, so no case
 * can replace it, and the id is returned as a string because the tests compare it with ids in
 * replies.
 */
async function insert(fields: Record<string, FieldValue>): Promise<string> {
  const reply = await t.call('insertProduct', { ...fields, customer_id: customerId }, { token });
  assert.equal(reply.text, 'Ürün Eklendi.', JSON.stringify(reply.body));
  return String(reply.list[0]?.product_id);
}

/**
 * Reads with the owner's token, which is why an ad still waiting for approval can be seen here.
 * Exactly one row is required, so a test that expects the ad to be gone calls getProduct itself.
 */
async function ownAd(productId: string): Promise<Record<string, string>> {
  const reply = await t.call('getProduct', { product_id: productId }, { token });
  assert.equal(reply.list.length, 1);
  return reply.list[0] as Record<string, string>;
}

/**
 * The reply names its photo fields image, image2 and so on to image20: i runs from 0 to 18, so i +
 * 2 runs from 2 to 20, and there is no image1. Missing and empty fields are dropped while the
 * order stays, so the result can be compared as an ordered list. Uploads use other names, image
 * and images_1 onwards.
 */
function photoAddresses(ad: Record<string, string>): string[] {
  return ['image', ...Array.from({ length: 19 }, (_, i) => `image${i + 2}`)]
    .map((key) => ad[key] ?? '')
    .filter(Boolean);
}

/**
 * Only the last segment of the path counts, so host, folders and query play no part:
 * /image/data/ab.jpg?w=640 becomes ab.jpg in photosDir.
 */
function fileOf(address: string): string {
  return path.join(t.config.photosDir, path.basename(new URL(address).pathname));
}

const TITLE_REFUSAL =
  'İlan başlığında yalnızca harf, rakam, boşluk ve . , - / ( ) + % & \' " ° × işaretleri kullanılabilir.';

describe('a new ad', () => {
  it('waits for staff, keeps its photos re-encoded without metadata, and its description sanitised', async () => {
    const productId = await insert(
      adFields({
        description:
          '<p onclick="steal()">Sağlam <script>alert(1)</script><a href="javascript:alert(1)">tıkla</a> <a href="tel:+902163950011">ara</a></p>',
        image: await jpegBase64({ exif: true }),
        images_1: await pngBase64(),
      }),
    );
    // Sent without a token, as a visitor would ask. With the newest first and a limit of 100, an
    // ad listed too early would be on this page, so its absence isn't just the effect of paging.
    const listed = await t.call('getProducts', {
      order: 'product_id desc',
      limit: 100,
      status: 1,
      filter: '',
    });
    assert.ok(!listed.list.some((p) => p.product_id === productId), 'not listed before approval');

    const ad = await ownAd(productId);
    assert.equal(ad.status, '0');
    // Values arrive as strings: the price with four decimals, the category path joined by commas,
    // and the category names escaped for HTML.
    assert.equal(ad.price, '12500.0000');
    assert.equal(ad.category_ids, '1,102');
    assert.equal(ad.category_names, 'Makine &amp; Teçhizat;Freze Makineleri');
    assert.equal(ad.il_name, 'İstanbul');
    // The onclick attribute goes, and the script goes together with its content. The javascript:
    // link loses its href but keeps its text, the tel: link keeps its href, and both gain the rel
    // attribute.
    assert.equal(
      ad.description,
      '<p>Sağlam <a rel="nofollow noopener">tıkla</a> <a href="tel:+902163950011" rel="nofollow noopener">ara</a></p>',
    );
    const photos = photoAddresses(ad);
    assert.equal(photos.length, 2);
    // Both names must end in .jpg although the second photo was sent as PNG. The bytes are read
    // from disk, so the check covers what was stored, and the first photo was made with EXIF data
    // so that there is something to remove.
    for (const address of photos) {
      assert.match(address, /\/image\/data\/[0-9a-f]{32}\.jpg$/);
      const metadata = await sharp(fs.readFileSync(fileOf(address))).metadata();
      assert.equal(metadata.format, 'jpeg');
      assert.equal(metadata.exif, undefined, 'metadata removed');
    }
    // The subject carries the ad's number, so a mail about another ad can't satisfy this.
    assert.ok(t.outbox().some((mail) => mail.subject === `Onay bekleyen ilan #${productId}`));
  });

  it('takes a photo sent as a file part as well as base64 text', async () => {
    // Decoding the base64 text gives the raw bytes, which then travel as a Blob instead of as
    // text.
    const jpeg = Buffer.from(await jpegBase64(), 'base64');
    const ad = await ownAd(await insert(adFields({ image: new Blob([jpeg], { type: 'image/jpeg' }) })));
    assert.equal(photoAddresses(ad).length, 1);
  });

  it('eleven nulls in the photo fields give an ad without photos', async () => {
    // In a new ad, null simply means no photo. In an edit the same nulls clear the stored photos,
    // whereas leaving the fields out keeps them.
    const ad = await ownAd(await insert(adFields(NO_PHOTOS)));
    assert.deepEqual(photoAddresses(ad), []);
  });

  // Each row changes one field of an otherwise accepted ad, so the refusal can only come from that
  // field. The limits are tested one step over: 81 characters against 80, 11 digits against 10. A
  // title of one blank counts as empty, and il_id 6 clashes with the district that the default
  // fields still name.
  const refusals: [string, Record<string, FieldValue>, string][] = [
    ['an empty title', { name: ' ' }, 'İlan başlığı boş bırakılamaz.'],
    ['a title of 81 characters', { name: 'a'.repeat(81) }, 'İlan başlığı en fazla 80 karakter olabilir.'],
    [
      'a title with an escape sequence',
      { name: 'Pres\u001b[2J' },
      'İlan başlığı geçersiz karakterler içeriyor.',
    ],
    ['a title with a line break', { name: 'Pres\n40' }, 'İlan başlığı geçersiz karakterler içeriyor.'],
    ['a title with markup', { name: '<b>Pres</b>' }, TITLE_REFUSAL],
    ['a title with a sign no product name needs', { name: 'Pres #1 @ indirim!' }, TITLE_REFUSAL],
    ['a price with a comma', { price: '12,5' }, 'Fiyat en fazla 10 haneli bir sayı olmalıdır.'],
    ['a price of 11 digits', { price: '12345678901' }, 'Fiyat en fazla 10 haneli bir sayı olmalıdır.'],
    [
      'a description that is only a script',
      { description: '<script>alert(1)</script>' },
      'Açıklama alanı boş bırakılamaz.',
    ],
    [
      'a category path that does not start at a main category',
      { product_category: '102' },
      'Seçilen kategori bulunamadı.',
    ],
    [
      'a category path that does not hang together',
      { product_category: '1,110' },
      'Seçilen kategori bulunamadı.',
    ],
    ['an unknown category', { product_category: '1,999' }, 'Seçilen kategori bulunamadı.'],
    ['no city', { il_id: null }, 'İl seçimi boş bırakılamaz.'],
    ["another city's district", { il_id: 6 }, 'Seçilen ilçe bu ile ait değil.'],
  ];
  for (const [name, overrides, text] of refusals) {
    it(`refuses ${name}`, async () => {
      // Calls the service directly because insert would demand success. A refused value is
      // answered with status 200 and a text, and comparing the whole body shows that no product_id
      // comes with it.
      const reply = await t.call(
        'insertProduct',
        { ...adFields(overrides), customer_id: customerId },
        { token },
      );
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }

  // The counterpart to TITLE_REFUSAL: these titles use the signs it permits and must come back
  // unchanged, with quote, ampersand and apostrophe unescaped, unlike the category names.
  for (const name of [
    'Kompresör 500 L 10 bar',
    'Hidrolik Pres 63-Ton',
    'Ø 50 mm Mil',
    'Vana 1/2" (DN15) PN16',
    "Çelik Halat 8×19 + %10 & O'Neil 90°",
    'Rulman 6204.2RS, 2,5 kW',
  ]) {
    it(`takes the title ${name}, model numbers, sizes and units as they are written`, async () => {
      const ad = await ownAd(await insert(adFields({ name })));
      assert.equal(ad.name, name);
    });
  }

  it('refuses a request that lacks one of the editor fields with 400', async () => {
    // The rest pattern drops the key, so model is absent and not merely empty. That is answered
    // with 400, where a bad value gets 200.
    const { model: _model, ...fields } = adFields();
    const reply = await t.call('insertProduct', { ...fields, customer_id: customerId }, { token });
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.body, [{ status: 'Eksik alan: model.' }]);
  });
});

describe('pictures in a description', () => {
  // A function, because the table below is built while the suite is being declared, before the
  // hook has set t. No test uploads a photo under this name, so the decision rests on the address
  // alone.
  const photo = () => `${t.url}/image/data/0123456789abcdef0123456789abcdef.jpg`;
  // Each row gives a name, the address and whether the picture stays. The &quot; entities keep the
  // src attribute in one piece until it is parsed, when they become real quotes. The last path
  // resolves to /image/uyeol, outside the photo folder.
  const cases: [string, () => string, boolean][] = [
    ["one of the service's photos", photo, true],
    ['one of its photos at a width', () => `${photo()}?w=640`, true],
    ['a picture from another host (a tracker)', () => 'https://izleyici.example/piksel.gif', false],
    [
      'a photo path on another host',
      () => 'https://izleyici.example/image/data/0123456789abcdef0123456789abcdef.jpg',
      false,
    ],
    [
      'an address with a quote',
      () => `${photo()}&quot;);background:url(&quot;https://izleyici.example/p`,
      false,
    ],
    [
      'an address with parentheses',
      () => `${t.url}/image/data/(0123456789abcdef0123456789abcdef).jpg`,
      false,
    ],
    ['an address with a blank', () => `${t.url}/image/data/0123456789abcdef 0123456789abcdef.jpg`, false],
    ['a path that climbs out', () => `${t.url}/image/data/../uyeol`, false],
  ];
  for (const [name, src, kept] of cases) {
    it(`${kept ? 'keeps' : 'leaves out'} ${name}`, async () => {
      const productId = await insert(adFields({ description: `<p>Pres</p><img src="${src()}" alt="foto">` }));
      const description = (await ownAd(productId)).description ?? '';
      // The paragraph must survive in both cases: a picture that is left out costs neither the
      // text nor the ad.
      assert.equal(description.includes('<img'), kept, description);
      assert.match(description, /<p>Pres<\/p>/);
    });
  }
});

describe('photos of an ad being edited', () => {
  // The tests of this suite share one ad and depend on their order: each starts from the photos
  // the one before left.
  let productId: string;
  let stored: string[];

  before(async () => {
    productId = await insert(
      adFields({
        image: await jpegBase64({ colour: '#aa0000' }),
        images_1: await jpegBase64({ colour: '#00aa00' }),
        images_2: await jpegBase64({ colour: '#0000aa' }),
      }),
    );
    // still waiting for staff, so edits change it in place (an approved ad's wait as revisions)
    stored = photoAddresses(await ownAd(productId));
    assert.equal(stored.length, 3);
  });

  // Returns the reply unchecked, so refusals can go through it too. product_id comes last and
  // can't be overridden.
  async function update(fields: Record<string, FieldValue>) {
    return t.call('updateProduct', { ...fields, product_id: productId }, { token });
  }

  it('an edit without photo fields changes the fields and keeps the photos', async () => {
    // The productImages text from adFields is sent along here, and it must not be taken for a
    // photo list.
    const reply = await update({
      ...adFields({ name: 'Hidrolik Abkant Pres Makinesi' }),
      product_category: '1,102',
    });
    assert.deepEqual(reply.body, [{ status: 'Ürün Güncellendi.', product_id: productId }]);
    const ad = await ownAd(productId);
    assert.equal(ad.name, 'Hidrolik Abkant Pres Makinesi');
    assert.deepEqual(photoAddresses(ad), stored);
    assert.equal(ad.status, '0', 'still waiting for staff');
  });

  it('refuses an address that is not one of its photos, and more than 20 photos, changing nothing', async () => {
    // The other ad belongs to the same member, so the refusal is about the ad and not its owner.
    // Its photo adds a file, so the files are counted only after it exists.
    const other = photoAddresses(await ownAd(await insert(adFields({ image: await jpegBase64() }))));
    const files = () => fs.readdirSync(t.config.photosDir).length;
    const filesBefore = files();
    const foreign = await update({ image: other[0]!, images_1: stored[0]! });
    assert.deepEqual(foreign.body, [{ status: 'Fotoğraflardan biri bu ilana ait değil.' }]);
    const elsewhere = await update({ image: 'https://elsewhere.example/image/data/../../tarvolin.sqlite' });
    assert.deepEqual(elsewhere.body, [{ status: 'Fotoğraflardan biri bu ilana ait değil.' }]);

    const photo = await jpegBase64();
    // image plus images_1 to images_20 makes 21 photos, one over the limit.
    const many: Record<string, FieldValue> = { image: photo };
    for (let i = 1; i <= 20; i += 1) many[`images_${i}`] = photo;
    const tooMany = await update(many);
    assert.deepEqual(tooMany.body, [{ status: 'Bir ilana en fazla 20 fotoğraf eklenebilir.' }]);
    assert.deepEqual(photoAddresses(await ownAd(productId)), stored);
    assert.equal(files(), filesBefore, 'a refused request leaves no file behind');
  });

  it('the photos become exactly the listed ones in order: new ones added, unnamed ones removed', async () => {
    const [first, second, third] = stored as [string, string, string];
    // the stored photo is named by its path, whatever the scheme and host
    const third_elsewhere = `https://cdn.example${new URL(third).pathname}`;
    // The order sent is new, third, first. The second photo is named nowhere, so its file must go.
    const reply = await update({ image: await pngBase64(), images_1: third_elsewhere, images_2: first });
    assert.equal(reply.text, 'Ürün Güncellendi.');
    const now = photoAddresses(await ownAd(productId));
    assert.equal(now.length, 3);
    assert.ok(!stored.includes(now[0]!), 'a new photo first');
    // The reply gives the third photo under its usual address again, not under the host it was
    // sent with.
    assert.deepEqual(now.slice(1), [third, first]);
    assert.ok(!fs.existsSync(fileOf(second)), 'the photo left out is removed from disk');
    assert.ok(fs.existsSync(fileOf(now[0]!)));
    // Hands the current addresses to the next test, which checks that these files disappear.
    stored = now;
  });

  it('eleven nulls remove every photo', async () => {
    const reply = await update(NO_PHOTOS);
    assert.equal(reply.text, 'Ürün Güncellendi.');
    assert.deepEqual(photoAddresses(await ownAd(productId)), []);
    for (const address of stored) assert.ok(!fs.existsSync(fileOf(address)));
  });

  it('answers a clear text for an ad that does not exist', async () => {
    const reply = await t.call('updateProduct', { name: 'Yok', product_id: 999_999 }, { token });
    assert.deepEqual(reply.body, [{ status: 'İlan bulunamadı.' }]);
  });
});

describe('deleting an ad', () => {
  it('removes the ad and its photo files', async () => {
    const productId = await insert(adFields({ image: await jpegBase64() }));
    // The address has to be read before the deletion, because afterwards the ad no longer gives
    // it.
    const [photo] = photoAddresses(await ownAd(productId));
    assert.ok(photo && fs.existsSync(fileOf(photo)));
    const reply = await t.call('delProduct', { product_id: Number(productId) }, { token });
    assert.deepEqual(reply.body, [{ status: 'Ürün Silindi.', product_id: productId }]);
    assert.deepEqual((await t.call('getProduct', { product_id: productId }, { token })).list, []);
    assert.ok(!fs.existsSync(fileOf(photo)));
    const again = await t.call('delProduct', { product_id: Number(productId) }, { token });
    assert.deepEqual(again.body, [{ status: 'İlan bulunamadı.' }]);
  });

  it("does not give a deleted ad's number to the next ad, also when it was the newest", async () => {
    const deleted = await insert(adFields());
    await t.call('delProduct', { product_id: Number(deleted) }, { token });
    const next = await insert(adFields());
    // Compared as numbers, since as strings "10" would sort before "9". The deleted ad was the
    // newest, the case in which numbering from the highest remaining id would hand out the same
    // number again.
    assert.ok(Number(next) > Number(deleted), `ad ${next} after deleted ad ${deleted}`);
  });
});
