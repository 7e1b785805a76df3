/*
 * Checks the rules of the ad form and the values an editor starts with as plain functions, without
 * a screen or a server. The rule cases copy one well-filled ad and change a single field, so the
 * expected object shows both the message of that field and that the others still pass.
 */
import { adForm } from '../../stores/fieldLists';
import { firstBrokenRules } from '../../utils/formRules';
import { adRules, initialAdValues, wholeLira } from './adForm';

/**
 * The product code has letters, a hyphen and a space, within its 10 characters. City and district
 * are numbers here, while stored ads give them as text; the form accepts both.
 */
const valid = {
  name: 'Hidrolik Pres',
  description: 'Az kullanılmış.',
  price: '125000',
  model: 'HP-40 X',
  il_id: 34,
  ilce_id: 440,
};

/**
 * Written out again here, so a change of wording in `adRules` fails these tests.
 */
const TITLE_MESSAGE =
  'Başlıkta yalnızca harf, rakam, boşluk ve . , - / ( ) + % & \' " ° × işaretleri kullanılabilir.';

describe('the rules of the ad form', () => {
  it.each([
    'Kompresör 500 L 10 bar',
    'Hidrolik Pres 63-Ton',
    'Ø 50 mm Mil',
    'Vana 1/2" (DN15) PN16',
    'Çelik Halat 8×19 + %10 İndirim & Montaj',
    'Isıtıcı 2,5 kW 220 V',
    'Rulman 6204.2RS',
    "O'Neil Redüktör 90° Açılı",
    'Şaft Ğ İ ı Ö Ü Ş Ç Ë É',
  ])('take the title %j, as product names are written', (name) => {
    expect(firstBrokenRules(adRules, { ...valid, name })).toEqual({});
  });

  it('let a well-filled ad through (a product code may hold letters and signs)', () => {
    expect(firstBrokenRules(adRules, valid)).toEqual({});
  });

  // Lengths lie one over the limit: 81 letters against 80, 11 digits against 10, 501 characters
  // against 500. The title takes a plain space but no tab or line break. Eleven digits pass the
  // digit rule and fail on length alone.
  it.each([
    ['a control character in the title', { name: 'Pres\u001b[2J' }, { name: TITLE_MESSAGE }],
    ['a tab in the title', { name: 'Pres\t40' }, { name: TITLE_MESSAGE }],
    ['a line break in the title', { name: 'Pres\n40' }, { name: TITLE_MESSAGE }],
    ['angle brackets in the title', { name: '<b>Pres</b>' }, { name: TITLE_MESSAGE }],
    ['a sign no product name needs', { name: 'Pres #1 @ indirim!' }, { name: TITLE_MESSAGE }],
    ['81 letters of title', { name: 'a'.repeat(81) }, { name: 'En fazla 80 karakter olmalıdır.' }],
    ['a price with a comma', { price: '12,5' }, { price: 'Sadece sayılardan oluşabilir.' }],
    ['a price with a full stop', { price: '12.5' }, { price: 'Sadece sayılardan oluşabilir.' }],
    ['a price with a space', { price: '12 500' }, { price: 'Sadece sayılardan oluşabilir.' }],
    ['eleven digits', { price: '12345678901' }, { price: 'En fazla 10 rakam olmalıdır.' }],
    ['a product code of 11 characters', { model: 'AB-12345678' }, { model: 'En fazla 10 rakam olmalıdır.' }],
    [
      'a description of 501 characters',
      { description: 'x'.repeat(501) },
      { description: 'En fazla 500 karakter olmalıdır.' },
    ],
  ])('refuse %s', (_, change, messages) => {
    expect(firstBrokenRules(adRules, { ...valid, ...change })).toEqual(messages);
  });

  it('ask for every empty field with its own message', () => {
    // Each field answers with its `required` message although that rule stands last, so the
    // length, pattern and digit rules must let an empty string through.
    const empty = { name: '', description: '', price: '', model: '', il_id: '', ilce_id: '' };
    expect(firstBrokenRules(adRules, empty)).toEqual({
      name: 'İlan başlığı alanı boş bırakılamaz.',
      description: 'Açıklama alanı boş bırakılamaz.',
      price: 'Fiyat alanı boş bırakılamaz.',
      model: 'Ürün kodu alanı boş bırakılamaz.',
      il_id: 'İl seçimi boş bırakılamaz.',
      ilce_id: 'İlçe seçimi boş bırakılamaz.',
    });
  });
});

describe('the values an editor starts with', () => {
  it('are empty for a new ad, in the order of the field list, then the category', () => {
    const values = initialAdValues(adForm);
    // Compared as entries, because `toEqual` on two objects would not notice a different order of
    // keys.
    expect(Object.entries(values)).toEqual([
      ['name', ''],
      ['description', ''],
      ['price', ''],
      ['model', ''],
      ['il_id', ''],
      ['ilce_id', ''],
      ['product_category', ''],
    ]);
  });

  it('take the edited ad\'s values, with "0" read as unset', () => {
    // The price is cut, not rounded: "12500.7500" gives "12500". The category path is taken as it
    // is, and the product id does not become a form value.
    const values = initialAdValues(adForm, {
      product_id: '12',
      name: 'Pres',
      description: '0',
      price: '12500.7500',
      model: 'P1',
      il_id: '0',
      ilce_id: '0',
      category_ids: '1,12,201',
    });
    expect(values).toEqual({
      name: 'Pres',
      description: '',
      price: '12500',
      model: 'P1',
      il_id: '',
      ilce_id: '',
      product_category: '1,12,201',
    });
  });

  // A price of zero stays "0", unlike the other fields, where "0" becomes empty. A price without a
  // full stop is kept whole, and a missing one gives an empty string.
  it.each([
    ['12500.0000', '12500'],
    ['0.0000', '0'],
    ['950', '950'],
    [undefined, ''],
  ])('show the whole lira of %p as %p', (price, shown) => expect(wholeLira(price)).toBe(shown));
});
