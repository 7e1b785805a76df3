/*
 * Runs the operations of real stores against a local recording server and checks what goes out and
 * what stays behind. The two case tables pair a call with the multipart fields it must produce,
 * and the first suite plays them through a new `RootStore`. The later suites queue replies first,
 * make the calls, then look at store fields, the persisted entry and the authorization header. A
 * request that finds no queued reply is answered with status 200 and an empty list, and several
 * tests rely on that. `server()` gives the server of the running test, so it has to be called
 * inside a test and its result not kept between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RootStore, SESSION_EXPIRED } from './RootStore';
import { buildValueRecord, registrationForm } from './fieldLists';
import { settle, startServerForEachTest } from '../testing/screens';

// The exact request of every store operation: the contract with the deployment's own service.

const server = startServerForEachTest();

/**
 * The id 7 is repeated in the expected rows of `asSignedIn`, so changing it here means changing it
 * there. The names hold letters outside ASCII, which must come through JSON replies and the
 * persisted entry unchanged.
 */
const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık' };
/**
 * Title, call and expected fields. The fields are a list of pairs and not an object, so that
 * comparing them also checks their order and would show a field sent twice.
 */
type Case = [string, (store: RootStore) => Promise<unknown>, [string, string][]];

/**
 * A key that the form already has keeps its place when it is overwritten here. So `lastname` and
 * `company_name` still travel between `name` and `email`, although this literal sets those two one
 * after the other, and the form's order decides the order of the expected row.
 */
const registration = {
  ...buildValueRecord(registrationForm),
  customer_group_id: 6,
  name: 'Ayşe',
  email: 'ayse@firma.test',
  address_zone_id: 34,
  address_city: 440,
  policy: true,
  newsletter: false,
  status: 1,
};

/**
 * Played with `member` signed in. The first three rows pass no member id, so the 7 they expect has
 * to come from the store; the list rows pass it themselves as a filter term. The last two rows are
 * generated: index 0, `waiting`, expects `status=0`, and index 1, `rejected`, expects `status=2`.
 */
const asSignedIn: Case[] = [
  [
    'putCustomer takes the member id from the signed-in member',
    (s) => s.userStore.putCustomer({ shop_name: 'Firma', firstname: 'Ayşe' }),
    [
      ['shop_name', 'Firma'],
      ['firstname', 'Ayşe'],
      ['act', 'updateCustomer'],
      ['customer_id', '7'],
    ],
  ],
  [
    'getUpdatePassword sends only the new password, as sifre',
    (s) => s.userStore.getUpdatePassword({ password: 'yeni1234', repassword: 'yeni1234' }),
    [
      ['act', 'updateCustomerPassword'],
      ['customer_id', '7'],
      ['sifre', 'yeni1234'],
    ],
  ],
  [
    'postProduct adds the act, then the member id',
    (s) => s.productStore.postProduct({ name: 'Torna', price: '100', image: 'QUJD' }),
    [
      ['name', 'Torna'],
      ['price', '100'],
      ['image', 'QUJD'],
      ['act', 'insertProduct'],
      ['customer_id', '7'],
    ],
  ],
  [
    'getCustomerProducts: the approved ads of the member',
    (s) =>
      s.productStore.getCustomerProducts(
        { act: 'getProducts', order: 'product_id desc', limit: 10 },
        { customer_id: '7' },
      ),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '10'],
      ['filter', 'status=1 and customer_id=7'],
    ],
  ],
  ...(['waiting', 'rejected'] as const).map((state, index): Case => [
    `getCustomerReviewProducts: the member's ads ${state === 'waiting' ? 'waiting for staff' : 'staff rejected'}`,
    (s) =>
      s.productStore.getCustomerReviewProducts(
        { act: 'getProducts', order: 'product_id desc', limit: 20 },
        state,
        { customer_id: '7' },
      ),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '20'],
      ['filter', `status=${index === 0 ? 0 : 2} and customer_id=7`],
    ],
  ]),
];

/**
 * Played with nobody signed in. The rows fix two different fates of null: as a plain field it
 * travels as the word null, but as a filter term it drops out, so `customer_id: null` leaves just
 * `status=1`. If every term is null the `filter` field is still sent, whereas a call without a
 * terms argument sends no such field.
 */
const asVisitor: Case[] = [
  [
    'userLogin sends the password as sifre',
    (s) => s.userStore.userLogin({ email: 'Ayse@Firma.test', password: 'gizli' }),
    [
      ['act', 'getCustomerLogin'],
      ['email', 'Ayse@Firma.test'],
      ['sifre', 'gizli'],
    ],
  ],
  [
    'userRegister sends every entry in order, then the act',
    (s) => s.userStore.userRegister(registration),
    [
      ['customer_group_id', '6'],
      ['name', 'Ayşe'],
      ['lastname', ''],
      ['company_name', ''],
      ['email', 'ayse@firma.test'],
      ['gsm', ''],
      ['telephone', ''],
      ['address_zone_id', '34'],
      ['address_city', '440'],
      ['address_address_1', ''],
      ['c_password', ''],
      ['repassword', ''],
      ['policy', 'true'],
      ['newsletter', 'false'],
      ['status', '1'],
      ['act', 'insertCustomer'],
    ],
  ],
  [
    'getCustomer',
    (s) => s.userStore.getCustomer('12', 'preview'),
    [
      ['act', 'getCustomer'],
      ['customer_id', '12'],
    ],
  ],
  [
    'getLostPassword',
    (s) => s.userStore.getLostPassword('ayse@firma.test'),
    [
      ['act', 'getLostPassword'],
      ['email', 'ayse@firma.test'],
    ],
  ],
  [
    'putCustomer with nobody signed in sends the word null',
    (s) => s.userStore.putCustomer({ firstname: 'Ayşe' }),
    [
      ['firstname', 'Ayşe'],
      ['act', 'updateCustomer'],
      ['customer_id', 'null'],
    ],
  ],
  [
    'postProduct with nobody signed in sends the word null',
    (s) => s.productStore.postProduct({ name: 'Torna' }),
    [
      ['name', 'Torna'],
      ['act', 'insertProduct'],
      ['customer_id', 'null'],
    ],
  ],
  [
    'getProducts, home showcase on first show',
    (s) =>
      s.productStore.getProducts(
        { act: 'getProducts', order: 'product_id desc', limit: 50 },
        { status: 1, show_mainpage: 1 },
      ),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '50'],
      ['filter', 'status=1 and show_mainpage=1'],
    ],
  ],
  [
    'getProducts, filter dialog without a keyword or place',
    (s) =>
      s.productStore.getProducts(
        { act: 'getProducts', order: 'product_id desc', limit: 50, status: 1, filter_name: null },
        { il_id: null, ilce_id: null },
      ),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '50'],
      ['status', '1'],
      ['filter_name', 'null'],
      ['filter', ''],
    ],
  ],
  [
    'getProducts without terms sends no filter',
    (s) => s.productStore.getProducts({ act: 'getProducts', order: 'product_id desc', limit: 50 }),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '50'],
    ],
  ],
  [
    'getCategoryProducts',
    (s) =>
      s.productStore.getCategoryProducts(
        { act: 'getProducts', order: 'product_id desc', limit: 50 },
        { category_id: '12' },
      ),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '50'],
      ['filter', 'status=1 and category_id=12'],
    ],
  ],
  [
    'getCustomerProducts with nobody signed in',
    (s) =>
      s.productStore.getCustomerProducts(
        { act: 'getProducts', order: 'product_id desc', limit: 10 },
        { customer_id: null },
      ),
    [
      ['act', 'getProducts'],
      ['order', 'product_id desc'],
      ['limit', '10'],
      ['filter', 'status=1'],
    ],
  ],
  [
    'getProductDetail',
    (s) => s.productStore.getProductDetail('42'),
    [
      ['act', 'getProduct'],
      ['product_id', '42'],
    ],
  ],
  [
    'updateProduct adds the act after the fields',
    (s) => s.productStore.updateProduct({ name: 'Torna', product_id: '42' }),
    [
      ['name', 'Torna'],
      ['product_id', '42'],
      ['act', 'updateProduct'],
    ],
  ],
  [
    'deleteProduct',
    (s) => s.productStore.deleteProduct({ product_id: 42 }),
    [
      ['product_id', '42'],
      ['act', 'delProduct'],
    ],
  ],
  [
    'getCategories',
    (s) => s.categoryStore.getCategories(),
    [
      ['act', 'getCategory'],
      ['parent_id', '0'],
    ],
  ],
  [
    'getSubCategories with the number 0',
    (s) => s.categoryStore.getSubCategories(0),
    [
      ['act', 'getCategory'],
      ['parent_id', '0'],
      ['order', 'category_id asc'],
    ],
  ],
  [
    'postContact',
    (s) => s.contactStore.postContact({ name: 'Ayşe', email: 'a@b.test', message: 'Merhaba' }),
    [
      ['name', 'Ayşe'],
      ['email', 'a@b.test'],
      ['message', 'Merhaba'],
      ['act', 'postContact'],
    ],
  ],
];

describe('the request of each operation', () => {
  it.each(asSignedIn)('%s', async (_, call, expected) => {
    const store = new RootStore();
    // Set directly, without a sign-in request, and before the call, because the operations read
    // the id from the store when they run.
    store.userStore.customer = member;
    // No reply is queued, so the operation gets an empty list; one that rejected on an empty
    // answer would fail its row here.
    await call(store);
    // `lastFields` leaves out the first two fields, the service account, which is why no row lists
    // them.
    expect(server().lastFields()).toEqual(expected);
  });

  it.each(asVisitor)('%s', async (_, call, expected) => {
    await call(new RootStore());
    expect(server().lastFields()).toEqual(expected);
  });

  it('getUpdatePassword with nobody signed in fails before anything is sent', async () => {
    await expect(new RootStore().userStore.getUpdatePassword({ password: 'x1234' })).rejects.toThrow();
    // The rejection alone could also come after a request had gone out; the empty record shows
    // that the call stopped before the network.
    expect(server().requests).toHaveLength(0);
  });
});

describe('what the stores keep', () => {
  it('a preview load fills the seller and never the signed-in member', async () => {
    const store = new RootStore();
    store.userStore.customer = member;
    // Queued before the call, since the server takes the next reply at the moment a request
    // arrives. The id 12 differs from the member's 7, so a record written to the wrong field would
    // show.
    server().reply({ body: [{ customer_id: '12', firstname: 'Satıcı' }] });
    await store.userStore.getCustomer('12', 'preview');
    expect(store.userStore.previewCustomer).toEqual({ customer_id: '12', firstname: 'Satıcı' });
    expect(store.userStore.customer).toEqual(member);
  });

  it('a refreshed member is kept in memory and in the stored entry', async () => {
    const store = new RootStore();
    store.userStore.customer = member;
    server().reply({ body: [{ ...member, firstname: 'Yeni' }] });
    await store.userStore.getCustomer('7');
    expect(store.userStore.customer?.firstname).toBe('Yeni');
    // The key is written out here and not taken from `CUSTOMER_KEY`, so renaming that constant
    // fails this test. With no entry stored, the fallback object makes the comparison fail on
    // undefined.
    expect(JSON.parse((await AsyncStorage.getItem('customer')) ?? '{}').firstname).toBe('Yeni');
  });

  it('an answer without records empties the chosen field and leaves the stored entry', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    const store = new RootStore();
    store.userStore.customer = member;
    store.userStore.previewCustomer = member;
    // Nothing is queued, so both loads receive an empty list with status 200: an answer without
    // records, not a failure.
    await store.userStore.getCustomer('7');
    await store.userStore.getCustomer('7', 'preview');
    expect(store.userStore.customer).toBeNull();
    expect(store.userStore.previewCustomer).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('customer')) ?? '{}')).toEqual(member);
  });

  it('lists keep their values when a call fails, and the failure reaches the caller', async () => {
    const store = new RootStore();
    const ad = { product_id: '1', name: 'Pres' };
    // One reply for each of the four loads below. They share one queue, so the loads are awaited
    // one by one to keep replies and calls paired.
    server().reply({ body: [ad] }, { body: [ad] }, { body: [ad] }, { body: [ad] });
    await store.productStore.getProducts({ act: 'getProducts' });
    await store.productStore.getCategoryProducts({ act: 'getProducts' }, { category_id: 1 });
    await store.productStore.getCustomerProducts({ act: 'getProducts' });
    await store.categoryStore.getCategories();

    // Five failures: four for the lists filled above and one for `getProductDetail`.
    server().reply({ status: 500 }, { status: 500 }, { status: 500 }, { status: 500 }, { status: 500 });
    await expect(store.productStore.getProducts({ act: 'getProducts' })).rejects.toMatchObject({
      status: 500,
    });
    await expect(store.productStore.getCategoryProducts({}, { category_id: 1 })).rejects.toThrow();
    await expect(store.productStore.getCustomerProducts({})).rejects.toThrow();
    await expect(store.categoryStore.getCategories()).rejects.toThrow();
    await expect(store.productStore.getProductDetail('1')).rejects.toThrow();
    // Products keep their rows under `data`, while the other three fields are the arrays
    // themselves.
    expect(store.productStore.products.data).toEqual([ad]);
    expect(store.productStore.categoryProducts).toEqual([ad]);
    expect(store.productStore.customerProducts).toEqual([ad]);
    expect(store.categoryStore.categories).toEqual([ad]);
  });

  it('an ad that no longer exists leaves the detail as it was', async () => {
    const store = new RootStore();
    // The empty default answer stands for an unknown id: the call resolves with undefined and does
    // not reject.
    await expect(store.productStore.getProductDetail('404')).resolves.toBeUndefined();
    expect(store.productStore.productDetail).toBeNull();
  });
});

describe('the session', () => {
  it('is held from the sign-in reply, sent while signed in, and not after sign-out', async () => {
    const store = new RootStore();
    server().reply({ body: [{ customer_id: '7', token: 'tok-123' }] }, { body: [member] });
    const login = await store.userStore.userLogin({ email: 'a@b.test', password: 'gizli' });
    // The reply also held `token`; the exact comparison shows that it is taken out before the
    // caller sees the record.
    expect(login.data[0]).toEqual({ customer_id: '7' });
    await store.userStore.getCustomer('7');
    expect(server().requests[1]?.headers.authorization).toBe('Bearer tok-123');

    await store.signOut();
    await store.productStore.getProducts({ act: 'getProducts' });
    // Searched for by its field value, so the check does not depend on where sign-out places this
    // request among the others.
    const endSession = server().requests.find((r) => r.fields.some(([, v]) => v === 'endSession'));
    // Ending the session must itself carry the token, so sign-out may not drop it before this
    // request is built.
    expect(endSession?.headers.authorization).toBe('Bearer tok-123');
    expect(server().requests[server().requests.length - 1]?.headers.authorization).toBeUndefined();
  });

  // The refusal text sits in the `status` of the body's first record, apart from the HTTP status
  // that a queued reply sets.
  const expired = [{ status: SESSION_EXPIRED }];
  // A function, so that each use looks at the requests recorded up to then; `settle` calls it
  // again before every round.
  const endSessionSent = () => server().requests.some((r) => r.fields.some(([, v]) => v === 'endSession'));

  it('ends when a member call is refused for it: the root tells the member and signs out', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(member));
    const store = new RootStore();
    store.userStore.customer = member;
    // Gives the store a session without a sign-in, so that the null expected below proves it was
    // cleared.
    store.appStore.sessionToken = 'old-token';
    server().reply({ status: 401, body: expired });
    await expect(store.userStore.putCustomer({ firstname: 'Ayşe' })).rejects.toMatchObject({ status: 401 });
    // The notice is already set when the rejection reaches the caller, so no waiting is needed for
    // it.
    expect(store.notice).toEqual({ title: 'Oturum Sona Erdi', content: SESSION_EXPIRED });
    // Sign-out goes on after the refused call has rejected. `settle` gives up silently after its
    // rounds, so the expectation after it is what decides.
    await settle(() => store.userStore.customer === null);
    expect(store.userStore.customer).toBeNull();
    expect(store.appStore.sessionToken).toBeNull();
    await expect(AsyncStorage.getItem('customer')).resolves.toBeNull();
  });

  // Each row breaks one of the three conditions and keeps the other two: the session text, status
  // 401 and a signed-in member. Together they show that none may be dropped from the check.
  it.each([
    ['another refusal text', 401, [{ status: 'Yetkiniz yok.' }], member],
    ['the session text under another status', 403, expired, member],
    ['nobody signed in', 401, expired, null],
  ])('is left alone on %s', async (_, status, body, customer) => {
    const store = new RootStore();
    store.userStore.customer = customer;
    server().reply({ status, body });
    await expect(store.userStore.putCustomer({ firstname: 'Ayşe' })).rejects.toMatchObject({ status });
    // Gives an unwanted sign-out up to 20 rounds to appear, and stops early if it does. Without
    // the wait, the expectations below could pass before such a request had arrived.
    await settle(endSessionSent, 20);
    expect(store.notice).toBeNull();
    expect(store.userStore.customer).toEqual(customer);
    expect(endSessionSent()).toBe(false);
  });

  it('a service that sends no token keeps working without one', async () => {
    const store = new RootStore();
    server().reply({ body: [{ customer_id: '7' }] }, { body: [member] });
    await store.userStore.userLogin({ email: 'a@b.test', password: 'gizli' });
    await store.userStore.getCustomer('7');
    expect(store.userStore.customer).toEqual(member);
    // Index 1 is the `getCustomer` request, after the sign-in at index 0. Without a token the
    // header must be absent altogether, not sent with an empty or null value.
    expect(server().requests[1]?.headers.authorization).toBeUndefined();
  });
});
