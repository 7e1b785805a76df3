// Two services on one database and one photo folder, as several processes behind one address
// run: a session, the rate limits, the photos and the cached list answers hold across them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ADS, DEMO_MEMBERS } from '../src/seed/demo.js';
import { databaseKind, freshDatabase } from './support/database.js';
import { adFields, NO_PHOTOS } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { DEMO, sharing, startTestService, type TestService } from './support/service.js';
import { runStaff } from './support/staff.js';

const NOT_FOUND = 'Kullanıcı bulunamadı.';
const LIMITED = 'Çok fazla deneme yapıldı. Lütfen bir süre sonra tekrar deneyin.';

let a: TestService;
let b: TestService;
// b takes its database and photo folder from a, so a must be running first.
before(async () => {
  a = await startTestService({ rateLimits: true });
  b = await startTestService({ rateLimits: true, ...sharing(a) });
});
// The reverse of the start: b lets go of what it shares before a closes.
after(async () => {
  await b.close();
  await a.close();
});

describe('two services on one database', () => {
  it('guesses sent all at once to both count against one limit, none slipping past it', async () => {
    // Odd numbers go to a and even ones to b, 7 and 8 guesses. Had each service its own count up
    // to 10, neither would reach it and all 15 would be answered as not found.
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        (i % 2 ? a : b).call('getCustomerLogin', { email: DEMO.aydin, sifre: `yanlis${i}` }),
      ),
    );
    const texts = replies.map((reply) => reply.text);
    // Which guesses are refused depends on timing, so only the totals are checked: 10 tried and 5
    // refused.
    assert.equal(texts.filter((text) => text === NOT_FOUND).length, 10, texts.join('\n'));
    assert.equal(texts.filter((text) => text === LIMITED).length, 5, texts.join('\n'));
  });

  it('failed sign-ins on either count together; a sign-in that succeeds counts on neither', async () => {
    // Five failures on a, then five on b. Neither has seen ten by itself, so the refusals below
    // can only come from a common count. The member is another than in the test above, whose limit
    // is already used up.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const service = attempt < 5 ? a : b;
      const reply = await service.call('getCustomerLogin', { email: DEMO.kilic, sifre: `yanlis${attempt}` });
      assert.equal(reply.text, NOT_FOUND);
    }
    for (const service of [a, b]) {
      // The password is right this time: once the limit is reached, the sign-in is refused
      // whatever is sent.
      const blocked = await service.call('getCustomerLogin', { email: DEMO.kilic, sifre: DEMO.password });
      assert.equal(blocked.status, 429);
      assert.match(blocked.headers.get('retry-after') ?? '', /^\d+$/);
    }
    // Twelve sign-ins are more than the ten failures allowed, so they would run into the limit if
    // successes were counted. The tests below sign this member in again and rely on that.
    for (let attempt = 0; attempt < 12; attempt += 1)
      await (attempt % 2 ? a : b).signIn(DEMO.isik, DEMO.password);
  });

  it('a session begun on one is honoured by the other, and ended there for both', async () => {
    const { token, customerId } = await a.signIn(DEMO.isik, DEMO.password);
    const own = await b.call('getCustomer', { customer_id: customerId }, { token });
    assert.equal(own.list[0]?.email, DEMO.isik);
    // The session is ended on b, not on a where it began. If a went by a memory of its own, it
    // would still accept the token below.
    await b.call('endSession', {}, { token });
    const after = await a.call('updateCustomer', { firstname: 'Ayşe', customer_id: customerId }, { token });
    assert.equal(after.status, 401);
  });

  it('one serves the photos of an ad the other stored, and they are gone for both once it removes them', async () => {
    const { token, customerId } = await a.signIn(DEMO.isik, DEMO.password);
    const added = await a.call(
      'insertProduct',
      { ...adFields({ name: 'Şerit Testere' }), image: await jpegBase64(), customer_id: customerId },
      { token },
    );
    const productId = String(added.list[0]?.product_id);
    // Nobody has approved the new ad, so it is asked for with its owner's token.
    const ad = (await b.call('getProduct', { product_id: productId }, { token })).list[0];
    // Only the path of the photo's address is used, so that each service can be asked for it at
    // its own address.
    const photo = new URL(String(ad?.image));
    assert.match(photo.pathname, /^\/image\/data\/[0-9a-f]{32}\.jpg$/);
    assert.equal((await fetch(`${b.url}${photo.pathname}`)).status, 200);

    const updated = await b.call('updateProduct', { ...NO_PHOTOS, product_id: productId }, { token });
    assert.equal(updated.text, 'Ürün Güncellendi.');
    assert.equal((await fetch(`${a.url}${photo.pathname}`)).status, 404);
  });

  it('a list one has answered follows a change made through the other at once', async () => {
    const { token, customerId } = await b.signIn(DEMO.isik, DEMO.password);
    // The same order, limit and filter each time, so that a repeated call can be answered from the
    // cache.
    const showcase = async (service: TestService) =>
      (
        await service.call('getProducts', {
          order: 'product_id desc',
          limit: 50,
          filter: 'status=1 and show_mainpage=1',
        })
      ).list;
    const ad = (await showcase(a)).find((p) => p.customer_id === customerId);
    assert.ok(ad, 'a showcase ad of the member');
    // asked twice: the second answer comes from the cache
    assert.deepEqual(await showcase(a), await showcase(a));

    const renamed = await b.call(
      'updateProduct',
      { name: 'Yenilenmiş Başlık', product_id: String(ad.product_id) },
      { token },
    );
    assert.equal(renamed.text, 'Ürün Güncellendi.');
    // Asks a anew at each call. The list must keep the old name while the edit waits, show the new
    // one after the approval and lose the ad after the deletion, though all three steps go through
    // b.
    const nameOnA = async () => (await showcase(a)).find((p) => p.product_id === ad.product_id)?.name;
    // the edit waits for staff; once they approve it, the list follows
    assert.equal(await nameOnA(), ad.name);
    assert.equal((await runStaff(b, 'approve-revision', String(ad.product_id))).code, 0);
    assert.equal(await nameOnA(), 'Yenilenmiş Başlık');
    await b.call('delProduct', { product_id: String(ad.product_id) }, { token });
    assert.ok(!(await showcase(a)).some((p) => p.product_id === ad.product_id));
  });
});

describe('the list caches of two services', () => {
  const cityList = (city: number) => ({
    order: 'product_id desc',
    limit: 50,
    filter: `status=1 and il_id=${city}`,
  });
  // Reads the counters from the metrics text; the m flag lets the pattern match one line of it. A
  // result without a line counts as 0.
  const cacheRequests = async (service: TestService) => {
    const text = await service.service.metrics.text();
    const count = (result: string) =>
      Number(
        new RegExp(`^tarvolin_list_cache_requests_total\\{result="${result}"\\} (\\d+)$`, 'm').exec(
          text,
        )?.[1] ?? 0,
      );
    return { hit: count('hit'), miss: count('miss') };
  };

  it('keep the lists an ad approved through the other or the staff tool cannot touch, and show it in those it can', async () => {
    const { token, customerId } = await b.signIn(DEMO.isik, DEMO.password);
    // Konya's and Bursa's ads, asked on a and kept
    const [konya, bursa] = [42, 16];
    // Puts both lists in a's cache before the ad exists. Without this, the later request for Bursa
    // would be a miss for want of an earlier one.
    await a.call('getProducts', cityList(konya));
    const bursaBefore = (await a.call('getProducts', cityList(bursa))).list;
    // Looked up by city, so that the ad's district belongs to the city it is given.
    const district = String((await b.call('getIlce', { zone_id: konya })).list[0]?.zone_ilce_id);
    const added = await b.call(
      'insertProduct',
      {
        ...adFields({ name: 'Konya Pres', il_id: konya, ilce_id: district }),
        ...NO_PHOTOS,
        customer_id: customerId,
      },
      { token },
    );
    const productId = String(added.list[0]?.product_id);
    assert.equal((await runStaff(b, 'approve-ad', productId)).code, 0);

    // The counters run on from the start of the service, so only their difference counts. It is
    // taken after the approval, leaving just the two requests below: Bursa adds one hit, Konya one
    // miss.
    const before = await cacheRequests(a);
    assert.deepEqual((await a.call('getProducts', cityList(bursa))).list, bursaBefore);
    const konyaNow = (await a.call('getProducts', cityList(konya))).list;
    // The list is ordered by falling id, so the newest ad comes first.
    assert.equal(konyaNow[0]?.product_id, productId, 'the new ad leads the list of its city');
    assert.deepEqual(await cacheRequests(a), { hit: before.hit + 1, miss: before.miss + 1 });
  });
});

describe(
  'services starting together on a new database',
  { skip: databaseKind === 'sqlite' && 'one SQLite file serves one service process' },
  () => {
    it('migrate and seed it once between them', async () => {
      const database = await freshDatabase();
      // allSettled waits for all three even if one fails, so those that did start can be closed
      // below. Promise.all would reject at the first failure and lose hold of them.
      const started = await Promise.allSettled(
        [0, 1, 2].map(() => startTestService({ databaseUrl: database.url })),
      );
      const services = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      try {
        // Compares the reasons themselves, so that a failure prints them. It also comes before
        // services[0] is used, which needs at least one that started.
        assert.deepEqual(
          started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : [])),
          [],
          'every one starts',
        );
        // A seed run by more than one service would show here as too many rows.
        const [members] = await services[0]!.sql('SELECT count(*) AS n FROM customers WHERE is_demo = 1');
        const [ads] = await services[0]!.sql('SELECT count(*) AS n FROM products');
        assert.equal(members?.n, DEMO_MEMBERS.length);
        assert.equal(ads?.n, DEMO_ADS.length);
      } finally {
        // The services close before the database is dropped, since PostgreSQL refuses to drop one
        // that still has connections unless forced.
        for (const service of services) await service.close();
        await database.drop();
      }
    });
  },
);
