// SQL pieces that both staff repositories use word for word.
import { PRODUCT_COLUMNS } from './sharedSql.js';
import type { RecordEntry, Transition } from './staffRepository.js';

export const RECORD_INSERT_COLUMNS = [
  'at',
  'staff_id',
  'actor',
  'action',
  'product_id',
  'customer_id',
  'subject',
  'reason',
  'search_text',
] as const satisfies readonly (keyof RecordEntry)[];

/**
 * Leaves out chain_hash; a query that needs the link must name it as well.
 */
export const RECORD_COLUMNS = `entry_id, ${RECORD_INSERT_COLUMNS.join(', ')}`;

/**
 * The seller's status is renamed because a product has a status of its own. The prefixes p and c
 * are the aliases set in AD_WITH_SELLER_FROM, so the two belong together.
 */
export const AD_WITH_SELLER_COLUMNS = `${PRODUCT_COLUMNS}, p.review_version, c.shop_name, c.status AS seller_status`;

/**
 * The LEFT JOINs keep an ad whose zone or district has no row; its seller must exist.
 */
export const AD_WITH_SELLER_FROM = `products p
  JOIN customers c ON c.customer_id = p.customer_id
  LEFT JOIN zones z ON z.zone_id = p.il_id
  LEFT JOIN districts d ON d.zone_ilce_id = p.ilce_id`;

/**
 * Ends before any WHERE, so callers append their own condition, order and limit.
 */
export const MEMBER_WITH_PLACE_SQL = `SELECT c.*, z.name AS zone_name, d.name AS district_name
  FROM customers c
  LEFT JOIN zones z ON z.zone_id = c.zone_id
  LEFT JOIN districts d ON d.zone_ilce_id = c.district_id`;

const KEYS = { products: 'product_id', customers: 'customer_id' } as const;
const COLUMNS = { status: 'status', show_mainpage: 'show_mainpage', show_export: 'show_export' } as const;

/** The conditional UPDATE of a transition; `bind` gives the placeholder of the n-th value (from 1). */
export function transitionSql(
  t: Transition,
  bind: (n: number) => string,
): { text: string; params: number[] } {
  const table = t.table === 'products' ? 'products' : 'customers';
  const column = COLUMNS[t.column];
  // each value's placeholder is made as the text reaches it: SQLite's are positional
  const params: number[] = [];
  // push returns the new length, which is the value's number from 1. Approving ad 7 from 0 to 1
  // with latest true and version 3 gives the values 1, 1, 7, 0, 3, in the order of their
  // placeholders.
  const next = (value: number) => bind(params.push(value));
  let text = `UPDATE ${table} SET ${column} = ${next(t.to)}`;
  // Applies to ads only, like the version check below; for a member both are ignored.
  if (t.latest !== undefined && t.table === 'products') text += `, show_export = ${next(t.latest ? 1 : 0)}`;
  text += ` WHERE ${KEYS[table]} = ${next(t.id)} AND ${column} IN (${t.from.map((v) => next(v)).join(', ')})`;
  if (t.whileStatus !== undefined) text += ` AND status = ${next(t.whileStatus)}`;
  if (t.whileVersion !== undefined && t.table === 'products') {
    text += ` AND review_version = ${next(t.whileVersion)}`;
  }
  return { text, params };
}
