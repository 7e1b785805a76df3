// What one member may do: new ads waiting for staff at once, new ads in an hour, megabytes of new
// photos in a day, each refused in Turkish with its limit; and staff hear of a batch of new ads
// in one mail.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import type { Quotas } from '../src/config.js';
import { adFields, registrationFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { startTestService, type FieldValue, type TestService } from './support/service.js';

/**
 * Zero turns a quota off. Each test switches on just the ones it is about, so no other limit can
 * cause the refusal.
 */
const NO_LIMIT: Quotas = { waitingAds: 0, adsPerHour: 0, photoMbPerDay: 0 };

/**
 * Each call starts a service of its own with one fresh member, so the counts begin at zero and
 * nothing carries over between tests. The work gets a post function that adds an ad as that
 * member.
 */
async function withService<T>(
  quotas: Partial<Quotas>,
  work: (
    t: TestService,
    post: (fields?: Record<string, FieldValue>) => Promise<Awaited<ReturnType<TestService['call']>>>,
  ) => Promise<T>,
  staffNoticeDelayMs = 0,
): Promise<T> {
  const t = await startTestService({ quotas: { ...NO_LIMIT, ...quotas } }, { staffNoticeDelayMs });
  try {
    // a new member, with no ad yet
    const registered = await t.call('insertCustomer', registrationFields({ email: 'kota@firma.example' }));
    // The registration would otherwise wait for staff; the status is set directly so that the
    // member can sign in and post.
    await t.sql('UPDATE customers SET status = 1 WHERE customer_id = ?', registered.list[0]?.customer_id);
    const { token, customerId } = await t.signIn('kota@firma.example', 'gizli1234');
    // The member's id comes last, so the fields a test passes can change the form but not the
    // owner of the ad.
    const post = (fields: Record<string, FieldValue> = {}) =>
      t.call('insertProduct', { ...adFields(), ...fields, customer_id: customerId }, { token });
    return await work(t, post);
  } finally {
    await t.close();
  }
}

describe('quotas of a member', () => {
  // The last value says whether a Retry-After header is expected. Waiting places come free when
  // staff decide, which has no known time, while the hourly limit passes by itself.
  const cases: [string, Partial<Quotas>, string, boolean][] = [
    [
      'QUOTA_WAITING_ADS',
      { waitingAds: 2 },
      'Onay bekleyen en fazla 2 ilanınız olabilir. Ekibimiz bekleyen ilanlarınızı inceledikten sonra yeni ilan ekleyebilirsiniz.',
      false,
    ],
    [
      'QUOTA_ADS_PER_HOUR',
      { adsPerHour: 2 },
      'Bir saatte en fazla 2 ilan ekleyebilirsiniz. Lütfen daha sonra tekrar deneyin.',
      true,
    ],
  ];
  for (const [name, quotas, text, retries] of cases) {
    it(`${name}: the ad past the limit is refused with the limit in the text`, async () => {
      await withService(quotas, async (_t, post) => {
        // Two ads are taken, exactly the limit, and the third is the first to be refused.
        for (let ad = 0; ad < 2; ad += 1) assert.equal((await post()).text, 'Ürün Eklendi.');
        const refused = await post();
        assert.equal(refused.status, 429);
        assert.deepEqual(refused.body, [{ status: text }]);
        // A missing header becomes an empty text, which the pattern does not match, so the
        // waiting-ads case also checks that no header is sent.
        assert.equal(/^\d+$/.test(refused.headers.get('retry-after') ?? ''), retries);
      });
    });
  }

  it('a refused form counts for nothing; approved ads free the waiting places but not the hour', async () => {
    await withService({ waitingAds: 3, adsPerHour: 3 }, async (t, post) => {
      // a refused form is no new ad
      assert.equal((await post({ name: ' ' })).text, 'İlan başlığı boş bırakılamaz.');
      // Three ads fit only if the blank-title form before them was not counted; otherwise the
      // third would be the fourth try and get a 429.
      for (let ad = 0; ad < 3; ad += 1) assert.equal((await post()).text, 'Ürün Eklendi.');
      await t.sql("UPDATE products SET status = 1 WHERE name = 'Hidrolik Abkant Pres'");
      // After the approval the waiting places are free again, so this refusal is left to the
      // hourly limit.
      assert.equal((await post()).status, 429, 'the hour is used up, whatever staff decided');
    });
  });

  it('QUOTA_PHOTO_MB_PER_DAY: photos past the day’s megabytes are refused, and leave no file', async () => {
    await withService({ photoMbPerDay: 1 }, async (t, post) => {
      // Noise compresses badly, which is what takes this JPEG past one megabyte; a plain colour of
      // the same size would stay small.
      const photo = await jpegBase64({ width: 1600, height: 1200, noise: true });
      const files = () => fs.readdirSync(t.config.photosDir).length;
      const before = files();
      const refused = await post({ image: photo });
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, [
        { status: 'Bir günde en fazla 1 MB fotoğraf yükleyebilirsiniz. Lütfen daha sonra tekrar deneyin.' },
      ]);
      // The same number of files before and after shows that the refused photo was not left behind
      // in the folder.
      assert.equal(files(), before);
      // a small photo still fits in the day's allowance
      assert.equal((await post({ image: await jpegBase64() })).text, 'Ürün Eklendi.');
    });
  });
});

describe('staff notices', () => {
  it('a batch of new ads (and applications) is told to staff in one mail that lists every one', async () => {
    await withService(
      {},
      async (t, post) => {
        const ids: string[] = [];
        for (let ad = 0; ad < 5; ad += 1) ids.push(String((await post()).list[0]?.product_id));
        // The outbox is read anew on each call and narrowed to the staff address, as members get
        // mail as well.
        const toStaff = () => t.outbox().filter((mail) => mail.to === 'personel@test.example');
        // The delay of 60,000 ms passed at the end keeps the batch open while the five ads are
        // posted, so nothing has been sent yet.
        assert.equal(toStaff().length, 0, 'the batch is still open');
        // a service that stops sends the open batch
        await t.stop();
        const mails = toStaff();
        // Five ads and the member's application make the six records in the subject, all in this
        // one mail.
        assert.equal(mails.length, 1);
        // the member's own application, a moment before, is in the batch too
        assert.equal(mails[0]?.subject, 'Onay bekleyen 6 kayıt');
        assert.match(mails[0]?.text ?? '', /Onay bekleyen üyelik #\d+/);
        // The word boundary keeps a short id from matching the start of a longer one, such as 12
        // in "approve-ad 123".
        for (const id of ids) assert.match(mails[0]?.text ?? '', new RegExp(`approve-ad ${id}\\b`));
        // and the console's queue, once
        assert.equal(mails[0]?.text.match(/Onay kuyruğu: /g)?.length, 1);
      },
      60_000,
    );
  });
});
