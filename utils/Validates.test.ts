/*
 * Specifies the form field rules through tables of inputs and expected errors. The length rule and
 * the pattern rule are tested alone first, then together through the function that walks a field's
 * rule list. A passing value gives undefined, while a failing one gives a message and, as
 * `relation`, the name of the field it belongs to.
 */
import { Character, Regex, Validates, type ValidationRule } from './Validates';

/**
 * `more` is the text expected when the lower bound is broken and `fewer` when the upper one is;
 * both quote the bound itself.
 */
const more = (n: number) => `${n} karakterden büyük olmalıdır.`;
const fewer = (n: number) => `${n} karakterden küçük olmalıdır.`;

describe('Character.control', () => {
  // Both bounds are exclusive: with 2 and 10, trimmed lengths 3 to 9 pass and 10 fails. A missing
  // or zero bound falls back to 0 below and 50 above, so 49 characters pass, 50 fail, and an empty
  // or absent value fails even without bounds.
  it.each<[string, string | null | undefined, ValidationRule, string | undefined]>([
    ['empty text, no bounds', '', { validateName: 'character' }, more(0)],
    ['spaces only, no bounds', '    ', { validateName: 'character' }, more(0)],
    ['absent value', undefined, { validateName: 'character' }, more(0)],
    ['one character, no bounds', 'a', { validateName: 'character' }, undefined],
    ['49 characters, no bounds', 'a'.repeat(49), { validateName: 'character' }, undefined],
    ['50 characters, no bounds', 'a'.repeat(50), { validateName: 'character' }, fewer(50)],
    [
      '0 bounds mean the defaults',
      'a'.repeat(50),
      { validateName: 'character', minLength: 0, maxLength: 0 },
      fewer(50),
    ],
    ['exactly the lower bound', 'abc', { validateName: 'character', minLength: 3 }, more(3)],
    ['measured after trimming', '  ab  ', { validateName: 'character', minLength: 2 }, more(2)],
    ['two letters padded, lower bound 1', '  ab  ', { validateName: 'character', minLength: 1 }, undefined],
    ['3 within 2..10', 'abc', { validateName: 'character', minLength: 2, maxLength: 10 }, undefined],
    ['9 within 2..10', 'a'.repeat(9), { validateName: 'character', minLength: 2, maxLength: 10 }, undefined],
    [
      '10 is not below 10',
      'a'.repeat(10),
      { validateName: 'character', minLength: 2, maxLength: 10 },
      fewer(10),
    ],
  ])('%s', (_case, value, rule, message) => {
    const error = Character.control(value, rule, 'name');
    expect(error).toEqual(message === undefined ? undefined : { message, relation: 'name' });
  });
});

describe('Regex.control', () => {
  const digits: ValidationRule = {
    validateName: 'regex',
    regex: /^[0-9]+$/,
    message: 'Sadece rakam giriniz.',
  };

  // The last column says whether an error is expected. An empty value passes although `+` needs a
  // digit, so a required field also needs a length rule.
  it.each<[string, string | null | undefined, ValidationRule, boolean]>([
    ['matching value', '0532', digits, false],
    ['value that does not match', '05a2', digits, true],
    ['empty value passes even a rule that needs one', '', digits, false],
    ['absent value passes', undefined, digits, false],
    ['unanchored expression matches anywhere', 'abc1', { ...digits, regex: /[0-9]/ }, false],
  ])('%s', (_case, value, rule, fails) => {
    const error = Regex.control(value, rule, 'gsm');
    expect(error).toEqual(fails ? { message: 'Sadece rakam giriniz.', relation: 'gsm' } : undefined);
  });

  it('gives the same answer every time for a global expression', () => {
    // With the `g` flag, `test` moves `lastIndex` to 1 after matching 'a', so a second call on the
    // same expression would start past the end and fail unless that position is reset or unused.
    const rule: ValidationRule = { validateName: 'regex', regex: /a/g, message: 'a yok' };
    expect([Regex.control('a', rule, 'x'), Regex.control('a', rule, 'x')]).toEqual([undefined, undefined]);
  });
});

describe('Validates.allControl', () => {
  const length: ValidationRule = { validateName: 'character', minLength: 3 };
  const letters: ValidationRule = { validateName: 'regex', regex: /^[a-z]+$/, message: 'Sadece harf.' };

  it('reports the first broken rule of the list', () => {
    // '1' breaks both rules, its length 1 not being above 3 and a digit not being a letter, so
    // list order alone decides which message comes back.
    expect(Validates.allControl({ value: '1', inputName: 'n', validateType: [length, letters] })).toEqual({
      message: more(3),
      relation: 'n',
    });
    expect(Validates.allControl({ value: '1', inputName: 'n', validateType: [letters, length] })).toEqual({
      message: 'Sadece harf.',
      relation: 'n',
    });
  });

  it('checks an empty value by its length rule but not by its pattern rule', () => {
    // The pattern rule stands first but lets the empty text through, so the error comes from the
    // length rule behind it.
    expect(Validates.allControl({ value: '', inputName: 'n', validateType: [letters, length] })).toEqual({
      message: more(3),
      relation: 'n',
    });
    expect(Validates.allControl({ value: null, inputName: 'n', validateType: [letters] })).toBeUndefined();
  });

  it('ignores rules of unknown names and passes a field without rules', () => {
    // A lower bound of 99 would reject the empty text if this rule were treated as a length rule.
    const unknown = { validateName: 'email', minLength: 99 } as ValidationRule;
    expect(Validates.allControl({ value: '', inputName: 'n', validateType: [unknown] })).toBeUndefined();
    expect(Validates.allControl({ value: 'abcd', inputName: 'n', validateType: [] })).toBeUndefined();
    // 'abcd' has four letters, just above the exclusive bound of 3, and so satisfies both rules.
    expect(
      Validates.allControl({ value: 'abcd', inputName: 'n', validateType: [length, letters] }),
    ).toBeUndefined();
  });
});
