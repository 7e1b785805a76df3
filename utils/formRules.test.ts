/*
 * Checks the form rules in the two ways they are run: single values and a small form go through
 * `firstBrokenRules`, then a whole form goes through the resolver that react-hook-form calls. The
 * `password` and `letters` lists serve both, and their order decides which message is expected
 * when a value breaks several rules. Messages are compared as full text, so changing a rule's
 * default wording fails here too.
 */
import {
  email,
  equalTo,
  firstBrokenRules,
  lettersOnly,
  maxLength,
  minLength,
  mustBeTrue,
  required,
  digitsOnly,
  ruleResolver,
} from './formRules';

/**
 * `required` can stand last because `minLength` lets an empty value pass: '' gets through both
 * length rules and breaks only the third, while 'abc' (3 < 4) stops at the first.
 */
const password = [
  minLength(4, 'En az 4 karakter olmalıdır.'),
  maxLength(32, 'En fazla 32 karakter olmalıdır'),
  required('Şifre alanı boş bırakılamaz.'),
];
// the letters-only rule, as the names of people keep it
const letters = [
  maxLength(80, 'En fazla 80 karakter olmalıdır.'),
  lettersOnly(),
  required('İlan başlığı alanı boş bırakılamaz.'),
];

describe('the first broken rule of a field', () => {
  it.each([
    ['an empty password breaks only the required rule', password, '', 'Şifre alanı boş bırakılamaz.'],
    ['three characters', password, 'abc', 'En az 4 karakter olmalıdır.'],
    ['33 characters', password, 'a'.repeat(33), 'En fazla 32 karakter olmalıdır'],
    ['a good password', password, 'abcd', undefined],
    ['a name with a digit', letters, 'Torna 2000', 'Sadece harflerden oluşabilir.'],
    ['a long text of digits: length comes first', letters, '1'.repeat(81), 'En fazla 80 karakter olmalıdır.'],
    ['Turkish letters and spaces', letters, 'Çift Şanzımanlı Işık İğne Öğütücü', undefined],
    ['a hyphen', letters, 'Pres-Makinesi', 'Sadece harflerden oluşabilir.'],
    ['an apostrophe', letters, "Ali'nin", 'Sadece harflerden oluşabilir.'],
  ])('%s', (_, rules, value, message) => {
    // A field that breaks nothing gets no key at all, so reading it gives undefined, as the good
    // values expect.
    expect(firstBrokenRules({ field: rules }, { field: value }).field).toBe(message);
  });

  it.each([
    ['12.5', 'Sadece sayılardan oluşabilir.'],
    ['12 500', 'Sadece sayılardan oluşabilir.'],
    ['+90555', 'Sadece sayılardan oluşabilir.'],
    ['12500', undefined],
    ['', undefined],
  ])('digits only: %p', (value, message) => {
    // The empty string passes because pattern rules skip empty values; only `required` refuses
    // them.
    expect(firstBrokenRules({ f: [digitsOnly()] }, { f: value }).f).toBe(message);
  });

  it.each([
    ['ayse@firma.com.tr', undefined],
    ['ayse', 'Geçersiz email girdiniz.'],
    ['ayse@firma', 'Geçersiz email girdiniz.'],
    ['a b@firma.com', 'Geçersiz email girdiniz.'],
  ])('e-mail: %p', (value, message) => {
    // 'ayse@firma' fails because the pattern wants at least one dot and a further part after the
    // @.
    expect(firstBrokenRules({ f: [email()] }, { f: value }).f).toBe(message);
  });

  it('compares with another field, and needs a ticked box', () => {
    const rules = {
      repassword: [
        equalTo('password', 'Şifreler aynı değildir.'),
        required('Şifre tekrar alanı boş bırakılamaz.'),
      ],
      policy: [mustBeTrue('Hizmet koşulları ve Gizlilik politikaları alanı boş bırakılamaz.')],
    };
    // `password` has no rules here, yet `equalTo` still reads it from the values passed in.
    expect(firstBrokenRules(rules, { password: 'abcd', repassword: 'abce', policy: false })).toEqual({
      repassword: 'Şifreler aynı değildir.',
      policy: 'Hizmet koşulları ve Gizlilik politikaları alanı boş bırakılamaz.',
    });
    expect(firstBrokenRules(rules, { password: 'abcd', repassword: 'abcd', policy: true })).toEqual({});
  });
});

it('the form check reports the first message per field, and passes the values when none is broken', async () => {
  const resolve = ruleResolver<Record<string, string>>({ password, title: letters });
  // The resolver reads the values alone, so a bare stub cast to the type is enough.
  const options = { fields: {}, shouldUseNativeValidation: false } as never;
  const broken = await resolve({ password: 'abc', title: '' }, undefined, options);
  expect(Object.entries(broken.errors).map(([field, e]) => [field, e?.message])).toEqual([
    ['password', 'En az 4 karakter olmalıdır.'],
    ['title', 'İlan başlığı alanı boş bırakılamaz.'],
  ]);
  const good = { password: 'abcd', title: 'Pres' };
  await expect(resolve(good, undefined, options)).resolves.toEqual({ values: good, errors: {} });
});
