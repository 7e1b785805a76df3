// How values travel in a request's form fields: numbers in plain decimal, texts unchanged, truth
// values as true/false, and no value as the word null. The service reads the word null as no
// value in every field.

/** The text that stands for no value. */
export const NULL_WORD = 'null';

/** A value that may travel in a request field. */
export type FieldValue = string | number | boolean | null | undefined;

/** The fields of one request after the service account, in the order they are sent. */
export type ArgumentRecord = Record<string, FieldValue>;

export function encodeFieldValue(value: FieldValue): string {
  if (value === null || value === undefined) return NULL_WORD;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : NULL_WORD;
  return value;
}
