// A small rule-driven field validator: a length rule ("character") and a pattern rule ("regex").
// The forms validate through their schema; this is kept for fields described by rule lists.

export interface ValidationRule {
  /** "character" for a length rule, "regex" for a pattern rule; any other name does nothing. */
  validateName: string;
  /** length rule: the trimmed length must be greater than this; absent or 0 means 0 */
  minLength?: number;
  /** length rule: the trimmed length must be less than this; absent or 0 means 50 */
  maxLength?: number;
  /** pattern rule: the expression the value must match somewhere */
  regex?: RegExp;
  /** pattern rule: the text reported when the value does not match */
  message?: string;
}

export interface ValidationError {
  message: string;
  /** the `inputName` of the field the message belongs to */
  relation: string;
}

export interface ValidatedField {
  value?: string | null;
  inputName: string;
  validateType: readonly ValidationRule[];
}

const DEFAULT_MAX_LENGTH = 50;

export class Regex {
  static control(
    value: string | null | undefined,
    rule: ValidationRule,
    inputName: string,
  ): ValidationError | undefined {
    // An empty field passes every pattern rule; a length rule catches it when it must not be empty.
    if (!value || !rule.regex) return undefined;
    // `search` ignores a global expression's lastIndex, so the same rule gives the same answer twice.
    if (value.search(rule.regex) !== -1) return undefined;
    return { message: rule.message ?? '', relation: inputName };
  }
}

export class Character {
  static control(
    value: string | null | undefined,
    rule: ValidationRule,
    inputName: string,
  ): ValidationError | undefined {
    const length = (value ?? '').trim().length;
    const lower = rule.minLength || 0;
    const upper = rule.maxLength || DEFAULT_MAX_LENGTH;
    if (length <= lower) return { message: `${lower} karakterden büyük olmalıdır.`, relation: inputName };
    if (length >= upper) return { message: `${upper} karakterden küçük olmalıdır.`, relation: inputName };
    return undefined;
  }
}

export class Validates {
  /** The error of the first rule in the list that the value breaks, or nothing. */
  static allControl({ value, inputName, validateType }: ValidatedField): ValidationError | undefined {
    const text = value ?? '';
    const errors: ValidationError[] = [];
    for (const rule of validateType) {
      const error =
        rule.validateName === 'character'
          ? Character.control(text, rule, inputName)
          : rule.validateName === 'regex'
            ? Regex.control(text, rule, inputName)
            : undefined;
      if (error) errors.push(error);
    }
    return errors[0];
  }
}
