// SQL pieces of both databases' list planners (sqlite/sqliteLists.ts, postgres/postgresLists.ts),
// which write their statements as text: their shapes follow the list's terms and indexes.
import type { FilterKey } from '../service/filter.js';

export const PRODUCT_COLUMNS = `p.product_id, p.customer_id, p.status, p.show_mainpage, p.show_export, p.il_id, p.ilce_id,
  z.name AS il_name, d.name AS ilce_name, p.name, p.description, p.price_units, p.price_code, p.model,
  p.category_ids, p.images, p.date_added, p.date_modified`;

/** The names of an ad's city and district, joined to products p. */
export const PLACE_JOINS = `LEFT JOIN zones z ON z.zone_id = p.il_id
  LEFT JOIN districts d ON d.zone_ilce_id = p.ilce_id`;

export const PRODUCT_FROM = `products p
  ${PLACE_JOINS}`;

// Each list filter key maps to one fixed condition on the placeholder of its value (`?` or `$n`).
export const TERM_CONDITIONS: Record<Exclude<FilterKey, 'status'>, (placeholder: string) => string> = {
  show_mainpage: (value) => `p.show_mainpage = ${value}`,
  show_export: (value) => `p.show_export = ${value}`,
  customer_id: (value) => `p.customer_id = ${value}`,
  il_id: (value) => `p.il_id = ${value}`,
  ilce_id: (value) => `p.ilce_id = ${value}`,
  category_id: (value) =>
    `EXISTS (SELECT 1 FROM product_categories pc WHERE pc.category_id = ${value} AND pc.product_id = p.product_id)`,
};

/** A LIKE pattern that finds the text anywhere, its own % _ and \ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
