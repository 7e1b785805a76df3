/*
 * Defines the app's forms as plain data and turns such a list into value records. The builders
 * field, checkbox and text fill in a definition's usual properties, and the lists are built from
 * them once, when the module loads. buildValueRecord gives a form its starting values; inListOrder
 * arranges entered values for a request. Both key on inputName, so definitions with the same name
 * share one value. The order of the registration, profile and ad lists is part of the wire
 * contract, and fieldLists.test.ts holds them to it.
 */
import type { FormField } from '../contract/forms';
import type { ArgumentRecord, FieldDefinition, FieldValue } from './types';

// The app's built-in forms. Each list is drawn in order; the values travel under `inputName`.

type Kind = FieldDefinition['type'];
/**
 * These objects are shared by every field built from them, so changing one in place would alter
 * all those fields. Plain, password and multi-line inputs have the same name and differ only in
 * type.
 */
const input: Kind = { name: 'input', type: null };
const password: Kind = { name: 'input', type: 'password' };
const textarea: Kind = { name: 'input', type: 'textarea' };
const dropdown: Kind = { name: 'dropdown', type: null };
type Extra = Partial<Omit<FieldDefinition, 'inputName'>>;

/**
 * Name keeps the literal text of inputName, which lets the compiler check the lists typed with
 * FormField against the contract's names.
 */
function field<Name extends string>(
  kind: Kind,
  inputName: Name,
  placeholder: string | null,
  maxLength: number,
  extra: Extra = {},
): FieldDefinition<Name> {
  // extra is spread last, so it can replace any default here; its type leaves out inputName, which
  // therefore stays the one passed in.
  return { type: kind, inputName, placeholder, title: null, maxLength, defaultValue: null, ...extra };
}

/**
 * The label goes into title and placeholder stays null, the reverse of field(). The kind is passed
 * whole because each box carries its own shape, id and selected state.
 */
function checkbox<Name extends string>(
  inputName: Name,
  title: string,
  type: Kind,
  extra: Extra = {},
): FieldDefinition<Name> {
  return {
    type,
    inputName,
    placeholder: null,
    title,
    maxLength: 50,
    keyboardType: 'default',
    defaultValue: null,
    ...extra,
  };
}

/**
 * The default keyboard comes before extra, so a caller's choice wins: the registration's email
 * ends with 'email-address', not 'default'.
 */
const text = <Name extends string>(inputName: Name, placeholder: string, extra: Extra = {}) =>
  field(input, inputName, placeholder, 50, { keyboardType: 'default', ...extra });

/** Corporate membership application; 6 stands for a joint-stock or limited company, 4 for a sole proprietorship. */
export const registrationForm: readonly FieldDefinition<FormField<'registration'>>[] = [
  checkbox('customer_group_id', 'A.Ş veya Limited.', {
    name: 'checkbox',
    type: 'circle',
    id: 6,
    selected: false,
  }),
  checkbox('customer_group_id', 'Şahıs Şirketi', {
    name: 'checkbox',
    type: 'circle',
    id: 4,
    selected: false,
  }),
  text('name', 'Adınız'),
  text('lastname', 'Soyadınız'),
  text('company_name', 'Firma Başlığı'),
  text('email', 'E-Posta', { keyboardType: 'email-address', autofill: 'email' }),
  text('gsm', 'GSM', { keyboardType: 'number-pad' }),
  text('telephone', 'Telefon Numarası', { keyboardType: 'number-pad' }),
  field(dropdown, 'address_zone_id', 'Şehir', 50, { keyboardType: 'default' }),
  field(dropdown, 'address_city', 'İlçe / Semt', 50, { keyboardType: 'default' }),
  text('address_address_1', 'Adres'),
  field(password, 'c_password', 'Şifre', 50, { keyboardType: 'default', autofill: 'new-password' }),
  field(password, 'repassword', 'Şifre Tekrar', 50, { keyboardType: 'default', autofill: 'new-password' }),
  checkbox(
    'policy',
    'Koşulları okudum kabul ediyorum.',
    { name: 'checkbox', type: 'square', id: 3, selected: true },
    { isLink: true },
  ),
  checkbox(
    'newsletter',
    'Kampanyalardan haberdar olmak istiyorum.',
    { name: 'checkbox', type: 'square' },
    { isLink: false },
  ),
];

/**
 * The names are the ones UserStore.userLogin reads; it sends password on under another name, so
 * this list does not set the wire names.
 */
export const loginForm: readonly FieldDefinition[] = [
  field(input, 'email', 'E-Mail', 50, { keyboardType: 'email-address', autofill: 'email' }),
  field(password, 'password', 'Şifre', 50, { keyboardType: 'default', autofill: 'current-password' }),
];

/**
 * Only password reaches the service: getUpdatePassword leaves repassword out of its request.
 */
export const resetPasswordForm: readonly FieldDefinition[] = [
  field(password, 'password', 'Şifre', 50, { autofill: 'new-password' }),
  field(password, 'repassword', 'Şifre Tekrar', 50, { autofill: 'new-password' }),
];

/**
 * Adding, renaming or moving a field here must go together with forms.profile. A disabled field
 * still counts as one of the contract's fields.
 */
export const profileForm: readonly FieldDefinition<FormField<'profile'>>[] = [
  field(input, 'shop_name', 'Firma Başlığı (Değiştirilemez)', 50, { disabled: true }),
  field(input, 'company_name', 'Firma Ünvanı (Tam Açılımı)', 50),
  field(input, 'firstname', 'Firma Yetkilisinin Adı', 50, { disabled: false }),
  field(input, 'lastname', 'Firma Yetkilisinin Soyadı', 50, { disabled: false }),
  field(input, 'email', 'E-Posta', 100, {
    disabled: false,
    keyboardType: 'email-address',
    autofill: 'email',
  }),
  field(input, 'gsm', 'GSM', 50, { disabled: false }),
  field(input, 'telephone', 'Telefon Numarası', 50, { disabled: false }),
  field(input, 'sector', 'Sektörünüz', 50),
  field(textarea, 'shop_description', 'Hakkınızda', 250),
  field(input, 'shop_web', 'Web Siteniz', 50),
];

export const contactForm: readonly FieldDefinition[] = [
  field(input, 'name', 'Adınız', 50),
  field(input, 'email', 'E-Posta', 50),
  field(input, 'message', 'Mesajınız', 50),
];

/** The ad editor's fields: the names of the ad on the wire. */
export const adForm: readonly FieldDefinition<FormField<'ad'>>[] = [
  field(input, 'name', 'İlan Başlığı', 50),
  field(textarea, 'description', 'İlan Açıklaması', 500),
  // whole lira, digits only: the number pad
  field(input, 'price', 'Fiyat (₺)', 50, { keyboardType: 'number-pad' }),
  field(input, 'model', 'Ürün Kodu (Örn: 8094)', 50),
  field(dropdown, 'il_id', 'Şehir', 50, { disabled: true }),
  field(dropdown, 'ilce_id', 'İlçe', 50, { disabled: true }),
];

/** The home screen's filter: keyword, city and district. */
export const homeFilter: readonly FieldDefinition[] = [
  field(input, 'filter_name', 'Aradığınız Kelime', 50),
  field(dropdown, 'address_zone_id', 'Şehir', 50),
  field(dropdown, 'address_city', 'İlçe / Semt', 50),
];

/**
 * A form's value record: one entry per distinct `inputName`, in order of first appearance,
 * starting at the field's default value or the empty text.
 */
export function buildValueRecord(list: readonly FieldDefinition[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const definition of list) {
    // Only the first definition of a name sets the value. The registration form's 15 definitions
    // give 14 entries, as its two customer_group_id boxes share one. A null default becomes '',
    // and an empty list gives an empty record.
    if (!(definition.inputName in values)) values[definition.inputName] = definition.defaultValue ?? '';
  }
  return values;
}

/** A form's values as the request carries them: one per distinct `inputName`, in list order. */
export function inListOrder(
  list: readonly FieldDefinition[],
  values: Record<string, unknown>,
): ArgumentRecord {
  const record: ArgumentRecord = {};
  for (const { inputName } of list) {
    // The list decides what travels: a key of values that the list does not name is dropped, and a
    // listed name without a value is still set, to undefined. The cast checks nothing at run time.
    if (!(inputName in record)) record[inputName] = values[inputName] as FieldValue;
  }
  return record;
}
