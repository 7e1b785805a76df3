// What the service needs from its database. Handlers see only this interface, so another
// database (PostgreSQL) can be added by implementing it, without touching the handlers.
import type { FilterTerm } from '../service/filter.js';

/** Staff review of a member or an ad. */
export const ReviewStatus = { Waiting: 0, Approved: 1, Rejected: 2 } as const;
export type ReviewState = (typeof ReviewStatus)[keyof typeof ReviewStatus];

export interface ZoneRow {
  zone_id: number;
  name: string;
}

export interface DistrictRow {
  zone_ilce_id: number;
  zone_id: number;
  name: string;
}

export interface CategoryRow {
  category_id: number;
  parent_id: number;
  name: string;
  top: number;
  status: number;
  sort_order: number;
}

export interface CustomerRow {
  customer_id: number;
  customer_group_id: number;
  firstname: string;
  lastname: string;
  email: string;
  email_key: string;
  gsm: string;
  telephone: string;
  sector: string;
  zone_id: number;
  district_id: number;
  address_1: string;
  newsletter: number;
  shop_name: string;
  company_name: string;
  shop_description: string;
  shop_web: string;
  status: ReviewState;
  password_hash: string;
  reset_password_hash: string | null;
  is_demo: number;
  date_added: string;
}

export type NewCustomer = Omit<CustomerRow, 'customer_id' | 'reset_password_hash'>;

export type CustomerChanges = Partial<
  Pick<
    CustomerRow,
    | 'firstname'
    | 'lastname'
    | 'email'
    | 'email_key'
    | 'gsm'
    | 'telephone'
    | 'sector'
    | 'company_name'
    | 'shop_description'
    | 'shop_web'
  >
>;

export interface ProductRow {
  product_id: number;
  customer_id: number;
  status: ReviewState;
  show_mainpage: number;
  show_export: number;
  il_id: number;
  ilce_id: number;
  il_name: string | null;
  ilce_name: string | null;
  name: string;
  description: string;
  price_units: number;
  price_code: string;
  model: string;
  category_ids: string;
  images: string[];
  date_added: string;
  date_modified: string;
}

export interface NewProduct {
  customer_id: number;
  status: ReviewState;
  show_mainpage: number;
  show_export: number;
  il_id: number;
  ilce_id: number;
  name: string;
  description: string;
  search_text: string;
  price_units: number;
  price_code: string;
  model: string;
  /** The category path from the main category down. */
  category_path: number[];
  images: string[];
  date_added: string;
}

export type ProductChanges = Partial<
  Pick<
    NewProduct,
    | 'il_id'
    | 'ilce_id'
    | 'name'
    | 'description'
    | 'search_text'
    | 'price_units'
    | 'model'
    | 'category_path'
    | 'images'
  >
> & { date_modified: string };

export type ProductOrder = 'product_id desc' | 'product_id asc';
export type CategoryOrder = 'category_id asc' | 'category_id desc';

/** A public ad list: approved ads only, narrowed by the filter terms and the keyword words. */
export interface ProductQuery {
  terms: FilterTerm[];
  /** Folded keyword words; each must occur in the title or the description. */
  words: string[];
  order: ProductOrder;
  limit: number;
}

export interface SessionRow {
  token_hash: string;
  customer_id: number;
  created_at: number;
  last_used_at: number;
}

export interface ContactMessage {
  name: string;
  email: string;
  message: string;
  date_added: string;
}

export type ProductFlag = 'show_mainpage' | 'show_export';

export interface Repository {
  close(): Promise<void>;
  /** Periodic upkeep: planner statistics and the like. */
  optimize(): void;
  /**
   * Changes whenever what the ad lists show may have changed, by this process or another (the
   * staff tool); caches of list answers hold while it stays the same.
   */
  catalogueMark(): string;

  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;

  insertPlaces(
    zones: (ZoneRow & { country_id: number; sort_order: number })[],
    districts: (DistrictRow & { sort_order: number })[],
  ): Promise<void>;
  listZones(countryId: number): Promise<ZoneRow[]>;
  listDistricts(zoneId: number): Promise<DistrictRow[]>;
  getZone(zoneId: number): Promise<ZoneRow | null>;
  getDistrict(districtId: number): Promise<DistrictRow | null>;

  insertCategories(rows: CategoryRow[]): Promise<void>;
  listCategories(parentId: number, order: CategoryOrder | null): Promise<CategoryRow[]>;
  getCategories(ids: number[]): Promise<CategoryRow[]>;
  categoryNames(): Promise<Map<number, string>>;

  findCustomerByEmail(emailKey: string): Promise<CustomerRow | null>;
  getCustomer(customerId: number): Promise<CustomerRow | null>;
  insertCustomer(customer: NewCustomer): Promise<number>;
  updateCustomer(customerId: number, changes: CustomerChanges): Promise<void>;
  /** Sets the password and forgets a pending reset password. */
  setPassword(customerId: number, passwordHash: string): Promise<void>;
  setResetPassword(customerId: number, passwordHash: string | null): Promise<void>;
  setCustomerStatus(customerId: number, status: ReviewState): Promise<boolean>;
  listCustomersByStatus(status: ReviewState): Promise<CustomerRow[]>;

  createSession(session: SessionRow): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRow | null>;
  touchSession(tokenHash: string, at: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;
  /** Ends every session of a member, except the one named. */
  deleteSessionsOf(customerId: number, exceptTokenHash?: string): Promise<void>;
  deleteSessionsUnusedSince(at: number): Promise<number>;

  listProducts(query: ProductQuery): Promise<ProductRow[]>;
  getProduct(productId: number): Promise<ProductRow | null>;
  insertProduct(product: NewProduct): Promise<number>;
  insertProducts(products: NewProduct[]): Promise<void>;
  updateProduct(productId: number, changes: ProductChanges): Promise<void>;
  deleteProduct(productId: number): Promise<void>;
  setProductStatus(productId: number, status: ReviewState): Promise<boolean>;
  setProductFlag(productId: number, flag: ProductFlag, on: boolean): Promise<boolean>;
  listProductsByStatus(status: ReviewState): Promise<ProductRow[]>;
  countProducts(): Promise<number>;

  insertContactMessage(message: ContactMessage): Promise<number>;
}
