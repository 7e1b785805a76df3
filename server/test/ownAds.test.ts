// A member's own ads that are not public: those waiting for staff (status=0) and those staff
// rejected (status=2), asked with the own-ads list's terms, answered to the owner's session alone;
// a rejected one carries staff's reason. The approved own list marks an edit that waits.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { adFields } from './support/forms.js';
import { DEMO, startTestService, type CallOptions, type TestService } from './support/service.js';
import { runStaff } from './support/staff.js';

let t: TestService;
let owner: { token: string; customerId: string };
let other: { token: string; customerId: string };
before(async () => {
  t = await startTestService();
  owner = await t.signIn(DEMO.isik, DEMO.password);
  other = await t.signIn(DEMO.kilic, DEMO.password);
});
after(() => t.close());

async function newAd(name: string): Promise<string> {
  const reply = await t.call(
    'insertProduct',
    { ...adFields({ name }), customer_id: owner.customerId },
    { token: owner.token },
  );
  assert.equal(reply.text, 'Ürün Eklendi.', JSON.stringify(reply.body));
  return String(reply.list[0]?.product_id);
}

async function staff(...args: string[]) {
  const run = await runStaff(t, ...args);
  assert.equal(run.code, 0, run.stderr);
}

/** The member's list in one state, as the app asks for it: newest first, at most `limit`. */
async function ownList(
  status: number,
  options: CallOptions = { token: owner.token },
  extra: Record<string, string | number> = {},
) {
  const reply = await t.call(
    'getProducts',
    {
      order: 'product_id desc',
      limit: 10,
      filter: `status=${status} and customer_id=${owner.customerId}`,
      ...extra,
    },
    options,
  );
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.list as Record<string, string>[];
}

const ids = (list: Record<string, string>[]) => list.map((ad) => ad.product_id ?? '');

describe("a member's waiting and rejected ads", () => {
  let first: string;
  let second: string;
  let rejected: string;
  let withdrawn: string;
  // the demo data's own waiting ads of this member, older than the test's
  let demo: string[];
  before(async () => {
    demo = ids(await ownList(0));
    first = await newAd('Bekleyen Pres 40');
    second = await newAd('Bekleyen Torna 2000');
    rejected = await newAd('Reddedilen Kompresör');
    await staff('reject-ad', rejected, 'Fotoğraflar ürünü göstermiyor.');
    withdrawn = await newAd('Yayından Kaldırılan Vana');
    await staff('approve-ad', withdrawn);
    await staff('reject-ad', withdrawn, 'Ürün artık satışta değil.');
  });

  it('lists the waiting ones to their owner, newest first, in the order and number asked', async () => {
    assert.deepEqual(ids(await ownList(0)), [second, first, ...demo]);
    assert.deepEqual(ids(await ownList(0, { token: owner.token }, { order: 'product_id asc' })), [
      ...[...demo].reverse(),
      first,
      second,
    ]);
    assert.deepEqual(ids(await ownList(0, { token: owner.token }, { limit: 1 })), [second]);
    const [ad] = await ownList(0);
    assert.equal(ad?.status, '0');
    assert.equal(ad?.name, 'Bekleyen Torna 2000');
    assert.equal(ad?.category_names, 'Makine &amp; Teçhizat;Freze Makineleri');
    assert.equal(ad?.reject_reason, undefined);
  });

  it("lists the rejected and the withdrawn ones with staff's reason", async () => {
    const list = await ownList(2);
    assert.deepEqual(ids(list), [withdrawn, rejected]);
    assert.deepEqual(
      list.map((ad) => [ad.status, ad.reject_reason]),
      [
        ['2', 'Ürün artık satışta değil.'],
        ['2', 'Fotoğraflar ürünü göstermiyor.'],
      ],
    );
  });

  const strangers: [string, () => CallOptions][] = [
    ['a visitor', () => ({})],
    ['another member', () => ({ token: other.token })],
    ['a stale session', () => ({ token: 'x'.repeat(43) })],
  ];
  for (const [who, options] of strangers) {
    it(`answers ${who} an empty list`, async () => {
      assert.deepEqual(await ownList(0, options()), []);
      assert.deepEqual(await ownList(2, options()), []);
    });
  }

  it('answers nothing for these states in any other list, the owner asking', async () => {
    for (const filter of [
      'status=0',
      `status=2 and customer_id=${owner.customerId} and il_id=34`,
      `status=3 and customer_id=${owner.customerId}`,
    ]) {
      const reply = await t.call(
        'getProducts',
        { order: 'product_id desc', limit: 10, filter },
        { token: owner.token },
      );
      assert.deepEqual(reply.list, [], filter);
    }
    // with a keyword, too
    assert.deepEqual(await ownList(0, { token: owner.token }, { filter_name: 'Bekleyen' }), []);
  });

  it('the approved list stays as it was: none of them is in it', async () => {
    const approved = ids(await ownList(1));
    for (const id of [first, second, rejected, withdrawn]) assert.ok(!approved.includes(id), id);
  });

  it('an edit of a rejected ad sends it back to the queue, and staff are told', async () => {
    const reply = await t.call(
      'updateProduct',
      { ...adFields({ name: 'Reddedilen Kompresör 500 L' }), product_id: rejected },
      { token: owner.token },
    );
    assert.equal(reply.text, 'Ürün Güncellendi.');
    assert.deepEqual(ids(await ownList(2)), [withdrawn]);
    assert.deepEqual(ids(await ownList(0)), [rejected, second, first, ...demo]);
    assert.ok(t.outbox().some((mail) => mail.subject === `Onay bekleyen ilan #${rejected}`));
    // an ad that waits stays waiting when it is edited
    await t.call(
      'updateProduct',
      { ...adFields({ name: 'Bekleyen Pres 63-Ton' }), product_id: first },
      { token: owner.token },
    );
    assert.deepEqual(ids(await ownList(0)), [rejected, second, first, ...demo]);
  });
});

describe('the approved own list', () => {
  it('marks the ad whose edit waits for staff, for its owner alone', async () => {
    const edited = await newAd('Onaylı Hidrolik Pres');
    const untouched = await newAd('Onaylı Freze');
    await staff('approve-ad', edited);
    await staff('approve-ad', untouched);
    await t.call(
      'updateProduct',
      { ...adFields({ name: 'Onaylı Hidrolik Pres 63-Ton' }), product_id: edited },
      { token: owner.token },
    );

    const mine = await ownList(1);
    const byId = new Map(mine.map((ad) => [ad.product_id, ad]));
    assert.equal(byId.get(edited)?.revision_waiting, '1');
    assert.equal(byId.get(edited)?.name, 'Onaylı Hidrolik Pres 63-Ton');
    assert.equal(byId.get(untouched)?.revision_waiting, undefined);
    const [single] = (await t.call('getProduct', { product_id: edited }, { token: owner.token })).list;
    assert.equal(single?.revision_waiting, '1');

    const seen = (await ownList(1, {})).find((ad) => ad.product_id === edited);
    assert.equal(seen?.name, 'Onaylı Hidrolik Pres');
    assert.equal(seen?.revision_waiting, undefined);
  });
});
