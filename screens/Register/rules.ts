/*
 * Maps the registration entries, by input name, to the checks that must pass before the
 * application is sent; newsletter has none, since either answer is valid.
 */
import { maxLength, mustBeTrue, required, type RuleTable } from '../../utils/formRules';
import {
  emailRules,
  newPasswordRules,
  personNameRules,
  repeatedPasswordRules,
  telephoneRules,
} from '../../utils/accountRules';

/**
 * The telephone entries spread the shared rules into new lists and add required, so the list the
 * profile uses stays unchanged. The repeated password names c_password as the entry to compare
 * with.
 */
export const registerRules: RuleTable = {
  customer_group_id: [required('Firma tipi boş bırakılamaz.')],
  name: personNameRules('Ad alanı boş bırakılamaz.'),
  lastname: personNameRules('Soyad alanı boş bırakılamaz.'),
  company_name: [
    maxLength(50, 'En fazla 50 karakter olmalıdır.'),
    required('Firma adı alanı boş bırakılamaz.'),
  ],
  email: emailRules,
  gsm: [...telephoneRules, required('GSM alanı boş bırakılamaz.')],
  telephone: [...telephoneRules, required('Telefon alan boş bırakılamaz.')],
  address_zone_id: [required('İl seçimi boş bırakılamaz.')],
  address_city: [required('İlçe seçimi boş bırakılamaz.')],
  address_address_1: [
    maxLength(50, 'En fazla 50 karakter olmalıdır.'),
    required('Adres alanı boş bırakılamaz.'),
  ],
  c_password: newPasswordRules,
  repassword: repeatedPasswordRules('c_password'),
  policy: [mustBeTrue('Hizmet koşulları ve Gizlilik politikaları alanı boş bırakılamaz.')],
};
