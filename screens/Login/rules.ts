/*
 * Checks for the sign-in form: the shared e-mail rules, and a required password of at most 50
 * characters.
 */
import { maxLength, required, type RuleTable } from '../../utils/formRules';
import { emailRules } from '../../utils/accountRules';

export const loginRules: RuleTable = {
  email: emailRules,
  password: [maxLength(50, 'En fazla 50 karakter olmalıdır.'), required('Şifre alanı boş bırakılamaz.')],
};
