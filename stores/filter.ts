import type { FilterKey } from '../contract/lists';

/** The terms of a list's filter, in the order they are written; a term without a value is left out. */
export type FilterTerms = Partial<Record<FilterKey, string | number | null | undefined>>;

/** The prefix of the lists that show only approved ads. */
export const APPROVED_PREFIX = 'status=1 and ';

/**
 * The `filter` expression: the prefix, then `key=value and ` for every term with a value, in
 * key order, with the last " and " cut. Values are identifiers or flags, never typed text.
 */
export function buildFilter(prefix: string, terms: FilterTerms): string {
  let expression = prefix;
  for (const [key, value] of Object.entries(terms)) {
    if (value === null || value === undefined) continue;
    expression += `${key}=${typeof value === 'number' ? String(value) : value} and `;
  }
  return expression.length < 5 ? '' : expression.slice(0, -5);
}
