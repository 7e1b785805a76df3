// What search engines read of a public ad's page besides its text: the ad as a schema.org
// `Product` with its `Offer` (price in lira, in stock while it is listed, sold by the member's
// company as an `Organization`), and the `BreadcrumbList` of its category path, each in a JSON-LD
// block of the page's head.
import type { CategoryRow, CustomerRow, ProductRow } from '../db/repository.js';
import { categoryPathOf, formatPrice } from '../service/records.js';
import { htmlToText } from '../text/html.js';
import { shortText } from './sharePage.js';

const SCHEMA = 'https://schema.org';
/** The currency of the price codes the service stores ("TL" and none mean the lira). */
const LIRA = 'TRY';

export interface AdFacts {
  ad: ProductRow;
  seller: CustomerRow;
  /** the ad's categories, in any order */
  categories: CategoryRow[];
  /** the ad's canonical address */
  url: string;
  /** the address of the service's own pages, with no slash at its end */
  origin: string;
  photoAddress: (name: string) => string;
}

/** A price of ten-thousandths as schema.org wants it: a decimal number with two places. */
export function offerPrice(units: number): string {
  return formatPrice(units).replace(/(\.\d{2})\d*$/, '$1');
}

function currencyOf(code: string): string {
  return /^[A-Z]{3}$/.test(code) && code !== 'TRY' ? code : LIRA;
}

/** The name the service stores (with "&amp;" as the entity) as plain text. */
function plain(name: string): string {
  return htmlToText(name).trim();
}

function product({ ad, seller, categories, url, photoAddress }: AdFacts): Record<string, unknown> {
  const description = shortText(htmlToText(ad.description), 5_000);
  const named = new Map(categories.map((category) => [category.category_id, plain(category.name)]));
  const path = categoryPathOf(ad)
    .map((id) => named.get(id))
    .filter((name): name is string => Boolean(name));
  const company = seller.company_name || seller.shop_name || `${seller.firstname} ${seller.lastname}`.trim();
  return {
    '@context': SCHEMA,
    '@type': 'Product',
    name: ad.name,
    ...(description ? { description } : {}),
    ...(ad.images.length > 0 ? { image: ad.images.map(photoAddress) } : {}),
    sku: String(ad.product_id),
    ...(ad.model ? { model: ad.model } : {}),
    ...(path.length > 0 ? { category: path.join(' > ') } : {}),
    url,
    offers: {
      '@type': 'Offer',
      url,
      price: offerPrice(ad.price_units),
      priceCurrency: currencyOf(ad.price_code),
      availability: `${SCHEMA}/InStock`,
      seller: { '@type': 'Organization', name: company },
    },
  };
}

/**
 * The ad's category path as breadcrumbs. Only main categories have an address of their own, and
 * every crumb but the last must have one: the main category leads, the ad's own category (the
 * deepest) closes the trail, and the ones between, which no address shows, are left out.
 */
function breadcrumbs({ ad, categories, origin }: AdFacts): Record<string, unknown> | null {
  const byId = new Map(categories.map((category) => [category.category_id, category]));
  const path = categoryPathOf(ad)
    .map((id) => byId.get(id))
    .filter((category): category is CategoryRow => category !== undefined);
  const main = path[0];
  if (!main || main.parent_id !== 0) return null;
  const deepest = path[path.length - 1] ?? main;
  const crumbs = [
    { name: plain(main.name), item: `${origin}/kategori/${main.category_id}` },
    ...(deepest === main ? [] : [{ name: plain(deepest.name) }]),
  ];
  return {
    '@context': SCHEMA,
    '@type': 'BreadcrumbList',
    itemListElement: crumbs.map((crumb, index) => ({ '@type': 'ListItem', position: index + 1, ...crumb })),
  };
}

/** JSON that is safe inside a script element: nothing in it can end the element or open another. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The JSON-LD blocks of a public ad's page, for its head. */
export function adStructuredData(facts: AdFacts): string[] {
  const blocks = [product(facts), breadcrumbs(facts)].filter((block) => block !== null);
  return blocks.map((block) => `<script type="application/ld+json">${scriptJson(block)}</script>`);
}
