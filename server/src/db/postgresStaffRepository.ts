// The staff console's data on PostgreSQL, on the main repository's pool. Every value from
// outside is a bound parameter; table and column names come from fixed sets.
import type pg from 'pg';

import { inTransaction } from './postgresRepository.js';
import { UniqueViolation, type CustomerRow, type ProductRow } from './repository.js';
import { likePattern, PRODUCT_COLUMNS, PRODUCT_FROM } from './sharedSql.js';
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
 * The placeholders are numbered from the same array that names the columns, so column i always
 * meets $i+1. The values must arrive in that order too, which recordValues sees to.
 */
const INSERT_RECORD = `INSERT INTO staff_record (${RECORD_INSERT_COLUMNS.join(', ')})
  VALUES (${RECORD_INSERT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})`;

const recordValues = (entry: NewRecordEntry) => RECORD_INSERT_COLUMNS.map((column) => entry[column]);

/**
 * Apart from decide, each method sends at most one statement straight to the pool, so successive
 * calls may run on different connections and share no transaction. Checks that must hold under
 * concurrent requests therefore sit in the WHERE clause of the write itself, not in a read before
 * it.
 */
export class PostgresStaffRepository implements StaffRepository {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * The cast is unchecked: T has to match the columns and aliases that the SQL text selects.
   */
  private async rows<T>(text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(text, values)).rows as T[];
  }

  /**
   * Rows after the first are dropped and an empty result becomes null, so a query that can match
   * several rows needs its own ORDER BY.
   */
  private async first<T>(text: string, values: unknown[] = []): Promise<T | null> {
    return (await this.rows<T>(text, values))[0] ?? null;
  }

  async insertStaff(s: NewStaff): Promise<number> {
    try {
      const row = await this.first<{ staff_id: number }>(
        `INSERT INTO staff (email, email_key, name, link_token_hash, link_expires_at, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING staff_id`,
        [s.email, s.email_key, s.name, s.link_token_hash, s.link_expires_at, s.created_at],
      );
      if (!row) throw new Error('the new staff account has no id');
      return row.staff_id;
    } catch (error) {
      // 23505 is PostgreSQL's code for a unique index violation. It is turned into the
      // repository's own error so that callers need not know the driver; everything else,
      // including the missing id above, passes through unchanged.
      if ((error as { code?: string }).code === '23505') throw new UniqueViolation((error as Error).message);
      throw error;
    }
  }

  /**
   * Removed accounts are returned as well, unlike in the lookups by e-mail key and by link.
   */
  async getStaff(staffId: number): Promise<StaffRow | null> {
    return this.first('SELECT * FROM staff WHERE staff_id = $1', [staffId]);
  }

  async findStaffByEmail(emailKey: string): Promise<StaffRow | null> {
    return this.first('SELECT * FROM staff WHERE email_key = $1 AND removed_at IS NULL', [emailKey]);
  }

  /**
   * The link's end is not compared here, so an expired link still finds its account; useSignInLink
   * does compare it.
   */
  async findStaffByLink(tokenHash: string): Promise<StaffRow | null> {
    return this.first('SELECT * FROM staff WHERE link_token_hash = $1 AND removed_at IS NULL', [tokenHash]);
  }

  /**
   * Checking the link and clearing it are one UPDATE, so a link works once: of two simultaneous
   * uses, the second waits for the row, finds the hash gone and gets null. The end is exclusive: a
   * link expiring at 1000 works at 999 but not at 1000.
   */
  async useSignInLink(tokenHash: string, at: number, passwordHash: string): Promise<StaffRow | null> {
    return this.first(
      `UPDATE staff SET password_hash = $1, link_token_hash = NULL, link_expires_at = NULL
       WHERE link_token_hash = $2 AND link_expires_at > $3 AND removed_at IS NULL RETURNING *`,
      [passwordHash, tokenHash, at],
    );
  }

  async listStaff(): Promise<StaffRow[]> {
    return this.rows('SELECT * FROM staff ORDER BY staff_id');
  }

  async updateStaff(staffId: number, changes: StaffChanges): Promise<void> {
    // Undefined means leave the column alone, while null is written as a value. The names come
    // from the fixed list, never from the keys of the object passed in.
    const columns = STAFF_CHANGE_COLUMNS.filter((column) => changes[column] !== undefined);
    // With nothing to set, the statement would have an empty SET list, which is a syntax error.
    if (columns.length === 0) return;
    // $1 is the staff id, so the changed columns start at $2: two changes use $2 and $3, in the
    // order of the values below.
    await this.pool.query(
      `UPDATE staff SET ${columns.map((column, i) => `${column} = $${i + 2}`).join(', ')} WHERE staff_id = $1`,
      [staffId, ...columns.map((column) => changes[column])],
    );
  }

  /**
   * Accepts a step only if it is later than the last one accepted, and stores it in the same
   * statement. With 100 stored, 100 and 99 give false and 101 gives true, and two requests
   * bringing the same step cannot both succeed.
   */
  async acceptCodeStep(staffId: number, step: number): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE staff SET totp_last_step = $1 WHERE staff_id = $2 AND totp_last_step < $1',
      [step, staffId],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async createStaffSession(s: StaffSessionRow): Promise<void> {
    await this.pool.query(
      `INSERT INTO staff_sessions (token_hash, staff_id, stage, code_attempts, created_at, last_used_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [s.token_hash, s.staff_id, s.stage, s.code_attempts, s.created_at, s.last_used_at],
    );
  }

  async findStaffSession(tokenHash: string): Promise<StaffSessionRow | null> {
    return this.first('SELECT * FROM staff_sessions WHERE token_hash = $1', [tokenHash]);
  }

  async touchStaffSession(tokenHash: string, at: number): Promise<void> {
    await this.pool.query('UPDATE staff_sessions SET last_used_at = $1 WHERE token_hash = $2', [
      at,
      tokenHash,
    ]);
  }

  async setStaffSessionStage(tokenHash: string, stage: StaffSessionStage): Promise<void> {
    await this.pool.query('UPDATE staff_sessions SET stage = $1 WHERE token_hash = $2', [stage, tokenHash]);
  }

  async countCodeAttempt(tokenHash: string): Promise<number> {
    const row = await this.first<{ code_attempts: number }>(
      'UPDATE staff_sessions SET code_attempts = code_attempts + 1 WHERE token_hash = $1 RETURNING code_attempts',
      [tokenHash],
    );
    // A session that no longer exists answers with the largest safe integer, so a caller comparing
    // the count with a limit sees it as exceeded rather than as a first attempt.
    return row?.code_attempts ?? Number.MAX_SAFE_INTEGER;
  }

  async deleteStaffSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM staff_sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * Without an exception the parameter is null, and IS DISTINCT FROM null holds for every stored
   * hash, so all the sessions go. A plain <> would yield NULL there and delete nothing.
   */
  async deleteStaffSessionsOf(staffId: number, exceptTokenHash?: string): Promise<void> {
    await this.pool.query(
      'DELETE FROM staff_sessions WHERE staff_id = $1 AND token_hash IS DISTINCT FROM $2::text',
      [staffId, exceptTokenHash ?? null],
    );
  }

  async deleteStaffSessionsUnusedSince(at: number): Promise<number> {
    return (await this.pool.query('DELETE FROM staff_sessions WHERE last_used_at < $1', [at])).rowCount ?? 0;
  }

  /**
   * Waiting ads count only when their seller is approved, the same condition as in listWaitingAds,
   * so the number and the list agree. An ad of a member still waiting appears once that member is
   * approved.
   */
  async waitingCounts(): Promise<{ members: number; ads: number; revisions: number }> {
    const row = await this.first<{ members: number; ads: number; revisions: number }>(
      `SELECT (SELECT count(*) FROM customers WHERE status = 0) AS members,
         (SELECT count(*) FROM products p JOIN customers c ON c.customer_id = p.customer_id
          WHERE p.status = 0 AND c.status = 1) AS ads,
         (SELECT count(*) FROM product_revisions) AS revisions`,
    );
    return { members: row?.members ?? 0, ads: row?.ads ?? 0, revisions: row?.revisions ?? 0 };
  }

  async listWaitingMembers(limit: number, offset: number): Promise<MemberWithPlace[]> {
    return this.rows(
      `${MEMBER_WITH_PLACE_SQL} WHERE c.status = 0 ORDER BY c.customer_id LIMIT $1 OFFSET $2`,
      [limit, offset],
    );
  }

  async listWaitingAds(limit: number, offset: number): Promise<AdWithSeller[]> {
    return this.rows(
      `SELECT ${AD_WITH_SELLER_COLUMNS} FROM ${AD_WITH_SELLER_FROM}
       WHERE p.status = 0 AND c.status = 1 ORDER BY p.product_id LIMIT $1 OFFSET $2`,
      [limit, offset],
    );
  }

  async getMemberWithPlace(customerId: number): Promise<MemberWithPlace | null> {
    return this.first(`${MEMBER_WITH_PLACE_SQL} WHERE c.customer_id = $1`, [customerId]);
  }

  async getAdWithSeller(productId: number): Promise<AdWithSeller | null> {
    return this.first(
      `SELECT ${AD_WITH_SELLER_COLUMNS} FROM ${AD_WITH_SELLER_FROM} WHERE p.product_id = $1`,
      [productId],
    );
  }

  async listAdsOf(customerId: number, limit: number): Promise<ProductRow[]> {
    return this.rows(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.customer_id = $1 ORDER BY p.product_id DESC LIMIT $2`,
      [customerId, limit],
    );
  }

  async searchAds(search: AdSearch): Promise<AdWithSeller[]> {
    // An id takes precedence: the words, the text and the limit are then ignored.
    if (search.id !== null) {
      const ad = await this.getAdWithSeller(search.id);
      return ad ? [ad] : [];
    }
    // Without words the parentheses in the WHERE clause below would be empty, which is not valid
    // SQL.
    if (search.words.length === 0) return [];
    // $1 and $2 are taken by the pattern and the limit, so two words become $3 and $4. strpos
    // compares literally, so % and _ in a word are no wildcards.
    const words = search.words.map((_, i) => `strpos(p.search_text, $${i + 3}) > 0`).join(' AND ');
    return this.rows(
      `SELECT ${AD_WITH_SELLER_COLUMNS} FROM ${AD_WITH_SELLER_FROM}
       WHERE (${words}) OR c.shop_name ILIKE $1 OR c.company_name ILIKE $1
       ORDER BY p.product_id DESC LIMIT $2`,
      [likePattern(search.text), search.limit, ...search.words],
    );
  }

  async searchMembers(search: MemberSearch): Promise<CustomerRow[]> {
    if (search.id !== null) return this.rows('SELECT * FROM customers WHERE customer_id = $1', [search.id]);
    if (search.text === '') return [];
    // The joined name lets a text spanning first and last name match, which neither column would
    // do alone.
    return this.rows(
      `SELECT * FROM customers WHERE email_key ILIKE $1 OR shop_name ILIKE $1 OR company_name ILIKE $1
         OR (firstname || ' ' || lastname) ILIKE $1
       ORDER BY customer_id DESC LIMIT $2`,
      [likePattern(search.text), search.limit],
    );
  }

  /**
   * Applies a decision, its effect on the member's ads and its record entry together. All three
   * statements must go through client; one sent to the pool would fall outside the transaction.
   */
  async decide(transition: Transition, entry: NewRecordEntry, ads?: AdsOfMember): Promise<boolean> {
    const { text, params } = transitionSql(transition, (n) => `$${n}`);
    return inTransaction(this.pool, async (client) => {
      // No row matched the transition, so the ads stay untouched and no entry is written for a
      // decision that did not happen.
      if (((await client.query(text, params)).rowCount ?? 0) === 0) return false;
      if (ads) {
        // Only ads in the state ads.from move. With from 1 and to 3, a member's approved ads
        // become suspended while waiting and rejected ones keep their state.
        await client.query('UPDATE products SET status = $1 WHERE customer_id = $2 AND status = $3', [
          ads.to,
          ads.customerId,
          ads.from,
        ]);
      }
      await client.query(INSERT_RECORD, recordValues(entry));
      return true;
    });
  }

  async appendRecord(entry: NewRecordEntry): Promise<void> {
    await this.pool.query(INSERT_RECORD, recordValues(entry));
  }

  /**
   * Pages by id rather than by offset: pass the last entry_id received to get the next batch. The
   * link is NULL because no hash chain is kept on PostgreSQL.
   */
  async recordLinks(afterEntryId: number, limit: number): Promise<RecordLink[]> {
    return this.rows(
      `SELECT ${RECORD_COLUMNS}, NULL::text AS chain_hash FROM staff_record WHERE entry_id > $1
       ORDER BY entry_id LIMIT $2`,
      [afterEntryId, limit],
    );
  }

  /**
   * True if the current role has the privileges of the table's owner, who can grant itself
   * anything, or holds at least one of the three listed privileges; has_table_privilege treats the
   * comma list as any of them.
   */
  async mayRewriteRecord(): Promise<boolean> {
    const row = await this.first<{ may: boolean }>(
      `SELECT pg_has_role(current_user, c.relowner, 'USAGE')
         OR has_table_privilege(current_user, c.oid, 'UPDATE, DELETE, TRUNCATE') AS may
       FROM pg_class c WHERE c.oid = 'staff_record'::regclass`,
    );
    // Without an answer the record is reported as rewritable, the cautious reading.
    return row?.may ?? true;
  }

  async lastEntryOn(
    target: { productId: number } | { customerId: number },
    actions: readonly RecordAction[],
  ): Promise<RecordEntry | null> {
    // The column name is one of two literals chosen by the target's shape, so it can go into the
    // SQL text; the id stays a parameter.
    const [column, id] =
      'productId' in target ? ['product_id', target.productId] : ['customer_id', target.customerId];
    return this.first(
      `SELECT ${RECORD_COLUMNS} FROM staff_record WHERE ${column} = $1 AND action = ANY($2::text[])
       ORDER BY entry_id DESC LIMIT 1`,
      [id, actions],
    );
  }

  async listRecord(query: RecordQuery): Promise<RecordEntry[]> {
    const params: unknown[] = [];
    // push returns the new length, which is exactly the 1-based number of the value just added. A
    // product id, one word, the limit and the offset thus become $1 to $4. Each bind call must run
    // in the place where its placeholder is used.
    const bind = (value: unknown) => `$${params.push(value)}`;
    // TRUE keeps the WHERE clause valid when no filter is given.
    const conditions = ['TRUE'];
    if (query.productId !== undefined) conditions.push(`product_id = ${bind(query.productId)}`);
    if (query.customerId !== undefined) conditions.push(`customer_id = ${bind(query.customerId)}`);
    for (const word of query.words) conditions.push(`strpos(search_text, ${bind(word)}) > 0`);
    return this.rows(
      `SELECT ${RECORD_COLUMNS} FROM staff_record WHERE ${conditions.join(' AND ')}
       ORDER BY entry_id DESC LIMIT ${bind(query.limit)} OFFSET ${bind(query.offset)}`,
      params,
    );
  }
}
