import type { FieldValue } from './types';

// How a value travels in a form field: numbers in plain decimal, texts unchanged, truth values
// as true/false, and no value as the word null.
export function encodeFieldValue(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return value;
}
