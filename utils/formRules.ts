import { useForm, type FieldErrors, type FieldValues, type Resolver } from 'react-hook-form';

// The validation rules of the app's forms. A field's rules are checked in their listed order and
// the field shows the message of the first one it breaks; an empty value breaks only `required`
// (and `mustBeTrue`). Forms check their rules when the button is pressed, never while typing.

export interface Rule {
  /** true when the value passes */
  test: (value: unknown, values: Record<string, unknown>) => boolean;
  message: string;
}

export type RuleTable = Record<string, Rule[]>;

const isEmpty = (value: unknown): boolean => value === undefined || value === null || String(value) === '';
const text = (value: unknown): string => (isEmpty(value) ? '' : String(value));

/** One or more of A–Z, a–z, the Turkish letters and the space. */
export const LETTERS = /^[A-Za-zçÇğĞıİöÖşŞüÜ ]+$/;
/** One or more of 0–9. */
export const DIGITS = /^[0-9]+$/;
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const required = (message: string): Rule => ({ test: (v) => !isEmpty(v), message });
export const maxLength = (limit: number, message: string): Rule => ({
  test: (v) => text(v).length <= limit,
  message,
});
export const minLength = (limit: number, message: string): Rule => ({
  test: (v) => isEmpty(v) || text(v).length >= limit,
  message,
});
export const pattern = (expression: RegExp, message: string): Rule => ({
  test: (v) => isEmpty(v) || expression.test(text(v)),
  message,
});
export const lettersOnly = (message = 'Sadece harflerden oluşabilir.'): Rule => pattern(LETTERS, message);
export const digitsOnly = (message = 'Sadece sayılardan oluşabilir.'): Rule => pattern(DIGITS, message);
export const email = (message = 'Geçersiz email girdiniz.'): Rule => pattern(EMAIL, message);
export const equalTo = (other: string, message: string): Rule => ({
  test: (v, values) => isEmpty(v) || text(v) === text(values[other]),
  message,
});
export const mustBeTrue = (message: string): Rule => ({ test: (v) => v === true, message });

/** The first message each field breaks, or none. */
export function firstBrokenRules(rules: RuleTable, values: Record<string, unknown>): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const [field, list] of Object.entries(rules)) {
    const broken = list.find((rule) => !rule.test(values[field], values));
    if (broken) messages[field] = broken.message;
  }
  return messages;
}

/**
 * The form's schema check: every field's rules in order, the first broken one reported. It is
 * the whole validator, so no schema library is shipped for it.
 */
export function ruleResolver<T extends FieldValues>(rules: RuleTable): Resolver<T> {
  return async (values) => {
    const messages = firstBrokenRules(rules, values);
    const fields = Object.keys(messages);
    if (fields.length === 0) return { values, errors: {} };
    const errors = Object.fromEntries(fields.map((f) => [f, { type: 'rules', message: messages[f] }]));
    return { values: {}, errors: errors as FieldErrors<T> };
  };
}

/** A form whose rules are checked on every press of its button and never while typing. */
export function useRuleForm<T extends FieldValues>(defaultValues: T, rules: RuleTable) {
  return useForm<T>({
    defaultValues: defaultValues as never,
    resolver: ruleResolver<T>(rules),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
}
