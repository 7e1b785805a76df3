// Replies come from outside: screens receive records or nothing, never surprises.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a reply body; anything that is not a list of records gives none. */
export function recordsOf(body: unknown): Record<string, unknown>[] {
  return Array.isArray(body) ? body.filter(isRecord) : [];
}

/** A text field of a record: texts as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first record's `status` text, or the empty text. */
export function statusOf(data: readonly unknown[] | undefined): string {
  const first = data?.[0];
  return isRecord(first) ? textOf(first.status) : '';
}

/** Identifiers arrive as digit texts; "00042" and 42 name the same record, and nothing names none. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && Number(a) === Number(b);
}
