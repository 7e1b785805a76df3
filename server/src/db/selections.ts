// What both repositories select of an ad: its columns with the names of its places.
import type { QueryBuilder } from './statements.js';

/** The ads with the names of their places, as products p (with zones z and districts d). */
export function adsWithPlaces(q: QueryBuilder) {
  return q
    .selectFrom('products as p')
    .leftJoin('zones as z', 'z.zone_id', 'p.il_id')
    .leftJoin('districts as d', 'd.zone_ilce_id', 'p.ilce_id');
}

export const AD_COLUMNS = [
  'p.product_id',
  'p.customer_id',
  'p.status',
  'p.show_mainpage',
  'p.show_export',
  'p.il_id',
  'p.ilce_id',
  'z.name as il_name',
  'd.name as ilce_name',
  'p.name',
  'p.description',
  'p.price_units',
  'p.price_code',
  'p.model',
  'p.category_ids',
  'p.images',
  'p.date_added',
  'p.date_modified',
] as const;
