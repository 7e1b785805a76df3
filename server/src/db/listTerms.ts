// What both repositories' list planners (sqliteLists.ts, postgresLists.ts) read from a list's
// filter terms alike: each term's condition, and which ordered indexes the terms lead to.
import type { FilterKey } from '../service/filter.js';
import { ReviewStatus, type ProductQuery } from './repository.js';

export type Param = number | string;
export type TermKey = Exclude<FilterKey, 'status'>;

/** A piece of SQL with `?` for each parameter. */
export interface Condition {
  sql: string;
  params: Param[];
}

export interface ListTerm {
  key: TermKey;
  value: number;
  condition: Condition;
}

/**
 * The list's terms other than its status, each with its condition; null when the list asks for
 * a status other than approved, which no public list holds.
 */
export function listTerms(query: ProductQuery, conditionOf: (key: TermKey) => string): ListTerm[] | null {
  const terms: ListTerm[] = [];
  for (const term of query.terms) {
    if (term.key === 'status') {
      if (term.value !== ReviewStatus.Approved) return null;
      continue;
    }
    terms.push({
      key: term.key,
      value: term.value,
      condition: { sql: conditionOf(term.key), params: [term.value] },
    });
  }
  return terms;
}

/** The condition each term's own index yields its ads by, in the order of `id`. */
const TERM_INDEXES: Record<TermKey, { key: string; id: string }> = {
  show_mainpage: { key: 'p.show_mainpage = ? AND p.status = 1', id: 'p.product_id' },
  show_export: { key: 'p.show_export = ? AND p.status = 1', id: 'p.product_id' },
  customer_id: { key: 'p.customer_id = ?', id: 'p.product_id' },
  il_id: { key: 'p.il_id = ? AND p.status = 1', id: 'p.product_id' },
  ilce_id: { key: 'p.ilce_id = ? AND p.status = 1', id: 'p.product_id' },
  category_id: { key: 'pc.category_id = ?', id: 'pc.product_id' },
};

/** An index that yields the ads of some of a list's conditions in id order. */
export interface OrderedWay {
  /** Whose: a term's own, or the category links' in a city or a district. */
  index: TermKey | 'category in il_id' | 'category in ilce_id';
  key: Condition;
  /** The column the index is ordered by. */
  id: string;
  /** The list's conditions it answers: left out of the check of each ad. */
  covers: Condition[];
}

/** The ordered indexes a list's terms lead to; `status` is the list's own approved-ads condition. */
export function orderedWays(terms: ListTerm[], status: Condition): OrderedWay[] {
  // a district names its city: the city's index would only read more of the same ads
  const place = terms.find((term) => term.key === 'ilce_id') ?? terms.find((term) => term.key === 'il_id');
  const inPlace = terms.some((term) => term.key === 'category_id');
  const ways: OrderedWay[] = [];
  for (const term of terms) {
    if (term.key === 'il_id' && place?.key === 'ilce_id') continue;
    // a category in a place has an index of its own, which reads only the ads of both
    if (term === place && inPlace) continue;
    if (term.key === 'category_id' && place) {
      ways.push({
        index: place.key === 'ilce_id' ? 'category in ilce_id' : 'category in il_id',
        key: {
          sql: `pc.category_id = ? AND pc.${place.key} = ? AND pc.status = 1`,
          params: [term.value, place.value],
        },
        id: 'pc.product_id',
        covers: [term.condition, place.condition],
      });
      continue;
    }
    const { key, id } = TERM_INDEXES[term.key];
    ways.push({
      index: term.key,
      key: { sql: key, params: [term.value] },
      id,
      // the partial indexes hold approved ads only
      covers: key.includes(status.sql) ? [term.condition, status] : [term.condition],
    });
  }
  return ways;
}

/** How a list in this order walks an index: its direction, and the bounds of each turn. */
export function walkOrder(order: ProductQuery['order']) {
  const descending = order !== 'product_id asc';
  return {
    direction: descending ? 'DESC' : 'ASC',
    /** The comparison that takes the ads after the last one a turn read. */
    after: descending ? '<' : '>',
    /** The aggregate that finds the last ad a turn read. */
    last: descending ? 'min' : 'max',
    /** A bound before every ad, for the first turn. */
    first: descending ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER,
  } as const;
}

/** The conditions joined; `none` stands for no condition at all. */
export function and(conditions: Condition[], none: string): Condition {
  return {
    sql: conditions.length > 0 ? conditions.map((c) => c.sql).join(' AND ') : none,
    params: conditions.flatMap((c) => c.params),
  };
}
