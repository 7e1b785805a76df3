// SQL pieces that both repositories use word for word.
import type { FilterKey } from '../service/filter.js';
import type {
  CatalogueChange,
  CatalogueChanges,
  CategoryOrder,
  ListedAd,
  CustomerChanges,
  NewCustomer,
  NewProduct,
  NewRevision,
  ProductChanges,
} from './repository.js';

export const PRODUCT_COLUMNS = `p.product_id, p.customer_id, p.status, p.show_mainpage, p.show_export, p.il_id, p.ilce_id,
  z.name AS il_name, d.name AS ilce_name, p.name, p.description, p.price_units, p.price_code, p.model,
  p.category_ids, p.images, p.date_added, p.date_modified`;

/** The names of an ad's city and district, joined to products p. */
export const PLACE_JOINS = `LEFT JOIN zones z ON z.zone_id = p.il_id
  LEFT JOIN districts d ON d.zone_ilce_id = p.ilce_id`;

export const PRODUCT_FROM = `products p
  ${PLACE_JOINS}`;

export const CATEGORY_ORDER_SQL: Record<CategoryOrder | 'default', string> = {
  default: 'sort_order, category_id',
  'category_id asc': 'category_id ASC',
  'category_id desc': 'category_id DESC',
};

/** The customer columns a profile change may set. */
export const CUSTOMER_CHANGE_COLUMNS = [
  'firstname',
  'lastname',
  'email',
  'email_key',
  'gsm',
  'telephone',
  'sector',
  'company_name',
  'shop_description',
  'shop_web',
] as const satisfies readonly (keyof CustomerChanges)[];

/** The plain product columns an edit may set (photos and categories need conversion first). */
export const PRODUCT_CHANGE_COLUMNS = [
  'il_id',
  'ilce_id',
  'name',
  'description',
  'search_text',
  'price_units',
  'model',
] as const satisfies readonly (keyof ProductChanges)[];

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

/** The columns a new member row is written with. */
export const CUSTOMER_INSERT_COLUMNS = [
  'customer_group_id',
  'firstname',
  'lastname',
  'email',
  'email_key',
  'gsm',
  'telephone',
  'sector',
  'zone_id',
  'district_id',
  'address_1',
  'newsletter',
  'shop_name',
  'company_name',
  'shop_description',
  'shop_web',
  'status',
  'password_hash',
  'is_demo',
  'date_added',
] as const satisfies readonly (keyof NewCustomer)[];

export const REVISION_COLUMNS = `r.product_id, r.il_id, r.ilce_id, z.name AS il_name, d.name AS ilce_name,
  r.name, r.description, r.price_units, r.model, r.category_ids, r.images, r.date_modified`;

export const REVISION_FROM = `product_revisions r
  LEFT JOIN zones z ON z.zone_id = r.il_id
  LEFT JOIN districts d ON d.zone_ilce_id = r.ilce_id`;

/** The columns a revision is written with (after product_id), and approval copies onto the ad. */
export const REVISION_WRITE_COLUMNS = [
  'il_id',
  'ilce_id',
  'search_text',
  'name',
  'price_units',
  'model',
  'category_ids',
  'images',
  'date_modified',
  'description',
] as const;

/** The values of REVISION_WRITE_COLUMNS; the photo list is given as its database stores it. */
export function revisionValues(r: NewRevision, images: unknown): unknown[] {
  return [
    r.il_id,
    r.ilce_id,
    r.search_text,
    r.name,
    r.price_units,
    r.model,
    r.category_path.join(','),
    images,
    r.date_modified,
    r.description,
  ];
}

/** The columns a new ad row is written with, in the order of productValues. */
export const PRODUCT_INSERT_COLUMNS = [
  'customer_id',
  'status',
  'show_mainpage',
  'show_export',
  'il_id',
  'ilce_id',
  'search_text',
  'name',
  'price_units',
  'price_code',
  'model',
  'category_ids',
  'images',
  'date_added',
  'date_modified',
  'description',
] as const;

/** The values of PRODUCT_INSERT_COLUMNS; the photo list is given as its database stores it. */
export function productValues(p: NewProduct, images: unknown): unknown[] {
  return [
    p.customer_id,
    p.status,
    p.show_mainpage,
    p.show_export,
    p.il_id,
    p.ilce_id,
    p.search_text,
    p.name,
    p.price_units,
    p.price_code,
    p.model,
    p.category_path.join(','),
    images,
    p.date_added,
    p.date_added,
    p.description,
  ];
}

/** A LIKE pattern that finds the text anywhere, its own % _ and \ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The catalogue's version with its moves after a version (`?`: that version). */
export const CATALOGUE_CHANGES = `SELECT v.version AS now, c.version, c.product_id, c.status, c.customer_id,
  c.il_id, c.ilce_id, c.show_mainpage, c.show_export, c.category_ids, c.search_text
  FROM catalogue_version v LEFT JOIN catalogue_changes c ON c.version > ?
  ORDER BY c.version`;

type ChangeRow = { now: number; version: number | null; product_id: number | null } & {
  [K in keyof Omit<ListedAd, 'product_id'>]: ListedAd[K] | null;
};

export function catalogueChangesOf(rows: ChangeRow[]): CatalogueChanges {
  const changes = rows.flatMap((row): CatalogueChange[] => {
    if (row.version === null) return [];
    if (row.product_id === null) return [{ version: row.version, kind: 'any' }];
    const ad: ListedAd | null =
      row.status === null
        ? null
        : {
            product_id: row.product_id,
            status: row.status,
            customer_id: row.customer_id ?? 0,
            il_id: row.il_id ?? 0,
            ilce_id: row.ilce_id ?? 0,
            show_mainpage: row.show_mainpage ?? 0,
            show_export: row.show_export ?? 0,
            category_ids: row.category_ids ?? '',
            search_text: row.search_text ?? '',
          };
    return [{ version: row.version, kind: 'ad', productId: row.product_id, ad }];
  });
  return { version: rows[0]?.now ?? 0, changes };
}
