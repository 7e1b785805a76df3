// An edit of an approved ad waits for staff as a revision: the approved version stays public,
// the owner sees the edit, staff approve or reject it with the staff tool.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { adFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { DEMO, startTestService, type FieldValue, type TestService } from './support/service.js';
import { runStaff } from './support/staff.js';

/**
 * The service is shared by the whole file. Each describe block makes its own approved ad, so the
 * blocks do not depend on each other's edits.
 */
let t: TestService;
let owner: { token: string; customerId: string };
let other: { token: string };
before(async () => {
  t = await startTestService();
  owner = await t.signIn(DEMO.isik, DEMO.password);
  other = await t.signIn(DEMO.kilic, DEMO.password);
});
after(() => t.close());

/**
 * Twenty names: image, then image2 to image20. Forms number the photos differently, as image,
 * images_1, images_2, so the photo sent as images_1 comes back as image2.
 */
const photoSlots = ['image', ...Array.from({ length: 19 }, (_, i) => `image${i + 2}`)];
/**
 * Empty slots are left out, so an index counts the photos an ad has: index 1 is the second photo.
 */
const photosOf = (ad: Record<string, unknown> | undefined) =>
  photoSlots.map((slot) => String(ad?.[slot] ?? '')).filter(Boolean);
/**
 * Turns a photo's public address into its file on disk, so that tests can see whether a photo was
 * kept or removed and not only what an answer lists.
 */
const fileOf = (address: string) => path.join(t.config.photosDir, path.basename(new URL(address).pathname));

/** A new ad of the owner with two photos, approved by staff. */
async function approvedAd(): Promise<{ productId: string; photos: string[] }> {
  const reply = await t.call(
    'insertProduct',
    {
      ...adFields({ name: 'Onaylı Torna Tezgahı', description: '<p>Onaylı açıklama.</p>' }),
      image: await jpegBase64({ colour: '#aa0000' }),
      images_1: await jpegBase64({ colour: '#00aa00' }),
      customer_id: owner.customerId,
    },
    { token: owner.token },
  );
  const productId = String(reply.list[0]?.product_id);
  assert.equal((await runStaff(t, 'approve-ad', productId)).code, 0);
  // Asked without a token, so the photos returned are those the public sees.
  const ad = (await t.call('getProduct', { product_id: productId })).list[0];
  return { productId, photos: photosOf(ad) };
}

/**
 * Sends the edit as the owner and checks the full answer. The answer is the same whether or not
 * the edit has to wait, so callers look at the ad afterwards to see what happened.
 */
async function edit(productId: string, fields: Record<string, FieldValue>) {
  const reply = await t.call('updateProduct', { ...fields, product_id: productId }, { token: owner.token });
  assert.deepEqual(reply.body, [{ status: 'Ürün Güncellendi.', product_id: productId }]);
}

/**
 * These are functions because the tokens exist only once the before hook has run; plain objects
 * would read them while the file loads, when both are still undefined.
 */
const viewers = {
  visitor: () => ({}),
  'another member': () => ({ token: other.token }),
  owner: () => ({ token: owner.token }),
};
type Viewer = keyof typeof viewers;

async function adAs(viewer: Viewer, productId: string) {
  return (await t.call('getProduct', { product_id: productId }, viewers[viewer]())).list[0];
}

/**
 * Every viewer sends the same filter with the owner's id, so a difference between the answers
 * comes only from who is asking.
 */
async function ownListAs(viewer: Viewer, productId: string) {
  const reply = await t.call(
    'getProducts',
    { order: 'product_id desc', limit: 10, filter: `status=1 and customer_id=${owner.customerId}` },
    viewers[viewer](),
  );
  return reply.list.find((ad) => ad.product_id === productId);
}

/** The ad's title in the showcase, the keyword search for the edit's title, and a category. */
async function publicLists(productId: string) {
  // The lists are chosen to tell the two versions apart. The approved ad is in the showcase only;
  // the word "revizyon" and category 110 come with the edit, so the ad turns up in the last two
  // once the edit is public.
  const lists = await Promise.all([
    t.call('getProducts', { order: 'product_id desc', limit: 100, filter: 'status=1 and show_mainpage=1' }),
    t.call('getProducts', { status: 1, filter_name: 'revizyon', filter: '' }),
    t.call('getProducts', { order: 'product_id desc', limit: 100, filter: 'status=1 and category_id=110' }),
  ]);
  // An ad missing from a list gives null, so one comparison covers both its title and its absence.
  return lists.map((reply) => reply.list.find((ad) => ad.product_id === productId)?.name ?? null);
}

// The tests of this block build on each other in order: the edit made in before() is looked at,
// replaced by a second one, changed again and then approved.
describe('an edit of an approved ad', () => {
  let productId: string;
  let published: string[];
  let firstEditPhoto: string;

  before(async () => {
    ({ productId, photos: published } = await approvedAd());
    assert.equal((await runStaff(t, 'showcase', productId)).code, 0);
    // the public lists are asked for first, so that their cached answers are there to go stale
    assert.deepEqual(await publicLists(productId), ['Onaylı Torna Tezgahı', null, null]);
    assert.ok(await ownListAs('visitor', productId));
    // The first public photo is kept by sending its address, and a new one takes the place of the
    // second. So published[1] is now in the public version only, and the blue photo in the
    // revision only.
    await edit(productId, {
      ...adFields({
        name: 'Revizyon Torna Tezgahı',
        description: '<p>Yeni <a href="https://tuzak.example">bağlantı</a></p>',
        price: '99000',
        product_category: '2,110',
      }),
      image: published[0]!,
      images_1: await jpegBase64({ colour: '#0000aa' }),
    });
    const owned = await adAs('owner', productId);
    // Index 1 is the photo sent as images_1, which exists only in the revision; a later test
    // expects its file to be gone.
    firstEditPhoto = photosOf(owned)[1]!;
  });

  it('leaves the approved version public: lists, keyword search and the ad for anyone but the owner', async () => {
    assert.deepEqual(await publicLists(productId), ['Onaylı Torna Tezgahı', null, null]);
    for (const viewer of ['visitor', 'another member'] as const) {
      const ad = await adAs(viewer, productId);
      assert.equal(ad?.name, 'Onaylı Torna Tezgahı', viewer);
      assert.equal(ad?.description, '<p>Onaylı açıklama.</p>', viewer);
      assert.deepEqual(photosOf(ad), published, viewer);
      assert.equal((await ownListAs(viewer, productId))?.name, 'Onaylı Torna Tezgahı', viewer);
    }
  });

  it("shows the owner the revision, in the ad and in the owner's own list", async () => {
    const ad = await adAs('owner', productId);
    assert.equal(ad?.name, 'Revizyon Torna Tezgahı');
    assert.equal(ad?.price, '99000.0000');
    // The ad still counts as approved for the owner, although the fields shown are those of the
    // waiting edit.
    assert.equal(ad?.status, '1');
    const photos = photosOf(ad);
    // A kept photo has the same address in both versions, so the two share one file. Removing a
    // revision's photos must therefore spare those the public version uses.
    assert.equal(photos[0], published[0]);
    assert.equal(photos.length, 2);
    const listed = await ownListAs('owner', productId);
    assert.equal(listed?.name, 'Revizyon Torna Tezgahı');
    assert.deepEqual(photosOf(listed), photos);
  });

  it('tells staff, and the staff tool lists it as waiting', async () => {
    assert.ok(t.outbox().some((mail) => mail.subject === `Onay bekleyen ilan değişikliği #${productId}`));
    const pending = JSON.parse((await runStaff(t, 'pending', '--json')).stdout) as {
      revisions: Record<string, unknown>[];
    };
    const waiting = pending.revisions.find((r) => String(r.product_id) === productId);
    assert.equal(waiting?.customer_id, Number(owner.customerId));
    assert.equal(waiting?.name, 'Revizyon Torna Tezgahı');
    assert.equal(waiting?.public_name, 'Onaylı Torna Tezgahı');
    // The dot does not match a line break, so the edit has to stand on the first line below the
    // heading.
    assert.match(
      (await runStaff(t, 'pending')).stdout,
      /Edits of approved ads waiting \(\d+\):\n.*Revizyon Torna/,
    );
  });

  it('a second edit starts from the revision and replaces it, removing the photos only it had', async () => {
    const photo = await jpegBase64({ colour: '#aaaa00' });
    // the editor sends the photo list of the revision it was filled from
    await edit(productId, { model: 'RV-2', image: published[0]!, images_1: published[1]!, images_2: photo });
    const ad = await adAs('owner', productId);
    assert.equal(ad?.name, 'Revizyon Torna Tezgahı', 'the first edit is kept');
    assert.equal(ad?.model, 'RV-2');
    assert.equal(photosOf(ad).length, 3);
    // No version uses the blue photo any more, so its file goes at once. The public photos stay,
    // even published[1], which the first edit had left out.
    assert.ok(!fs.existsSync(fileOf(firstEditPhoto)), "the first edit's photo, dropped, is removed");
    for (const address of published) assert.ok(fs.existsSync(fileOf(address)), 'the public photos stay');
    const waiting = await t.sql(
      'SELECT count(*) AS n FROM product_revisions WHERE product_id = ?',
      productId,
    );
    // One row for the ad means the second edit took the place of the first and did not queue
    // behind it.
    assert.equal(Number(waiting[0]?.n), 1);
  });

  it('staff approval makes the revision public and removes the photos it dropped', async () => {
    // The revision now holds both public photos and the yellow one. Sending the first and the one
    // at index 2 leaves out published[1], so the approval has a public photo to remove.
    await edit(productId, { image: published[0]!, images_1: photosOf(await adAs('owner', productId))[2]! });
    // Read before the approval, to compare with what a visitor gets after it.
    const revised = photosOf(await adAs('owner', productId));
    const approval = await runStaff(t, 'approve-revision', productId);
    assert.equal(approval.code, 0, approval.stderr);
    // the cached lists follow at once, and the ad stays on the showcase
    assert.deepEqual(await publicLists(productId), Array(3).fill('Revizyon Torna Tezgahı'));
    const ad = await adAs('visitor', productId);
    assert.equal(ad?.model, 'RV-2');
    assert.deepEqual(photosOf(ad), revised);
    assert.ok(!fs.existsSync(fileOf(published[1]!)), 'the public photo the edit left out is removed');
    assert.ok(fs.existsSync(fileOf(published[0]!)));
    const again = await runStaff(t, 'approve-revision', productId);
    // The approval used up the revision, so a repeated command ends with code 1 and changes
    // nothing.
    assert.equal(again.code, 1);
    assert.match(again.stderr, new RegExp(`no edit waits for ad #${productId}`));
  });
});

describe('a rejected edit', () => {
  it('removes the new photos, keeps the approved version for everyone, and mails the owner the reason', async () => {
    const { productId, photos } = await approvedAd();
    await edit(productId, { name: 'Reddedilecek Başlık', image: photos[0]!, images_1: await jpegBase64() });
    const added = photosOf(await adAs('owner', productId))[1]!;
    assert.ok(fs.existsSync(fileOf(added)));

    // Without a reason the command fails and leaves the edit waiting; the rejection that follows
    // could not succeed otherwise.
    assert.equal((await runStaff(t, 'reject-revision', productId)).code, 1, 'a reason is needed');
    // The reason is passed as separate words, as a shell would split it, and the tool joins them
    // with spaces into the one sentence the mail is checked for.
    const rejection = await runStaff(
      t,
      'reject-revision',
      productId,
      'Açıklamada',
      'dış',
      'bağlantı',
      'var.',
    );
    assert.equal(rejection.code, 0, rejection.stderr);
    assert.ok(!fs.existsSync(fileOf(added)));
    for (const address of photos) assert.ok(fs.existsSync(fileOf(address)));
    // With the revision gone, the owner sees the approved version again, like any visitor.
    for (const viewer of ['visitor', 'owner'] as const) {
      const ad = await adAs(viewer, productId);
      assert.equal(ad?.name, 'Onaylı Torna Tezgahı', viewer);
      assert.deepEqual(photosOf(ad), photos, viewer);
    }
    // The owner may have had other mail before, so the latest one is taken.
    const mail = t
      .outbox()
      .filter((m) => m.to === DEMO.isik)
      .at(-1);
    assert.equal(mail?.subject, 'Tarvolin ilan değişikliğiniz onaylanmadı');
    // The mail names the ad by the title of the rejected edit, although the public title never
    // changed.
    assert.match(mail?.text ?? '', /"Reddedilecek Başlık" başlıklı ilanınızda/);
    assert.match(mail?.text ?? '', /Sebep: Açıklamada dış bağlantı var\./);
  });
});

describe('deleting an ad with a waiting edit', () => {
  it('removes the ad, the revision and the photos of both', async () => {
    const { productId, photos } = await approvedAd();
    await edit(productId, { image: photos[0]!, images_1: await jpegBase64() });
    // Three files: the two public photos and the one only the revision has. The second public
    // photo is not in the revision, so removing one version's photos alone would leave a file
    // behind.
    const all = [...photos, photosOf(await adAs('owner', productId))[1]!];
    const reply = await t.call('delProduct', { product_id: productId }, { token: owner.token });
    assert.equal(reply.text, 'Ürün Silindi.');
    for (const address of all) assert.ok(!fs.existsSync(fileOf(address)), address);
    // The waiting edit has to go with its ad, or staff would have a revision left whose ad no
    // longer exists.
    const left = await t.sql('SELECT count(*) AS n FROM product_revisions WHERE product_id = ?', productId);
    assert.equal(Number(left[0]?.n), 0);
  });
});
