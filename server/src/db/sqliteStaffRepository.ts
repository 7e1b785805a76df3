// The staff console's data on the embedded SQLite database, on the main repository's connection.
// Every value from outside is a bound parameter; table and column names come from fixed sets.
import type { Statement } from 'better-sqlite3';

import { keptStatements, type SqliteDatabase } from './database.js';
import { CHAIN_START, recordLinkHash } from './recordChain.js';
import { UniqueViolation, type CustomerRow, type ProductRow } from './repository.js';
import { likePattern, PRODUCT_COLUMNS, PRODUCT_FROM } from './sharedSql.js';
import { toProduct, type StoredProduct } from './sqliteProductRows.js';
import {
  AD_WITH_SELLER_COLUMNS,
  AD_WITH_SELLER_FROM,
  MEMBER_WITH_PLACE_SQL,
  RECORD_COLUMNS,
  RECORD_INSERT_COLUMNS,
  transitionSql,
} from './staffSql.js';
import {
  STAFF_CHANGE_COLUMNS,
  type AdSearch,
  type AdWithSeller,
  type AdsOfMember,
  type MemberSearch,
  type MemberWithPlace,
  type NewRecordEntry,
  type NewStaff,
  type RecordAction,
  type RecordEntry,
  type RecordLink,
  type RecordQuery,
  type StaffChanges,
  type StaffRepository,
  type StaffRow,
  type StaffSessionRow,
  type StaffSessionStage,
  type Transition,
} from './staffRepository.js';

/**
 * A row as the AD_WITH_SELLER_COLUMNS select gives it: the stored product's columns plus the three
 * that toProduct's input type does not name.
 */
type StoredAd = StoredProduct & { shop_name: string; seller_status: number; review_version: number };

const INSERT_RECORD = `INSERT INTO staff_record (${RECORD_INSERT_COLUMNS.join(', ')}, chain_hash)
  VALUES (${RECORD_INSERT_COLUMNS.map((column) => `@${column}`).join(', ')}, @chain_hash)`;

export class SqliteStaffRepository implements StaffRepository {
  /** A prepared statement, kept for reuse. */
  private readonly sql: (text: string) => Statement;

  constructor(private readonly db: SqliteDatabase) {
    this.sql = keptStatements(db);
  }

  /**
   * A broken unique constraint becomes UniqueViolation, so callers need not know SQLite's error
   * codes; every other error passes through unchanged.
   */
  async insertStaff(s: NewStaff): Promise<number> {
    try {
      const result = this.sql(
        `INSERT INTO staff (email, email_key, name, link_token_hash, link_expires_at, created_at)
         VALUES (@email, @email_key, @name, @link_token_hash, @link_expires_at, @created_at)`,
      ).run(s);
      return Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new UniqueViolation((error as Error).message);
      }
      throw error;
    }
  }

  /**
   * Also finds removed accounts, unlike the lookups by email and by link, so a caller that needs
   * an active one must check removed_at.
   */
  async getStaff(staffId: number): Promise<StaffRow | null> {
    return (this.sql('SELECT * FROM staff WHERE staff_id = ?').get(staffId) as StaffRow | undefined) ?? null;
  }

  async findStaffByEmail(emailKey: string): Promise<StaffRow | null> {
    return (
      (this.sql('SELECT * FROM staff WHERE email_key = ? AND removed_at IS NULL').get(emailKey) as
        StaffRow | undefined) ?? null
    );
  }

  async findStaffByLink(tokenHash: string): Promise<StaffRow | null> {
    return (
      (this.sql('SELECT * FROM staff WHERE link_token_hash = ? AND removed_at IS NULL').get(tokenHash) as
        StaffRow | undefined) ?? null
    );
  }

  /**
   * Check and change are one UPDATE, so a link works once: the first use sets its hash to NULL and
   * a second matches no row. The expiry must be later than `at`; a link expiring exactly then is
   * refused. RETURNING gives the row as it is after the change.
   */
  async useSignInLink(tokenHash: string, at: number, passwordHash: string): Promise<StaffRow | null> {
    return (
      (this.sql(
        `UPDATE staff SET password_hash = ?, link_token_hash = NULL, link_expires_at = NULL
         WHERE link_token_hash = ? AND link_expires_at > ? AND removed_at IS NULL RETURNING *`,
      ).get(passwordHash, tokenHash, at) as StaffRow | undefined) ?? null
    );
  }

  async listStaff(): Promise<StaffRow[]> {
    return this.sql('SELECT * FROM staff ORDER BY staff_id').all() as StaffRow[];
  }

  /**
   * A field that is undefined is left alone, while null is written and clears its column. Only
   * names from STAFF_CHANGE_COLUMNS reach the SQL text, whatever other keys the object carries.
   */
  async updateStaff(staffId: number, changes: StaffChanges): Promise<void> {
    const columns = STAFF_CHANGE_COLUMNS.filter((column) => changes[column] !== undefined);
    // With no columns the SET list would be empty, which is not valid SQL.
    if (columns.length === 0) return;
    this.sql(
      `UPDATE staff SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE staff_id = @staff_id`,
    ).run({ ...Object.fromEntries(columns.map((column) => [column, changes[column]])), staff_id: staffId });
  }

  /**
   * The comparison sits in the UPDATE itself, so of two requests with the same code only one
   * changes the row. With 100 stored, step 100 or 99 changes nothing and gives false; step 101 is
   * stored and gives true.
   */
  async acceptCodeStep(staffId: number, step: number): Promise<boolean> {
    return (
      this.sql('UPDATE staff SET totp_last_step = ? WHERE staff_id = ? AND totp_last_step < ?').run(
        step,
        staffId,
        step,
      ).changes > 0
    );
  }

  async createStaffSession(s: StaffSessionRow): Promise<void> {
    this.sql(
      `INSERT INTO staff_sessions (token_hash, staff_id, stage, code_attempts, created_at, last_used_at)
       VALUES (@token_hash, @staff_id, @stage, @code_attempts, @created_at, @last_used_at)`,
    ).run(s);
  }

  async findStaffSession(tokenHash: string): Promise<StaffSessionRow | null> {
    return (
      (this.sql('SELECT * FROM staff_sessions WHERE token_hash = ?').get(tokenHash) as
        StaffSessionRow | undefined) ?? null
    );
  }

  async touchStaffSession(tokenHash: string, at: number): Promise<void> {
    this.sql('UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
  }

  async setStaffSessionStage(tokenHash: string, stage: StaffSessionStage): Promise<void> {
    this.sql('UPDATE staff_sessions SET stage = ? WHERE token_hash = ?').run(stage, tokenHash);
  }

  /**
   * Adds and reads back in one statement, so parallel attempts each get their own count.
   */
  async countCodeAttempt(tokenHash: string): Promise<number> {
    const row = this.sql(
      'UPDATE staff_sessions SET code_attempts = code_attempts + 1 WHERE token_hash = ? RETURNING code_attempts',
    ).get(tokenHash) as { code_attempts: number } | undefined;
    // With no such session the answer is the largest safe integer, so a caller comparing it with a
    // limit refuses instead of allowing another try.
    return row?.code_attempts ?? Number.MAX_SAFE_INTEGER;
  }

  async deleteStaffSession(tokenHash: string): Promise<void> {
    this.sql('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
  }

  /**
   * IS NOT compares null as a value: without an exception the test becomes `token_hash IS NOT
   * NULL`, which holds for every session with a hash. With `<>` a null would match no row and
   * nothing would be deleted.
   */
  async deleteStaffSessionsOf(staffId: number, exceptTokenHash?: string): Promise<void> {
    this.sql('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash IS NOT ?').run(
      staffId,
      exceptTokenHash ?? null,
    );
  }

  /**
   * Sessions last used exactly at `at` stay. The answer is how many were deleted.
   */
  async deleteStaffSessionsUnusedSince(at: number): Promise<number> {
    return this.sql('DELETE FROM staff_sessions WHERE last_used_at < ?').run(at).changes;
  }

  /**
   * pluck() makes get() return the bare count instead of a row object. The ads condition is the
   * same as in listWaitingAds, so the count and the list agree; keep the two in step.
   */
  async waitingCounts(): Promise<{ members: number; ads: number; revisions: number }> {
    const members = this.sql('SELECT count(*) FROM customers WHERE status = 0').pluck().get() as number;
    const ads = this.sql(
      `SELECT count(*) FROM products p JOIN customers c ON c.customer_id = p.customer_id
       WHERE p.status = 0 AND c.status = 1`,
    )
      .pluck()
      .get() as number;
    const revisions = this.sql('SELECT count(*) FROM product_revisions').pluck().get() as number;
    return { members, ads, revisions };
  }

  async listWaitingMembers(limit: number, offset: number): Promise<MemberWithPlace[]> {
    return this.sql(
      `${MEMBER_WITH_PLACE_SQL} WHERE c.status = 0 ORDER BY c.customer_id LIMIT ? OFFSET ?`,
    ).all(limit, offset) as MemberWithPlace[];
  }

  /**
   * Turns joined rows into ads: toProduct converts the product's part, and the seller's columns
   * and the review version are then copied by name. Queries selecting AD_WITH_SELLER_COLUMNS pass
   * their rows through here.
   */
  private ads(rows: unknown[]): AdWithSeller[] {
    return (rows as StoredAd[]).map(
      (row) =>
        ({
          ...toProduct(row),
          shop_name: row.shop_name,
          seller_status: row.seller_status,
          review_version: row.review_version,
        }) as AdWithSeller,
    );
  }

  async listWaitingAds(limit: number, offset: number): Promise<AdWithSeller[]> {
    return this.ads(
      this.sql(
        `SELECT ${AD_WITH_SELLER_COLUMNS} FROM ${AD_WITH_SELLER_FROM}
         WHERE p.status = 0 AND c.status = 1 ORDER BY p.product_id LIMIT ? OFFSET ?`,
      ).all(limit, offset),
    );
  }

  async getMemberWithPlace(customerId: number): Promise<MemberWithPlace | null> {
    return (
      (this.sql(`${MEMBER_WITH_PLACE_SQL} WHERE c.customer_id = ?`).get(customerId) as
        MemberWithPlace | undefined) ?? null
    );
  }

  /**
   * Uses all() so that the rows can go through ads(); the key matches one at most, and an empty
   * list becomes null.
   */
  async getAdWithSeller(productId: number): Promise<AdWithSeller | null> {
    return (
      this.ads(
        this.sql(`SELECT ${AD_WITH_SELLER_COLUMNS} FROM ${AD_WITH_SELLER_FROM} WHERE p.product_id = ?`).all(
          productId,
        ),
      )[0] ?? null
    );
  }

  async listAdsOf(customerId: number, limit: number): Promise<ProductRow[]> {
    return (
      this.sql(
        `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.customer_id = ? ORDER BY p.product_id DESC LIMIT ?`,
      ).all(customerId, limit) as StoredProduct[]
    ).map(toProduct);
  }

  /**
   * An id takes precedence: words and text are then ignored, and the ad is found whatever its
   * status.
   */
  async searchAds(search: AdSearch): Promise<AdWithSeller[]> {
    if (search.id !== null) {
      const ad = await this.getAdWithSeller(search.id);
      return ad ? [ad] : [];
    }
    // Without words the parentheses in the WHERE below would be empty, a syntax error.
    if (search.words.length === 0) return [];
    // One test per word, joined by AND: two words give `instr(p.search_text, ?) > 0 AND
    // instr(p.search_text, ?) > 0`. The values must follow in the order of the placeholders: the
    // words, the pattern twice, then the limit.
    const words = search.words.map(() => 'instr(p.search_text, ?) > 0').join(' AND ');
    return this.ads(
      this.sql(
        `SELECT ${AD_WITH_SELLER_COLUMNS} FROM ${AD_WITH_SELLER_FROM}
         WHERE (${words}) OR c.shop_name LIKE ? ESCAPE '\\' OR c.company_name LIKE ? ESCAPE '\\'
         ORDER BY p.product_id DESC LIMIT ?`,
      ).all(...search.words, likePattern(search.text), likePattern(search.text), search.limit),
    );
  }

  /**
   * An id takes precedence over the text, and an empty text finds nobody. First and last name are
   * also matched joined by a space, so a full name typed as one text is found; if either is NULL
   * the joined name is NULL and that test does not match.
   */
  async searchMembers(search: MemberSearch): Promise<CustomerRow[]> {
    if (search.id !== null) {
      const member = this.sql('SELECT * FROM customers WHERE customer_id = ?').get(search.id);
      return member ? [member as CustomerRow] : [];
    }
    if (search.text === '') return [];
    const pattern = likePattern(search.text);
    return this.sql(
      `SELECT * FROM customers WHERE email_key LIKE @pattern ESCAPE '\\' OR shop_name LIKE @pattern ESCAPE '\\'
         OR company_name LIKE @pattern ESCAPE '\\' OR (firstname || ' ' || lastname) LIKE @pattern ESCAPE '\\'
       ORDER BY customer_id DESC LIMIT @limit`,
    ).all({ pattern, limit: search.limit }) as CustomerRow[];
  }

  /**
   * The guarded UPDATE decides: of two staff members acting on the same row, the later finds its
   * `from` value gone and gets false. The ads and the record entry follow in the same transaction,
   * so an error in either undoes the transition too. immediate() takes the write lock at the
   * start, before insertLink reads the chain's last hash.
   */
  async decide(transition: Transition, entry: NewRecordEntry, ads?: AdsOfMember): Promise<boolean> {
    const { text, params } = transitionSql(transition, () => '?');
    return this.db
      .transaction(() => {
        // Prepared on each call, since the text varies with the transition's conditions and its
        // number of `from` values. Returning false here comes before any other write.
        if (this.db.prepare(text).run(...params).changes === 0) return false;
        // Only ads now in `ads.from` move; those in other statuses keep theirs. How many moved is
        // not checked, so a member without ads is no failure.
        if (ads) {
          this.sql('UPDATE products SET status = ? WHERE customer_id = ? AND status = ?').run(
            ads.to,
            ads.customerId,
            ads.from,
          );
        }
        this.insertLink(entry);
        return true;
      })
      .immediate();
  }

  /** Writes an entry as the next link of the record's chain, in the caller's transaction. */
  private insertLink(entry: NewRecordEntry): void {
    // The newest entry's hash goes into the new one's; an empty table starts from CHAIN_START.
    // Another writer between this read and the insert would give two entries the same predecessor,
    // so callers must already hold the write lock.
    const last = this.sql('SELECT chain_hash FROM staff_record ORDER BY entry_id DESC LIMIT 1').pluck().get();
    this.sql(INSERT_RECORD).run({ ...entry, chain_hash: recordLinkHash(String(last ?? CHAIN_START), entry) });
  }

  /**
   * immediate() locks before the last hash is read, as in decide.
   */
  async appendRecord(entry: NewRecordEntry): Promise<void> {
    this.db.transaction(() => this.insertLink(entry)).immediate();
  }

  /**
   * Pages by entry_id, not by offset: pass the last id received to get the next page, or 0 to
   * begin with the first positive id. Ascending order matters because each hash builds on the one
   * before.
   */
  async recordLinks(afterEntryId: number, limit: number): Promise<RecordLink[]> {
    return this.sql(
      `SELECT ${RECORD_COLUMNS}, chain_hash FROM staff_record WHERE entry_id > ? ORDER BY entry_id LIMIT ?`,
    ).all(afterEntryId, limit) as RecordLink[];
  }

  async mayRewriteRecord(): Promise<boolean> {
    return true;
  }

  async lastEntryOn(
    target: { productId: number } | { customerId: number },
    actions: readonly RecordAction[],
  ): Promise<RecordEntry | null> {
    // The column name is one of two literals chosen by the target's shape; only the id is bound.
    const [column, id] =
      'productId' in target ? ['product_id', target.productId] : ['customer_id', target.customerId];
    // The actions are bound as one JSON array that json_each unfolds, so the text is the same for
    // any number of them. An empty list matches nothing and gives null.
    return (
      (this.sql(
        `SELECT ${RECORD_COLUMNS} FROM staff_record WHERE ${column} = ?
         AND action IN (SELECT value FROM json_each(?)) ORDER BY entry_id DESC LIMIT 1`,
      ).get(id, JSON.stringify(actions)) as RecordEntry | undefined) ?? null
    );
  }

  async listRecord(query: RecordQuery): Promise<RecordEntry[]> {
    // Always true, so the WHERE clause stays valid when no filter is given.
    const conditions = ['1 = 1'];
    const params: (string | number)[] = [];
    if (query.productId !== undefined) {
      conditions.push('product_id = ?');
      params.push(query.productId);
    }
    if (query.customerId !== undefined) {
      conditions.push('customer_id = ?');
      params.push(query.customerId);
    }
    // Each condition is pushed together with its value, which keeps the positional parameters in
    // order; limit and offset come last. For a product and two words the values are productId,
    // word, word, limit, offset.
    for (const word of query.words) {
      conditions.push('instr(search_text, ?) > 0');
      params.push(word);
    }
    return this.db
      .prepare(
        `SELECT ${RECORD_COLUMNS} FROM staff_record WHERE ${conditions.join(' AND ')}
         ORDER BY entry_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, query.limit, query.offset) as RecordEntry[];
  }
}
