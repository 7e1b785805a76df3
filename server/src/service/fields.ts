// The fields of one service request. The word null means no value in every field; a field
// that the client did not send at all is told apart, so that an update can leave it unchanged.
import type { FieldName } from '../../../contract/operations.js';
import { NULL_WORD } from '../../../contract/values.js';
import { hasControlCharacters } from '../text/controls.js';
import { badRequest, Refusal } from './refusal.js';
import { Texts } from './texts.js';

export type RawValue = string | Buffer;

const ID = /^\d{1,15}$/;

/** The fields of a request; an operation's handler reads only the fields its operation carries. */
export class ServiceFields<Name extends string = FieldName> {
  constructor(private readonly values: Map<string, RawValue>) {}

  names(): string[] {
    return [...this.values.keys()];
  }

  /** Whether the client sent the field, with or without a value. */
  has(name: Name): boolean {
    return this.values.has(name);
  }

  raw(name: Name): RawValue | null {
    const value = this.values.get(name);
    if (value === undefined) return null;
    if (typeof value === 'string' && value === NULL_WORD) return null;
    return value;
  }

  /** The text of a field; null when absent or the word null. */
  text(name: Name): string | null {
    const value = this.raw(name);
    if (value === null) return null;
    const text = typeof value === 'string' ? value : value.toString('utf8');
    // no client types a NUL character, and PostgreSQL keeps none in a text
    if (text.includes('\u0000')) throw badRequest(Texts.invalidField(name));
    return text;
  }

  /** A field the operation cannot do without: its absence is a protocol error. */
  requiredText(name: Name): string {
    const value = this.text(name);
    if (value === null) throw badRequest(Texts.missingField(name));
    return value;
  }

  /** An identifier: a digit text (leading zeros allowed), null when absent or null. */
  id(name: Name): number | null {
    const value = this.text(name)?.trim();
    if (value === undefined || value === '') return null;
    if (!ID.test(value)) throw badRequest(Texts.invalidField(name));
    return Number.parseInt(value, 10);
  }

  requiredId(name: Name): number {
    const value = this.id(name);
    if (value === null) throw badRequest(Texts.missingField(name));
    return value;
  }

  /** A truth value: true/false (or 1/0); null when absent or null. */
  flag(name: Name): boolean | null {
    const value = this.text(name)?.trim().toLowerCase();
    if (value === undefined || value === '') return null;
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    throw badRequest(Texts.invalidField(name));
  }
}

interface TextRule {
  label: string;
  max: number;
  required?: boolean;
  /** A long text (a message, a description): line breaks and tabs are allowed in it. */
  multiline?: boolean;
}

/**
 * A member-written text, trimmed and checked; refusals name the field as the member knows it.
 * Returns the empty text for an optional field without a value. No control character gets in
 * (they would reach the staff's terminal), save line breaks and tabs in a long text.
 */
export function memberText(value: string | null, rule: TextRule): string {
  // a form sends its line breaks as CR LF: they are kept as LF
  const text = (rule.multiline ? (value ?? '').replace(/\r\n?/g, '\n') : (value ?? '')).trim();
  if (rule.required && text === '') throw new Refusal(Texts.required(rule.label));
  if ([...text].length > rule.max) throw new Refusal(Texts.tooLong(rule.label, rule.max));
  if (hasControlCharacters(text, rule.multiline)) throw new Refusal(Texts.controlCharacters(rule.label));
  return text;
}

// Printable ASCII only: a look-alike letter (the Kelvin sign folds to "k") or a control character
// would make a second account that the real address's sign-ins reach.
const EMAIL = /^[!#-'*+\-./0-9=?A-Z^-~]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 96 && EMAIL.test(text);
}
