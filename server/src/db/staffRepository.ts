// What the staff console and the staff tool need from the database: staff accounts and their
// sessions, the moderation queue, the catalogue's search, decisions and the record. Implemented
// on SQLite and PostgreSQL beside the main repository, on the same connection.
import type { CustomerRow, ProductRow, ReviewState } from './repository.js';

export interface StaffRow {
  staff_id: number;
  email: string;
  email_key: string;
  name: string;
  password_hash: string | null;
  link_token_hash: string | null;
  link_expires_at: number | null;
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number;
  created_at: number;
  removed_at: number | null;
}

export type NewStaff = Pick<
  StaffRow,
  'email' | 'email_key' | 'name' | 'link_token_hash' | 'link_expires_at' | 'created_at'
>;

export type StaffChanges = Partial<
  Pick<
    StaffRow,
    | 'password_hash'
    | 'link_token_hash'
    | 'link_expires_at'
    | 'totp_secret'
    | 'totp_pending_secret'
    | 'removed_at'
  >
>;

/** The columns a StaffChanges may set. */
export const STAFF_CHANGE_COLUMNS = [
  'password_hash',
  'link_token_hash',
  'link_expires_at',
  'totp_secret',
  'totp_pending_secret',
  'removed_at',
] as const satisfies readonly (keyof StaffChanges)[];

/** A record entry's own fields in the order they are written (and hashed, on SQLite: recordChain.ts). */
export const RECORD_INSERT_COLUMNS = [
  'at',
  'staff_id',
  'actor',
  'action',
  'product_id',
  'customer_id',
  'subject',
  'reason',
  'search_text',
] as const satisfies readonly (keyof NewRecordEntry)[];

/** 'code': the password was right and the second factor's code is still due. */
export type StaffSessionStage = 'code' | 'full';

export interface StaffSessionRow {
  token_hash: string;
  staff_id: number;
  stage: StaffSessionStage;
  code_attempts: number;
  created_at: number;
  last_used_at: number;
}

export const RECORD_ACTIONS = [
  'sign-in',
  'approve-member',
  'reject-member',
  'suspend-member',
  'lift-suspension',
  'approve-ad',
  'reject-ad',
  'withdraw-ad',
  'showcase-on',
  'showcase-off',
  'latest-on',
  'latest-off',
  'approve-revision',
  'reject-revision',
  'add-staff',
  'remove-staff',
  'staff-link',
  'password-set',
  'second-factor-on',
  'second-factor-off',
] as const;
export type RecordAction = (typeof RECORD_ACTIONS)[number];

export interface NewRecordEntry {
  /** "YYYY-MM-DD HH:MM:SS" */
  at: string;
  /** null: the command-line tool */
  staff_id: number | null;
  actor: string;
  action: RecordAction;
  product_id: number | null;
  customer_id: number | null;
  subject: string;
  reason: string;
  search_text: string;
}

export interface RecordEntry extends NewRecordEntry {
  entry_id: number;
}

/** An entry with its link of the record's chain: on SQLite; null on PostgreSQL, kept by its roles. */
export interface RecordLink extends RecordEntry {
  chain_hash: string | null;
}

export interface RecordQuery {
  /** Folded words; each must occur in the entry's actor, subject or reason. */
  words: string[];
  productId?: number;
  customerId?: number;
  limit: number;
  offset: number;
}

/** One conditional change: the column moves to `to` only while it holds one of `from`. */
export type Transition = {
  id: number;
  /** A further condition: the row's status (a showcase flag changes on approved ads only). */
  whileStatus?: ReviewState;
  /** A further condition on an ad: its review version is still the one its staff member saw. */
  whileVersion?: number;
  /** With an ad's approval, in the same update: whether it is on the latest tab (`show_export`). */
  latest?: boolean;
} & (
  | {
      table: 'products';
      column: 'status' | 'show_mainpage' | 'show_export';
      from: readonly number[];
      to: number;
    }
  | { table: 'customers'; column: 'status'; from: readonly ReviewState[]; to: ReviewState }
);

/** With a member's suspension or its lifting, their ads move from one status to another. */
export interface AdsOfMember {
  customerId: number;
  from: ReviewState;
  to: ReviewState;
}

export interface AdWithSeller extends ProductRow {
  shop_name: string;
  seller_status: ReviewState;
  /** Moves on with every change of what staff review: decisions name the one they saw. */
  review_version: number;
}

export interface MemberWithPlace extends CustomerRow {
  zone_name: string | null;
  district_name: string | null;
}

export interface AdSearch {
  id: number | null;
  /** Folded words, each in the title or description; or the seller's company holding the text. */
  words: string[];
  text: string;
  limit: number;
}

export interface MemberSearch {
  id: number | null;
  text: string;
  limit: number;
}

export interface StaffRepository {
  /** Throws UniqueViolation when an active account has the address. */
  insertStaff(staff: NewStaff): Promise<number>;
  getStaff(staffId: number): Promise<StaffRow | null>;
  /** The active (not removed) account of an address. */
  findStaffByEmail(emailKey: string): Promise<StaffRow | null>;
  /** The active account whose sign-in link has this token hash. */
  findStaffByLink(tokenHash: string): Promise<StaffRow | null>;
  /**
   * Uses a sign-in link, once: sets the password and forgets the link in one step. The account,
   * or null when the link is not valid at `at` (unknown, used, expired, its account removed).
   */
  useSignInLink(tokenHash: string, at: number, passwordHash: string): Promise<StaffRow | null>;
  listStaff(): Promise<StaffRow[]>;
  updateStaff(staffId: number, changes: StaffChanges): Promise<void>;
  /** Accepts a code's time step once: false when it, or a later one, was accepted before. */
  acceptCodeStep(staffId: number, step: number): Promise<boolean>;

  createStaffSession(session: StaffSessionRow): Promise<void>;
  findStaffSession(tokenHash: string): Promise<StaffSessionRow | null>;
  touchStaffSession(tokenHash: string, at: number): Promise<void>;
  setStaffSessionStage(tokenHash: string, stage: StaffSessionStage): Promise<void>;
  /** Counts one wrong code; answers the count. */
  countCodeAttempt(tokenHash: string): Promise<number>;
  deleteStaffSession(tokenHash: string): Promise<void>;
  deleteStaffSessionsOf(staffId: number, exceptTokenHash?: string): Promise<void>;
  deleteStaffSessionsUnusedSince(at: number): Promise<number>;

  /**
   * Members, ads and edits of approved ads waiting; ads only of approved members (others cannot
   * be published).
   */
  waitingCounts(): Promise<{ members: number; ads: number; revisions: number }>;
  listWaitingMembers(limit: number, offset: number): Promise<MemberWithPlace[]>;
  listWaitingAds(limit: number, offset: number): Promise<AdWithSeller[]>;
  getMemberWithPlace(customerId: number): Promise<MemberWithPlace | null>;
  getAdWithSeller(productId: number): Promise<AdWithSeller | null>;
  /** A member's ads of every status, newest first. */
  listAdsOf(customerId: number, limit: number): Promise<ProductRow[]>;
  searchAds(search: AdSearch): Promise<AdWithSeller[]>;
  searchMembers(search: MemberSearch): Promise<CustomerRow[]>;

  /**
   * Makes the transition and writes its record entry in one transaction; false (and nothing
   * written) when the column no longer holds a `from` value.
   */
  decide(transition: Transition, entry: NewRecordEntry, ads?: AdsOfMember): Promise<boolean>;
  appendRecord(entry: NewRecordEntry): Promise<void>;
  /** The latest entry with one of these actions on the ad or member. */
  lastEntryOn(
    target: { productId: number } | { customerId: number },
    actions: readonly RecordAction[],
  ): Promise<RecordEntry | null>;
  /** Entries newest first. */
  listRecord(query: RecordQuery): Promise<RecordEntry[]>;
  /** Entries after `afterEntryId` in the order they were written, with their links. */
  recordLinks(afterEntryId: number, limit: number): Promise<RecordLink[]>;
  /**
   * Whether this connection could rewrite the record: on PostgreSQL, whether its role owns the
   * table or may update, delete or truncate it; on SQLite always (whoever writes the file can),
   * which the chain of its entries is for.
   */
  mayRewriteRecord(): Promise<boolean>;
}
