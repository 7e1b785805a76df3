import {
  digitsOnly,
  email,
  equalTo,
  lettersOnly,
  maxLength,
  minLength,
  required,
  type Rule,
} from './formRules';

// Rules that several account forms share, with their messages exactly as the members read them.

export const emailRules: Rule[] = [email(), required('E-Mail alanı boş bırakılamaz.')];

/** A new password: 4 to 32 characters (the upper message has no full stop). */
export const newPasswordRules: Rule[] = [
  minLength(4, 'En az 4 karakter olmalıdır.'),
  maxLength(32, 'En fazla 32 karakter olmalıdır'),
  required('Şifre alanı boş bırakılamaz.'),
];

/** The repeated password, checked against the field that holds the new one. */
export function repeatedPasswordRules(passwordField: string): Rule[] {
  return [equalTo(passwordField, 'Şifreler aynı değildir.'), required('Şifre tekrar alanı boş bırakılamaz.')];
}

/** A person's name: at most 50 letters and spaces, required. */
export function personNameRules(requiredMessage: string): Rule[] {
  return [maxLength(50, 'En fazla 50 karakter olmalıdır.'), lettersOnly(), required(requiredMessage)];
}

/**
 * A telephone number: at most 15 digits, no spaces, brackets or plus sign. Registration and the
 * profile share it, so that a number given at registration passes every later profile save.
 */
export const telephoneRules: Rule[] = [maxLength(15, 'En fazla 15 rakam olmalıdır.'), digitsOnly()];
