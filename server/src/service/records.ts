// The database's rows as the records of the wire contract: identifiers and flags as digit texts,
// prices as decimal texts ("12500.0000"), photo addresses in image, image2 … image20, "0" for an
// unset city or district.
import { MAX_PHOTOS } from '../../../contract/forms.js';
import type {
  CategoryRecord,
  CustomerRecord,
  ProductRecord,
  SellerRecord,
} from '../../../contract/records.js';
import type { CategoryRow, CustomerRow, ProductRow } from '../db/repository.js';
import type { PhotoStore } from '../photos/photoStore.js';

const PRICE_SCALE = 10_000;

export function formatPrice(units: number): string {
  const whole = Math.floor(units / PRICE_SCALE);
  const fraction = String(units % PRICE_SCALE).padStart(4, '0');
  return `${whole}.${fraction}`;
}

/** "12500" or "12500.5" as ten-thousandths; null when it is not such a number. */
export function parsePrice(text: string): number | null {
  const match = /^(\d{1,10})(?:\.(\d{1,4}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * PRICE_SCALE + Number((match[2] ?? '').padEnd(4, '0'));
}

/** The category path an ad is stored with, from the main category down. */
export function categoryPathOf(row: Pick<ProductRow, 'category_ids'>): number[] {
  return row.category_ids ? row.category_ids.split(',').map(Number) : [];
}

/** The record's photo places, in order: image, image2 … image20; "" where there is no photo. */
function photoPlaces(row: ProductRow, photos: PhotoStore): Pick<ProductRecord, 'image' | `image${number}`> {
  const address = (slot: number) => {
    const name = row.images[slot];
    return name ? photos.addressOf(name) : '';
  };
  const places: Pick<ProductRecord, 'image' | `image${number}`> = { image: address(0) };
  for (let slot = 1; slot < MAX_PHOTOS; slot += 1) places[`image${slot + 1}`] = address(slot);
  return places;
}

export function productRecord(
  row: ProductRow,
  categoryNames: Map<number, string>,
  photos: PhotoStore,
): ProductRecord {
  return {
    product_id: String(row.product_id),
    customer_id: String(row.customer_id),
    name: row.name,
    description: row.description,
    price: formatPrice(row.price_units),
    price_code: row.price_code,
    model: row.model,
    ...photoPlaces(row, photos),
    category_ids: row.category_ids,
    category_names: categoryPathOf(row)
      .map((id) => categoryNames.get(id) ?? '')
      .join(';'),
    date_added: row.date_added,
    date_modified: row.date_modified,
    il_id: String(row.il_id),
    ilce_id: String(row.ilce_id),
    il_name: row.il_name ?? '',
    ilce_name: row.ilce_name ?? '',
    status: String(row.status),
    show_mainpage: String(row.show_mainpage),
    show_export: String(row.show_export),
  };
}

export function categoryRecord(row: CategoryRow): CategoryRecord {
  return {
    category_id: String(row.category_id),
    parent_id: String(row.parent_id),
    name: row.name,
    top: String(row.top),
    status: String(row.status),
    sort_order: String(row.sort_order),
  };
}

/** What anybody may see of a seller. */
export function publicCustomerRecord(row: CustomerRow): SellerRecord {
  return {
    customer_id: String(row.customer_id),
    firstname: row.firstname,
    lastname: row.lastname,
    telephone: row.telephone,
    gsm: row.gsm,
  };
}

/** The member's own record; the password hashes never leave the database. */
export function customerRecord(row: CustomerRow): CustomerRecord {
  return {
    customer_id: String(row.customer_id),
    customer_group_id: String(row.customer_group_id),
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
    telephone: row.telephone,
    gsm: row.gsm,
    sector: row.sector,
    address_zone_id: String(row.zone_id),
    address_city: String(row.district_id),
    address_address_1: row.address_1,
    newsletter: String(row.newsletter),
    status: String(row.status),
    date_added: row.date_added,
    shop_info: {
      shop_name: row.shop_name,
      company_name: row.company_name,
      shop_description: row.shop_description,
      shop_web: row.shop_web,
    },
  };
}

/** "YYYY-MM-DD HH:MM:SS" in the service's local time. */
export function timestamp(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}:${two(date.getSeconds())}`;
}
