// Ads as the console's lists and pages show them: the price as the app shows it, the category
// path by name, the photo addresses.
import { ReviewStatus, type ProductRow } from '../../db/repository.js';
import { categoryPathOf } from '../../service/records.js';
import { priceText } from '../../text/price.js';
import type { Console } from '../plugin.js';

export interface AdSummary {
  id: number;
  customerId: number;
  name: string;
  price: string;
  model: string;
  categories: string;
  place: string;
  photos: string[];
  status: number;
  showcase: boolean;
  latest: boolean;
  dateAdded: string;
  dateModified: string;
  shopName: string;
  /** The review version the page shows, which its decisions name. */
  version: number;
  /** Waiting, and edited by its owner after it was sent: staff may have seen an earlier version. */
  changedWhileWaiting: boolean;
}

export async function adSummaries(
  context: Console,
  rows: (ProductRow & { shop_name?: string; review_version?: number })[],
): Promise<AdSummary[]> {
  const ids = new Set(rows.flatMap(categoryPathOf).filter(Number.isSafeInteger));
  const names = new Map(
    (await context.parts.repo.getCategories([...ids])).map((c) => [
      c.category_id,
      c.name.replace(/&amp;/g, '&'),
    ]),
  );
  return rows.map((row) => ({
    id: row.product_id,
    customerId: row.customer_id,
    name: row.name,
    price: priceText(row.price_units, row.price_code),
    model: row.model,
    categories: categoryPathOf(row)
      .map((id) => names.get(id) ?? `#${id}`)
      .join(' › '),
    place: [row.il_name, row.ilce_name].filter(Boolean).join(' / '),
    photos: row.images.map((name) => context.parts.photos.addressOf(name)),
    status: row.status,
    showcase: row.show_mainpage === 1,
    latest: row.show_export === 1,
    dateAdded: row.date_added,
    dateModified: row.date_modified,
    shopName: row.shop_name ?? '',
    version: row.review_version ?? 0,
    changedWhileWaiting: row.status === ReviewStatus.Waiting && (row.review_version ?? 0) > 0,
  }));
}
