// The values the list operations are asked with: the country of the cities, the orders of the
// ad and category lists, and the keys of an ad list's filter.

/** The one country whose cities the app lists (getIl's `country_id`). */
export const COUNTRY_ID = 215;

/** The orders a list may ask for; the app asks for ads newest first and for categories by id. */
export const productOrders = { newestFirst: 'product_id desc', oldestFirst: 'product_id asc' } as const;
export const categoryOrders = { byId: 'category_id asc', byIdDescending: 'category_id desc' } as const;

/**
 * The keys of an ad list's `filter`: terms `key=value` joined by " and ", each value an
 * identifier or a flag, never typed text (the keyword travels in `filter_name`).
 */
export const filterKeys = [
  'status',
  'show_mainpage',
  'show_export',
  'category_id',
  'customer_id',
  'il_id',
  'ilce_id',
] as const;

export type FilterKey = (typeof filterKeys)[number];
