// Who may do what: every member operation for a visitor, for member A (the owner) and for
// member B, in one table; and nothing the client sends can approve a member.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { adFields, registrationFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { DEMO, startTestService, type FieldValue, type Reply, type TestService } from './support/service.js';

/**
 * A visitor who never had a session gets this same text, so the 401 rows cover both a missing and
 * an expired sign-in.
 */
const SESSION_EXPIRED = [{ status: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.' }];
const FORBIDDEN = [{ status: 'Bu işlem için yetkiniz yok.' }];

let t: TestService;
/**
 * A and B start without a token and would count as visitors until the before hook fills them in.
 * The tests read this record while they run, so they see the tokens.
 */
const callers: Record<'visitor' | 'A' | 'B', { token?: string }> = { visitor: {}, A: {}, B: {} };
let a: { customerId: string };
let adOfA: string;
let secondAdOfA: string;

// The sign-ins come first because both queries need A's customer_id. Two ads are picked: the one
// with status 0 shows who may see an unapproved ad, and another is deleted, so that the closing
// check can still read the first.
before(async () => {
  t = await startTestService();
  const signedA = await t.signIn(DEMO.isik, DEMO.password);
  const signedB = await t.signIn(DEMO.kilic, DEMO.password);
  callers.A = { token: signedA.token };
  callers.B = { token: signedB.token };
  a = { customerId: signedA.customerId };
  const pending = (
    await t.sql('SELECT product_id FROM products WHERE customer_id = ? AND status = 0', a.customerId)
  )[0] as {
    product_id: number;
  };
  adOfA = String(pending.product_id);
  const approved = (await t.sql(
    'SELECT product_id FROM products WHERE customer_id = ? AND status = 1 ORDER BY product_id',
    a.customerId,
  )) as {
    product_id: number;
  }[];
  secondAdOfA = String(approved[0]!.product_id);
});
after(() => t.close());

type Expectation = (reply: Reply) => void;
/**
 * Called in two steps: the first fixes the status and body and gives back the check for a reply.
 * The body is compared strictly, so an additional key or list entry fails.
 */
const refusedWith =
  (status: number, body: unknown): Expectation =>
  (reply) => {
    assert.equal(reply.status, status);
    assert.deepEqual(reply.body, body);
  };
const succeeds =
  (text: string): Expectation =>
  (reply) => {
    assert.equal(reply.status, 200);
    assert.equal(reply.text, text);
  };
/**
 * Compares the sorted key names, so a private field such as email fails the test, and so does an
 * empty list. The expected names must stay in alphabetical order.
 */
const publicSeller: Expectation = (reply) => {
  assert.deepEqual(Object.keys(reply.list[0] ?? {}).sort(), [
    'customer_id',
    'firstname',
    'gsm',
    'lastname',
    'telephone',
  ]);
};
const noRecord: Expectation = (reply) => assert.deepEqual(reply.list, []);

interface Row {
  act: string;
  /**
   * A function, because the table is built while the module loads, when a and adOfA are not set
   * yet. It runs anew for each caller.
   */
  fields: () => Promise<Record<string, FieldValue>> | Record<string, FieldValue>;
  visitor: Expectation;
  A: Expectation;
  B: Expectation;
}

const rows: Row[] = [
  {
    act: 'updateCustomer',
    fields: () => ({ firstname: 'Ayşe', lastname: 'Işık', email: DEMO.isik, customer_id: a.customerId }),
    visitor: refusedWith(401, SESSION_EXPIRED),
    A: succeeds('Müşteri Güncellendi.'),
    B: refusedWith(403, FORBIDDEN),
  },
  {
    act: 'updateCustomerPassword',
    // Sets the password A already has, so that later sign-ins with DEMO.password keep working.
    fields: () => ({ customer_id: a.customerId, sifre: DEMO.password }),
    visitor: refusedWith(401, SESSION_EXPIRED),
    A: succeeds('Şifre Güncellendi.'),
    B: refusedWith(403, FORBIDDEN),
  },
  {
    act: 'insertProduct',
    // customer_id names A for all three callers, so B's turn is an attempt to create an ad in A's
    // name.
    fields: async () => ({
      ...adFields({ name: 'Yeni İlan' }),
      image: await jpegBase64(),
      customer_id: a.customerId,
    }),
    visitor: refusedWith(401, SESSION_EXPIRED),
    A: succeeds('Ürün Eklendi.'),
    B: refusedWith(403, FORBIDDEN),
  },
  {
    act: 'updateProduct',
    // No customer_id is sent, so the 403 for B has to come from the session and the stored owner
    // of the ad.
    fields: () => ({ name: 'Değiştirilmiş Başlık', product_id: adOfA }),
    visitor: refusedWith(401, SESSION_EXPIRED),
    A: succeeds('Ürün Güncellendi.'),
    B: refusedWith(403, FORBIDDEN),
  },
  {
    act: 'getCustomer',
    fields: () => ({ customer_id: a.customerId }),
    visitor: publicSeller,
    A: (reply) => assert.equal(reply.list[0]?.email, DEMO.isik),
    B: publicSeller,
  },
  {
    act: 'getProduct',
    // This ad was picked with status 0: others get an empty list, not an error, while its owner
    // gets the record.
    fields: () => ({ product_id: adOfA }),
    visitor: noRecord,
    A: (reply) => assert.equal(reply.list[0]?.product_id, adOfA),
    B: noRecord,
  },
  {
    act: 'delProduct',
    fields: () => ({ product_id: Number(secondAdOfA) }),
    visitor: refusedWith(401, SESSION_EXPIRED),
    A: succeeds('Ürün Silindi.'),
    B: refusedWith(403, FORBIDDEN),
  },
];

describe('member operations by caller', () => {
  for (const row of rows) {
    // the owner goes last, so that what the others tried is checked against the untouched data
    for (const caller of ['visitor', 'B', 'A'] as const) {
      it(`${row.act} by ${caller === 'visitor' ? 'a visitor' : `member ${caller}`}`, async () => {
        // The caller's name picks both the expectation in the row and the sign-in data, so the two
        // must use the same keys.
        row[caller](await t.call(row.act, await row.fields(), callers[caller]));
      });
    }
  }

  // Depends on the rows above having run, since A's updateProduct call set the title expected
  // here.
  it("left A's data as A changed it, and only as A changed it", async () => {
    const ad = (await t.call('getProduct', { product_id: adOfA }, callers.A)).list[0];
    assert.equal(ad?.name, 'Değiştirilmiş Başlık');
    assert.equal(ad?.customer_id, a.customerId);
    await t.signIn(DEMO.isik, DEMO.password);
    // A's own new ad is left out by the customer_id condition, so a count above 0 means that an
    // insertProduct call stored the ad under another member.
    const ownedByB = (
      await t.sql(
        'SELECT count(*) AS n FROM products WHERE customer_id != ? AND name = ?',
        a.customerId,
        'Yeni İlan',
      )
    )[0] as {
      n: number;
    };
    assert.equal(ownedByB.n, 0, "B created nothing in anyone's name");
  });

  it("B cannot reach A's ad by naming its own id either", async () => {
    const b = (await t.sql('SELECT customer_id FROM customers WHERE email_key = ?', DEMO.kilic))[0] as {
      customer_id: number;
    };
    // The customer_id matches B's session while the ad is A's. A check that compared just those
    // two ids would let this through; the stored owner has to decide.
    const reply = await t.call(
      'updateProduct',
      { name: 'Ele Geçirildi', product_id: adOfA, customer_id: b.customer_id },
      callers.B,
    );
    refusedWith(403, FORBIDDEN)(reply);
  });
});

describe('approval', () => {
  it("the registration's status = 1 approves nothing", async () => {
    const reply = await t.call(
      'insertCustomer',
      registrationFields({ email: 'onur@kaya.example', status: 1 }),
    );
    assert.equal(reply.text, 'Müşteri Eklendi.');
    const signIn = await t.call('getCustomerLogin', { email: 'onur@kaya.example', sifre: 'gizli1234' });
    assert.equal(
      signIn.text,
      'Üyeliğiniz henüz onaylanmadı. Ekibimiz inceledikten sonra giriş yapabileceksiniz.',
    );
    const customerId = String(reply.list[0]?.customer_id);
    // For an approved member a visitor gets the public seller fields; here the list must be empty.
    assert.deepEqual((await t.call('getCustomer', { customer_id: customerId })).list, []);
  });
});
