// What the service needs from its database. Handlers see only this interface; it is implemented
// on SQLite (one machine, the default) and on PostgreSQL (many service processes on one database).
import type { FilterTerm } from '../service/filter.js';
import type { StaffRepository } from './staffRepository.js';

/**
 * Staff review of a member or an ad. Staff may suspend an approved member; the member's
 * approved ads are then suspended with it, off the lists until the suspension is lifted.
 */
export const ReviewStatus = { Waiting: 0, Approved: 1, Rejected: 2, Suspended: 3 } as const;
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
  /** When the reset password was mailed (ms since the epoch). */
  reset_password_at: number | null;
  is_demo: number;
  date_added: string;
}

export type NewCustomer = Omit<CustomerRow, 'customer_id' | 'reset_password_hash' | 'reset_password_at'>;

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

/** An edit of an approved ad, waiting for staff: the whole edited ad. */
export type RevisionRow = Pick<
  ProductRow,
  | 'product_id'
  | 'il_id'
  | 'ilce_id'
  | 'il_name'
  | 'ilce_name'
  | 'name'
  | 'description'
  | 'price_units'
  | 'model'
  | 'category_ids'
  | 'images'
  | 'date_modified'
>;

export type NewRevision = Pick<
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
> & { date_modified: string };

/** A waiting revision beside the public version it would replace. */
export interface WaitingRevision {
  current: ProductRow;
  revision: RevisionRow;
}

/** The ad as its owner sees it: the waiting revision over the public version. */
export function revisedProduct(current: ProductRow, revision: RevisionRow | null | undefined): ProductRow {
  return revision ? { ...current, ...revision } : current;
}

/** Names in `names` that none of the other lists holds: the photos nothing uses any more. */
export function unusedPhotos(names: readonly string[], ...inUse: (readonly string[])[]): string[] {
  return names.filter((name) => !inUse.some((list) => list.includes(name)));
}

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

/** A session with the review state of its member, which every use checks. */
export type LiveSessionRow = SessionRow & { customer_status: ReviewState };

/** The undo link of a change of a member's e-mail address or password (its token as a hash). */
export interface AccountChangeRow {
  token_hash: string;
  customer_id: number;
  kind: 'email' | 'password';
  previous_email: string;
  /** The address's key (lower case): the link holds it for its member while it is valid. */
  previous_email_key: string;
  created_at: number;
  expires_at: number;
}

/**
 * A member's own change of their account (the profile, the password), written only while the
 * session it is made in still lives: an undo that ended the sessions meanwhile wins.
 */
export interface OwnAccountChange {
  customerId: number;
  sessionTokenHash: string;
  changes?: CustomerChanges;
  /** A new password: the member's other sessions end with it. */
  passwordHash?: string;
  /** The change's undo link, kept with it. */
  undoLink?: AccountChangeRow;
  /** When the change is made: the undo links valid then hold their addresses. */
  at: number;
}

/** The attempts counted under one rate-limit key in its current window. */
export interface AttemptWindow {
  count: number;
  /** When the window ends (ms since the epoch). */
  resetAt: number;
}

/** What the public lists read of an ad: whether it is in a list, and where. */
export type ListedAd = Pick<
  ProductRow,
  | 'product_id'
  | 'status'
  | 'customer_id'
  | 'il_id'
  | 'ilce_id'
  | 'show_mainpage'
  | 'show_export'
  | 'category_ids'
> & { search_text: string };

/** One move of the catalogue: an ad as it left it (null: the ad is gone), or anything at all. */
export type CatalogueChange =
  { version: number; kind: 'ad'; productId: number; ad: ListedAd | null } | { version: number; kind: 'any' };

export interface CatalogueChanges {
  /** The catalogue's version now. */
  version: number;
  /** The moves after the version asked about, in order; the log keeps only the latest ones. */
  changes: CatalogueChange[];
}

/** The database's connections: open, idle, and requests waiting for one. */
export interface ConnectionUse {
  open: number;
  idle: number;
  waiting: number;
}

/** A write refused by a unique index (an e-mail address taken at the same moment). */
export class UniqueViolation extends Error {
  override name = 'UniqueViolation';
}

export interface Repository {
  /** The staff console's accounts, sessions, queue, decisions and record. */
  readonly staff: StaffRepository;
  close(): Promise<void>;
  /** Periodic upkeep: planner statistics and the like. */
  optimize(): Promise<void>;
  /**
   * Periodic upkeep of the keyword indexes that writes leave in many pieces, in short steps with
   * other requests between them; whether there was anything to do.
   */
  compactSearchIndexes(): Promise<boolean>;
  /**
   * The catalogue's version and its moves after `since`: every change to what the public ad
   * lists show, by any process on the database (another service process, the staff tool). A
   * move is written in the transaction of the change itself and in the order of their commits,
   * so a version read before a list is never newer than the list.
   */
  catalogueChanges(since: number): Promise<CatalogueChanges>;
  /** Answers once the database does (readiness). */
  ping(): Promise<void>;
  /** Its connections now (metrics). */
  connectionUse(): ConnectionUse;
  /**
   * Runs work while no other process on this database runs its own (the first start's seeding):
   * under a lock of the database on PostgreSQL, in one write transaction on SQLite.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;

  /** Reads the window of a rate-limit key; null when it has none or it has ended. */
  attemptWindow(key: string, at: number): Promise<AttemptWindow | null>;
  /**
   * Counts an attempt (or `amount` units: bytes of a quota) in one step, opening a new window of
   * windowMs when none is open.
   */
  countAttempt(key: string, at: number, windowMs: number, amount?: number): Promise<AttemptWindow>;
  /** Takes back what was counted in the open window (an attempt that turned out to be allowed). */
  uncountAttempt(key: string, at: number, amount?: number): Promise<void>;
  deleteAttemptWindowsEndedBefore(at: number): Promise<number>;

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

  findCustomerByEmail(emailKey: string): Promise<CustomerRow | null>;
  getCustomer(customerId: number): Promise<CustomerRow | null>;
  /**
   * Throws UniqueViolation when the e-mail address is taken, or an undo link valid at `at` holds
   * it for its member.
   */
  insertCustomer(customer: NewCustomer, at: number): Promise<number>;
  /** Whether an undo link valid at `at` holds the address for a member other than the one named. */
  addressHeldForUndo(emailKey: string, at: number, exceptCustomerId: number | null): Promise<boolean>;
  /**
   * Makes the change in one transaction with its undo link; false (nothing written) when its
   * session has ended. Throws UniqueViolation when a new address is taken or held for another.
   */
  changeOwnAccount(change: OwnAccountChange): Promise<boolean>;
  /** Sets the password and forgets a pending reset password. */
  setPassword(customerId: number, passwordHash: string): Promise<void>;
  /** The password a reset mailed (null: none), and when it was mailed. */
  setResetPassword(customerId: number, passwordHash: string | null, at: number | null): Promise<void>;
  setCustomerStatus(customerId: number, status: ReviewState): Promise<boolean>;
  listCustomersByStatus(status: ReviewState): Promise<CustomerRow[]>;

  createSession(session: SessionRow): Promise<void>;
  findSession(tokenHash: string): Promise<LiveSessionRow | null>;
  touchSession(tokenHash: string, at: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;
  /** Ends every session of a member, except the one named. */
  deleteSessionsOf(customerId: number, exceptTokenHash?: string): Promise<void>;
  /** Ends the sessions unused since `unusedSince` or begun before `begunBefore`. */
  deleteSessionsEnded(unusedSince: number, begunBefore: number): Promise<number>;

  listProducts(query: ProductQuery): Promise<ProductRow[]>;
  getProduct(productId: number): Promise<ProductRow | null>;
  /** The ad with its category links, in one transaction. */
  insertProduct(product: NewProduct): Promise<number>;
  insertProducts(products: NewProduct[]): Promise<void>;
  /** Edits the ad in place; its review version moves on. */
  updateProduct(productId: number, changes: ProductChanges): Promise<void>;
  /** Deletes the ad and its waiting revision; answers the photos both held. */
  deleteProduct(productId: number): Promise<string[]>;
  setProductStatus(productId: number, status: ReviewState): Promise<boolean>;
  setProductFlag(productId: number, flag: ProductFlag, on: boolean): Promise<boolean>;
  listProductsByStatus(status: ReviewState): Promise<ProductRow[]>;
  /** A member's own ads in one review state (waiting, rejected), in the list's order. */
  listOwnProducts(
    customerId: number,
    status: ReviewState,
    list: Pick<ProductQuery, 'order' | 'limit'>,
  ): Promise<ProductRow[]>;
  countProducts(): Promise<number>;
  /** The member's new ads waiting for staff. */
  countWaitingProducts(customerId: number): Promise<number>;

  insertContactMessage(message: ContactMessage): Promise<number>;

  // Undo links of account changes.
  /** The link's change while it is valid (unused and younger than its end). */
  findAccountChange(tokenHash: string, at: number): Promise<AccountChangeRow | null>;
  /**
   * Uses a link valid at `at`, in one transaction: the link and the member's later links go,
   * every session of the member ends, the address the link holds comes back and the password is
   * set. The member as written; null when the link is not valid. Throws UniqueViolation when
   * another member has the address (one taken before addresses were held for their links).
   */
  undoAccountChange(tokenHash: string, at: number, passwordHash: string): Promise<CustomerRow | null>;
  deleteAccountChangesEndedBefore(at: number): Promise<number>;

  // Ad revisions: an edit of an approved ad waits for staff; the public version stays live.
  getRevision(productId: number): Promise<RevisionRow | null>;
  /** The waiting revisions of these ads (those that have one). */
  getRevisions(productIds: number[]): Promise<RevisionRow[]>;
  /**
   * Keeps the revision waiting for the ad, replacing one that waited (the ad's review version
   * moves on); answers the photos of the replaced one that neither the new revision nor the
   * public ad uses.
   */
  saveRevision(productId: number, revision: NewRevision): Promise<string[]>;
  /** Every waiting revision with its public version, oldest edit first. */
  listWaitingRevisions(): Promise<WaitingRevision[]>;
  /**
   * Makes the waiting revision the public ad; answers the photos of the public version it
   * dropped, or null when no revision waited (or, with `seenVersion`, when the ad's review
   * version is another now).
   */
  approveRevision(productId: number, seenVersion?: number): Promise<string[] | null>;
  /** Drops the waiting revision; answers its photos the public ad does not use, or null (as above). */
  rejectRevision(productId: number, seenVersion?: number): Promise<string[] | null>;
}
