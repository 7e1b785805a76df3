// The fields of one service request. The word null means no value in every field; a field
// that the client did not send at all is told apart, so that an update can leave it unchanged.
import { badRequest, Refusal } from './refusal.js';
import { Texts } from './texts.js';

export type RawValue = string | Buffer;

const NULL_WORD = 'null';
const ID = /^\d{1,15}$/;

export class ServiceFields {
  constructor(private readonly values: Map<string, RawValue>) {}

  names(): string[] {
    return [...this.values.keys()];
  }

  /** Whether the client sent the field, with or without a value. */
  has(name: string): boolean {
    return this.values.has(name);
  }

  raw(name: string): RawValue | null {
    const value = this.values.get(name);
    if (value === undefined) return null;
    if (typeof value === 'string' && value === NULL_WORD) return null;
    return value;
  }

  /** The text of a field; null when absent or the word null. */
  text(name: string): string | null {
    const value = this.raw(name);
    if (value === null) return null;
    const text = typeof value === 'string' ? value : value.toString('utf8');
    // no client types a NUL character, and PostgreSQL keeps none in a text
    if (text.includes('\u0000')) throw badRequest(Texts.invalidField(name));
    return text;
  }

  /** A field the operation cannot do without: its absence is a protocol error. */
  requiredText(name: string): string {
    const value = this.text(name);
    if (value === null) throw badRequest(Texts.missingField(name));
    return value;
  }

  /** An identifier: a digit text (leading zeros allowed), null when absent or null. */
  id(name: string): number | null {
    const value = this.text(name)?.trim();
    if (value === undefined || value === '') return null;
    if (!ID.test(value)) throw badRequest(Texts.invalidField(name));
    return Number.parseInt(value, 10);
  }

  requiredId(name: string): number {
    const value = this.id(name);
    if (value === null) throw badRequest(Texts.missingField(name));
    return value;
  }

  /** A truth value: true/false (or 1/0); null when absent or null. */
  flag(name: string): boolean | null {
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
}

/**
 * A member-written text, trimmed and checked; refusals name the field as the member knows it.
 * Returns the empty text for an optional field without a value.
 */
export function memberText(value: string | null, rule: TextRule): string {
  const text = (value ?? '').trim();
  if (rule.required && text === '') throw new Refusal(Texts.required(rule.label));
  if ([...text].length > rule.max) throw new Refusal(Texts.tooLong(rule.label, rule.max));
  return text;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 96 && EMAIL.test(text);
}
