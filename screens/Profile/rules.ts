/*
 * Maps the profile entries, by input name, to the checks that run before a save: shop_name must be
 * filled and hold at most 25 characters, while company_name, sector, shop_description and shop_web
 * have a length limit and no required rule.
 */
import { maxLength, required, type RuleTable } from '../../utils/formRules';
import { emailRules, personNameRules, telephoneRules } from '../../utils/accountRules';

export const profileRules: RuleTable = {
  shop_name: [
    maxLength(25, 'En fazla 25 karakter olmalıdır.'),
    required('Firma başlığı alanı boş bırakılamaz.'),
  ],
  company_name: [maxLength(80, 'En fazla 80 karakter olmalıdır.')],
  firstname: personNameRules('Firma yetkilisinin adı alanı boş bırakılamaz.'),
  lastname: personNameRules('Firma yetkilisinin soyadı alanı boş bırakılamaz.'),
  email: emailRules,
  gsm: telephoneRules,
  telephone: telephoneRules,
  sector: [maxLength(100, 'En fazla 100 karakter olmalıdır.')],
  shop_description: [maxLength(250, 'En fazla 250 karakter olmalıdır.')],
  shop_web: [maxLength(250, 'En fazla 250 karakter olmalıdır.')],
};
