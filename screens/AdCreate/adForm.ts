import { AD_TITLE_CHARACTERS } from '../../contract/forms';
import { statusTexts } from '../../contract/statuses';
import type { FieldDefinition, ProductRecord } from '../../stores';
import { buildValueRecord } from '../../stores/fieldLists';
import { textOf } from '../../stores/guards';
import { digitsOnly, maxLength, pattern, required, type RuleTable } from '../../utils/formRules';

/** The texts of the two modes of the editor. */
export const MODES = {
  create: {
    header: 'İlan Oluştur',
    button: 'İlan Oluştur',
    successTitle: 'İlan Oluştur!',
    successText: 'İlanınız başarıyla oluşturulmuştur. Yönetici onayından sonra aktifleştirilecektir.',
  },
  edit: {
    header: 'İlan Güncelle',
    button: 'İlanı Güncelle',
    successTitle: 'İlanı Güncelle!',
    successText: 'İlanınız başarıyla güncellenmiştir.',
  },
} as const;

/** An approved ad's edit waits for staff while the approved version stays public. */
export const EDIT_WAITS_TEXT = 'İlanınız güncellendi. Değişiklikleriniz onaylandıktan sonra yayınlanacaktır.';

/**
 * What the success dialog says: an edit of an ad the record calls approved waits for staff. A
 * record without its status (a service that sends none) keeps the plain text.
 */
export function successTextFor(ad: ProductRecord | undefined): string {
  if (!ad) return MODES.create.successText;
  return textOf(ad.status) === '1' ? EDIT_WAITS_TEXT : MODES.edit.successText;
}

/** Either reply text means the ad was saved, whichever operation was sent. */
export const SAVED_STATUSES: readonly string[] = [statusTexts.productAdded, statusTexts.productUpdated];

/** The form's values: the ad's own fields, then its category path. */
export interface AdValues {
  name: string;
  description: string;
  price: string;
  model: string;
  il_id: string | number;
  ilce_id: string | number;
  product_category: string;
  [key: string]: string | number;
}

/** "0" stands for an unset value in a stored ad; the form then asks for it again. */
const unlessZero = (value: unknown): string => {
  const text = textOf(value);
  return text === '0' ? '' : text;
};

/** The whole lira of a stored price ("12500.0000" → "12500"); a price of 0 stays "0". */
export function wholeLira(price: unknown): string {
  return textOf(price).split('.')[0] ?? '';
}

/** The values a form starts with: the field defaults for a new ad, the ad's values when editing. */
export function initialAdValues(fields: readonly FieldDefinition[], ad?: ProductRecord): AdValues {
  const values: Record<string, string | number> = { ...buildValueRecord(fields), product_category: '' };
  if (ad) {
    values.name = unlessZero(ad.name);
    values.description = unlessZero(ad.description);
    values.price = wholeLira(ad.price);
    values.model = unlessZero(ad.model);
    values.il_id = unlessZero(ad.il_id);
    values.ilce_id = unlessZero(ad.ilce_id);
    values.product_category = textOf(ad.category_ids);
  }
  return values as AdValues;
}

const TEN_DIGITS = 'En fazla 10 rakam olmalıdır.';

/** The rules of the ad form, each field's in the order they are checked. */
export const adRules: RuleTable = {
  name: [
    maxLength(80, 'En fazla 80 karakter olmalıdır.'),
    pattern(
      AD_TITLE_CHARACTERS,
      'Başlıkta yalnızca harf, rakam, boşluk ve . , - / ( ) + % & \' " ° × işaretleri kullanılabilir.',
    ),
    required('İlan başlığı alanı boş bırakılamaz.'),
  ],
  description: [
    maxLength(500, 'En fazla 500 karakter olmalıdır.'),
    required('Açıklama alanı boş bırakılamaz.'),
  ],
  price: [maxLength(10, TEN_DIGITS), digitsOnly(), required('Fiyat alanı boş bırakılamaz.')],
  model: [maxLength(10, TEN_DIGITS), required('Ürün kodu alanı boş bırakılamaz.')],
  il_id: [required('İl seçimi boş bırakılamaz.')],
  ilce_id: [required('İlçe seçimi boş bırakılamaz.')],
};
