// The service's tables as the query builder sees them (migrations/ makes them), from the rows the
// repositories answer. A column the database fills (a number it gives out, a default, a copy kept
// by a trigger) is Generated: a write may leave it out.
import type { ColumnType, Generated } from 'kysely';

import type {
  AccountChangeRow,
  CategoryRow,
  ContactMessage,
  CustomerRow,
  DistrictRow,
  ListedAd,
  ProductRow,
  RevisionRow,
  SessionRow,
  ZoneRow,
} from './repository.js';
import type { RecordEntry, StaffRow, StaffSessionRow } from './staffRepository.js';

/**
 * A list of photo file names: SQLite keeps it as JSON text, PostgreSQL as an array of text.
 * Written as a list (the SQLite runner writes a list as its JSON); read with `photoList`.
 */
export type PhotoColumn = ColumnType<string | string[], string[], string[]>;

/** A row with the named columns filled by the database. */
type Filled<R, K extends keyof R> = Omit<R, K> & { [C in K]: Generated<R[C]> };

/** An ad's own columns: its row without the names of its places, with its folded text. */
type AdColumns<R> = Omit<R, 'il_name' | 'ilce_name' | 'images'> & {
  search_text: string;
  images: PhotoColumn;
};

export interface Tables {
  meta: { key: string; value: string };
  zones: ZoneRow & { country_id: number; sort_order: number };
  districts: DistrictRow & { sort_order: number };
  categories: CategoryRow;
  customers: Filled<CustomerRow, 'customer_id'>;
  sessions: SessionRow;
  /** review_version moves on with every change of what staff review of the ad. */
  products: Filled<AdColumns<ProductRow> & { review_version: number }, 'product_id' | 'review_version'>;
  /** An ad's categories, with copies of its place and status that triggers keep. */
  product_categories: {
    category_id: number;
    product_id: number;
    il_id: Generated<number>;
    ilce_id: Generated<number>;
    status: Generated<number>;
  };
  product_revisions: AdColumns<RevisionRow>;
  contact_messages: ContactMessage & { message_id: Generated<number> };
  catalogue_version: { id: number; version: number };
  /** Each move of the catalogue version, with the ad as it left it (none: anything changed). */
  catalogue_changes: { version: number } & {
    [K in keyof ListedAd]: ListedAd[K] | null;
  };
  attempt_windows: { key: string; count: number; reset_at: number };
  account_changes: AccountChangeRow;
  staff: Filled<StaffRow, 'staff_id' | 'totp_last_step'>;
  staff_sessions: StaffSessionRow;
  /** chain_hash: SQLite's record only (recordChain.ts); PostgreSQL keeps its record by roles. */
  staff_record: Filled<RecordEntry & { chain_hash: string | null }, 'entry_id' | 'chain_hash'>;
}
