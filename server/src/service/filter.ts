// The `filter` field of the ad lists: terms `key=integer` joined by " and ", keys from a fixed
// list. It is parsed here into terms whose values become bound SQL parameters; the text itself
// never reaches SQL.

import { filterKeys, type FilterKey } from '../../../contract/lists.js';

export type { FilterKey };

export interface FilterTerm {
  key: FilterKey;
  value: number;
}

const TERM = /^([a-z_]{1,32})=(\d{1,10})$/;
const MAX_LENGTH = 600;
const MAX_TERMS = 16;

function isFilterKey(key: string): key is FilterKey {
  return (filterKeys as readonly string[]).includes(key);
}

/** The terms of a filter expression; null when the text is not one. The empty text has none. */
export function parseFilter(expression: string): FilterTerm[] | null {
  if (expression === '') return [];
  if (expression.length > MAX_LENGTH) return null;
  const parts = expression.split(' and ');
  if (parts.length > MAX_TERMS) return null;
  const terms: FilterTerm[] = [];
  for (const part of parts) {
    const match = TERM.exec(part);
    if (!match) return null;
    const [, key = '', digits = ''] = match;
    if (!isFilterKey(key)) return null;
    terms.push({ key, value: Number.parseInt(digits, 10) });
  }
  return terms;
}
