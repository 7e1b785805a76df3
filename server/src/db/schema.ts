// The service's tables as the query builder sees them (migrations/ makes them). A column with a
// default the database fills is Generated: a write may leave it out.
import type { ColumnType, Generated } from 'kysely';

import type { ReviewState } from './repository.js';
import type { RecordAction, StaffSessionStage } from './staffRepository.js';

/**
 * A list of photo file names: SQLite keeps it as JSON text, PostgreSQL as an array of text.
 * Written as a list (the SQLite runner writes a list as its JSON); read with `photoList`.
 */
export type PhotoColumn = ColumnType<string | string[], string[], string[]>;

export interface Tables {
  meta: { key: string; value: string };
  zones: { zone_id: number; country_id: number; name: string; sort_order: number };
  districts: { zone_ilce_id: number; zone_id: number; name: string; sort_order: number };
  categories: {
    category_id: number;
    parent_id: number;
    name: string;
    top: number;
    status: number;
    sort_order: number;
  };
  customers: {
    customer_id: Generated<number>;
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
    reset_password_at: number | null;
    is_demo: number;
    date_added: string;
  };
  sessions: { token_hash: string; customer_id: number; created_at: number; last_used_at: number };
  products: {
    product_id: Generated<number>;
    customer_id: number;
    status: ReviewState;
    show_mainpage: number;
    show_export: number;
    il_id: number;
    ilce_id: number;
    search_text: string;
    name: string;
    price_units: number;
    price_code: string;
    model: string;
    category_ids: string;
    images: PhotoColumn;
    date_added: string;
    date_modified: string;
    description: string;
  };
  /** An ad's categories, with copies of its place and status that triggers keep. */
  product_categories: {
    category_id: number;
    product_id: number;
    il_id: Generated<number>;
    ilce_id: Generated<number>;
    status: Generated<number>;
  };
  product_revisions: {
    product_id: number;
    il_id: number;
    ilce_id: number;
    search_text: string;
    name: string;
    price_units: number;
    model: string;
    category_ids: string;
    images: PhotoColumn;
    date_modified: string;
    description: string;
  };
  contact_messages: {
    message_id: Generated<number>;
    name: string;
    email: string;
    message: string;
    date_added: string;
  };
  catalogue_version: { id: number; version: number };
  attempt_windows: { key: string; count: number; reset_at: number };
  account_changes: {
    token_hash: string;
    customer_id: number;
    kind: 'email' | 'password';
    previous_email: string;
    created_at: number;
    expires_at: number;
  };
  staff: {
    staff_id: Generated<number>;
    email: string;
    email_key: string;
    name: string;
    password_hash: string | null;
    link_token_hash: string | null;
    link_expires_at: number | null;
    totp_secret: string | null;
    totp_pending_secret: string | null;
    totp_last_step: Generated<number>;
    created_at: number;
    removed_at: number | null;
  };
  staff_sessions: {
    token_hash: string;
    staff_id: number;
    stage: StaffSessionStage;
    code_attempts: number;
    created_at: number;
    last_used_at: number;
  };
  staff_record: {
    entry_id: Generated<number>;
    at: string;
    staff_id: number | null;
    actor: string;
    action: RecordAction;
    product_id: number | null;
    customer_id: number | null;
    subject: string;
    reason: string;
    search_text: string;
  };
}
