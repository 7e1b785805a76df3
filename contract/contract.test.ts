/*
 * Checks the contract's constants against literals, and the two functions that build names and
 * requests, operationRecord and photoField, against worked results. Nothing is sent and no test
 * changes shared state, so the tests can run in any order. Order counts inside the expectations
 * instead, because field lists and request entries are compared position by position.
 */
import { ACCOUNT_FIELDS, SERVICE_ADDRESS } from './endpoint';
import { NO_PHOTO_FIELDS, photoField } from './forms';
import { COUNTRY_ID } from './lists';
import { operationRecord, operations, type Act } from './operations';
import { statusTexts } from './statuses';
import type { ArgumentRecord, FieldValue } from './values';

// The wire contract held to the operation catalogue, written out here once more: a change of the
// contract that is not a change of the catalogue fails here.

describe('the operation catalogue', () => {
  it('names every operation with its fields in the order of sending', () => {
    // Arrays compare by position, so two swapped fields fail just like a renamed one. A form
    // appears only as its marker: a field added to the ad form in forms.ts changes what "...ad"
    // carries and still passes here.
    expect(operations).toEqual({
      getIl: ['act', 'country_id'],
      getIlce: ['act', 'zone_id'],
      getCategory: ['act', 'parent_id', 'order'],
      getProducts: ['act', 'order', 'limit', 'status', 'filter_name', 'filter'],
      getProduct: ['act', 'product_id'],
      insertProduct: ['...ad', 'act', 'customer_id'],
      updateProduct: ['...ad', 'product_id', 'act'],
      delProduct: ['product_id', 'act'],
      getCustomerLogin: ['act', 'email', 'sifre'],
      getCustomer: ['act', 'customer_id'],
      insertCustomer: ['...registration', 'status', 'act'],
      updateCustomer: ['...profile', 'act', 'customer_id'],
      updateCustomerPassword: ['act', 'customer_id', 'sifre'],
      getLostPassword: ['act', 'email'],
      postContact: ['name', 'email', 'message', 'act'],
      endSession: ['act'],
    });
  });

  it('gives the status texts the app compares, full stop included', () => {
    expect(statusTexts).toEqual({
      productAdded: 'Ürün Eklendi.',
      productUpdated: 'Ürün Güncellendi.',
      customerAdded: 'Müşteri Eklendi.',
      customerUpdated: 'Müşteri Güncellendi.',
      passwordUpdated: 'Şifre Güncellendi.',
      loginNotFound: 'Kullanıcı bulunamadı.',
      sessionExpired: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
    });
  });

  it('sends to one address, the service account first, cities of one country', () => {
    expect(SERVICE_ADDRESS).toBe('/index.php?page=module/webservice');
    expect(ACCOUNT_FIELDS).toEqual(['username', 'password']);
    expect(COUNTRY_ID).toBe(215);
  });
});

describe('a request of an operation', () => {
  // The first column only fills the %s of the test's title. The cast widens the rows to one tuple
  // type, so a single callback can pass any act with its values to operationRecord.
  it.each([
    [
      'act first, then the fields given',
      'getIlce',
      { zone_id: 34 },
      [
        ['act', 'getIlce'],
        ['zone_id', 34],
      ],
    ],
    [
      'fields in the catalogue order, whatever order they come in',
      'getProducts',
      { filter: 'status=1', limit: 50, order: 'product_id desc' },
      [
        ['act', 'getProducts'],
        ['order', 'product_id desc'],
        ['limit', 50],
        ['filter', 'status=1'],
      ],
    ],
    [
      'a field given without a value still travels',
      'getCustomer',
      { customer_id: undefined },
      [
        ['act', 'getCustomer'],
        ['customer_id', undefined],
      ],
    ],
    [
      'a field not given does not',
      'getCategory',
      { parent_id: '0' },
      [
        ['act', 'getCategory'],
        ['parent_id', '0'],
      ],
    ],
    [
      "a form's values in its place, in their order",
      'updateCustomer',
      { sector: 'Makine', customer_id: '7', firstname: 'Ayşe' },
      [
        ['sector', 'Makine'],
        ['firstname', 'Ayşe'],
        ['act', 'updateCustomer'],
        ['customer_id', '7'],
      ],
    ],
    [
      "the operation's own fields after the form, wherever they come",
      'updateProduct',
      { product_id: '42', name: 'Torna', image: 'QUJD' },
      [
        ['name', 'Torna'],
        ['image', 'QUJD'],
        ['product_id', '42'],
        ['act', 'updateProduct'],
      ],
    ],
  ] as [string, Act, ArgumentRecord, [string, FieldValue][]][])('%s', (_, act, values, entries) => {
    // Comparing entries rather than objects makes the order count, and keeps a field whose value
    // is undefined visible, since toEqual ignores both on plain objects. In the updateProduct row
    // product_id is given first, but the "...ad" place skips names that have their own slot, so
    // name and image come out before it.
    expect(Object.entries(operationRecord(act, values))).toEqual(entries);
  });

  it('names photos by their place, and no photo by eleven fields', () => {
    expect([0, 1, 19].map(photoField)).toEqual(['image', 'images_1', 'images_19']);
    // The index runs from 0 to 9, giving image_1 to image_10, and "image" makes eleven. The prefix
    // is "image_", not the "images_" of photoField.
    expect(NO_PHOTO_FIELDS).toEqual(['image', ...Array.from({ length: 10 }, (_, i) => `image_${i + 1}`)]);
  });
});
