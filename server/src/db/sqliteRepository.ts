// The repository on the embedded SQLite database (better-sqlite3). Every value from outside is
// a bound parameter; the only SQL text built at run time joins fixed fragments.
import type { Statement } from 'better-sqlite3';

import { inWriteTransaction, keptStatements, openDatabase, type SqliteDatabase } from './database.js';
import { ListReaders } from './listReaders.js';
import { walkOrder } from './listTerms.js';
import {
  CATEGORY_ORDER_SQL,
  CUSTOMER_CHANGE_COLUMNS,
  CUSTOMER_INSERT_COLUMNS,
  PRODUCT_CHANGE_COLUMNS,
  PRODUCT_COLUMNS,
  PRODUCT_FROM,
  PRODUCT_INSERT_COLUMNS,
  productValues,
  REVISION_COLUMNS,
  REVISION_FROM,
  REVISION_WRITE_COLUMNS,
  revisionValues,
  CATALOGUE_CHANGES,
  catalogueChangesOf,
} from './sharedSql.js';
import {
  ReviewStatus,
  UniqueViolation,
  type AttemptWindow,
  type CatalogueChanges,
  type ConnectionUse,
  type ReviewState,
  type CategoryOrder,
  type CategoryRow,
  type ContactMessage,
  type CustomerChanges,
  type CustomerRow,
  type DistrictRow,
  type NewCustomer,
  type NewProduct,
  type NewRevision,
  type ProductChanges,
  type ProductFlag,
  type ProductQuery,
  type ProductRow,
  type Repository,
  type RevisionRow,
  type AccountChangeRow,
  type OwnAccountChange,
  type LiveSessionRow,
  type SessionRow,
  unusedPhotos,
  type WaitingRevision,
  type ZoneRow,
} from './repository.js';
import { SqliteListReading } from './sqliteListReading.js';
import { photoList, toProduct, type StoredProduct } from './sqliteProductRows.js';
import { SqliteStaffRepository } from './sqliteStaffRepository.js';

/**
 * A revision as its row holds it, with the photo list as JSON text. Rows read with
 * REVISION_COLUMNS go through toRevision before they leave this class.
 */
type StoredRevision = Omit<RevisionRow, 'images'> & { images: string };

/**
 * The column names double as the named parameters, so the object bound to it needs a property for
 * every column in CUSTOMER_INSERT_COLUMNS, with null where there is no value.
 */
const INSERT_CUSTOMER = `INSERT INTO customers (${CUSTOMER_INSERT_COLUMNS.join(', ')})
  VALUES (${CUSTOMER_INSERT_COLUMNS.map((column) => `@${column}`).join(', ')})`;
/**
 * A new password also drops the reset password's hash, so one handed out earlier cannot outlive
 * the change. The three ways of setting a password here share this text and so keep that rule.
 */
const SET_PASSWORD =
  'UPDATE customers SET password_hash = ?, reset_password_hash = NULL WHERE customer_id = ?';
const INSERT_ACCOUNT_CHANGE = `INSERT INTO account_changes
  (token_hash, customer_id, kind, previous_email, previous_email_key, created_at, expires_at)
  VALUES (@token_hash, @customer_id, @kind, @previous_email, @previous_email_key, @created_at, @expires_at)`;
/**
 * Bound by position: productValues has to give its values in the order of PRODUCT_INSERT_COLUMNS.
 */
const INSERT_PRODUCT = `INSERT INTO products (${PRODUCT_INSERT_COLUMNS.join(', ')})
  VALUES (${PRODUCT_INSERT_COLUMNS.map(() => '?').join(', ')})`;

/** Runs a write, turning a unique index's refusal into UniqueViolation. */
function unique<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    // The code names unique indexes alone. Other refusals, such as a foreign key, a NOT NULL
    // column or a busy database, reach the caller as they were thrown.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new UniqueViolation((error as Error).message);
    }
    throw error;
  }
}

function toRevision(row: StoredRevision): RevisionRow {
  return { ...row, images: photoList(row.images) };
}

/**
 * An ad has at most one revision: saving a second overwrites every written column of the first.
 * The ad's id is bound first, then the values in the order of REVISION_WRITE_COLUMNS.
 */
const SAVE_REVISION = `INSERT INTO product_revisions (product_id, ${REVISION_WRITE_COLUMNS.join(', ')})
  VALUES (?, ${REVISION_WRITE_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (product_id) DO UPDATE SET
  ${REVISION_WRITE_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')}`;
/**
 * The number stillSeen compares. Saving a revision and approving one raise it through this
 * statement, and updateProduct raises it within its own UPDATE.
 */
const BUMP_REVIEW_VERSION = 'UPDATE products SET review_version = review_version + 1 WHERE product_id = ?';
/**
 * Copies the revision over the ad, one subquery a column. Without a revision row each subquery
 * would give NULL and blank the ad, so the caller must first make sure, in the same transaction,
 * that there is one.
 */
const APPLY_REVISION = `UPDATE products SET
  ${REVISION_WRITE_COLUMNS.map((column) => `${column} = (SELECT ${column} FROM product_revisions WHERE product_id = products.product_id)`).join(',\n  ')}
  WHERE product_id = ?`;

/** The full-text keyword indexes (fixed names, never from outside). */
const KEYWORD_INDEXES = ['product_search', 'product_short_words'] as const;
/** Pages one step of their merge writes: a few milliseconds of the service's thread. */
const MERGE_STEP_PAGES = 32;

/**
 * The methods are async for the interface's sake, but better-sqlite3 does its work before a call
 * returns. A callback given to db.transaction therefore runs with nothing else of this thread in
 * between. It has to stay synchronous: the transaction ends when the callback returns, so anything
 * after an await would fall outside it.
 */
export class SqliteRepository implements Repository {
  private readonly db: SqliteDatabase;
  /** A prepared statement, kept for reuse. */
  private readonly sql: (text: string) => Statement;
  private readonly lists: SqliteListReading;
  private readonly listReaders: ListReaders | null;
  /** Set on close: upkeep in steps stops at the next. */
  private closing = false;
  readonly staff: SqliteStaffRepository;

  /** listReaders: threads that read the public lists beside the service's own (0: none). */
  constructor(file: string, options: { listReaders?: number } = {}) {
    this.db = openDatabase(file);
    this.sql = keptStatements(this.db);
    this.lists = new SqliteListReading(this.db);
    const readers = options.listReaders ?? 0;
    // With no threads asked for this stays null, and listProducts reads on the service's own
    // connection, on the calling thread.
    this.listReaders = readers > 0 ? new ListReaders(file, readers, this.lists) : null;
    this.staff = new SqliteStaffRepository(this.db);
  }

  async close(): Promise<void> {
    // The order matters: the flag stops a running compaction at its next step, the reader threads
    // end, the statistics are refreshed while the connection still works, and only then is it
    // shut.
    this.closing = true;
    await this.listReaders?.close();
    await this.optimize();
    this.db.close();
  }

  /**
   * Keeps the query planner's statistics current (cheap when little changed). Not run on an
   * empty database: statistics of empty tables would mislead the planner while they fill.
   */
  async optimize(): Promise<void> {
    // Set before the optimize, which it bounds: the planner's statistics come from a limited
    // sample of each index instead of a full scan, which would hold up the thread on a large
    // table.
    this.db.pragma('analysis_limit = 1000');
    this.db.pragma('optimize = 0x10002');
  }

  /**
   * Inserts leave the full-text keyword indexes in many segments, and a list that reads one
   * newest first pays for each (a million ads grown in batches: 0.24 ms a probe; merged, 0.06).
   * Each index is merged into one segment a few pages at a time, other requests running between
   * the steps.
   */
  async compactSearchIndexes(): Promise<boolean> {
    // total_changes() counts the rows this connection has changed since it was opened. The merge
    // command returns no result of its own, so the growth of this count across a step is the sign
    // of whether it did anything.
    const changes = this.sql('SELECT total_changes()').pluck();
    let merged = false;
    for (const index of KEYWORD_INDEXES) {
      // a close may come between two steps: the database is shut by the time this one resumes
      if (this.closing) break;
      // An FTS5 command, not a row: an insert into the column named after the table runs the
      // command given as its value, with rank as the argument. Nothing is added to the index's
      // content.
      const merge = this.sql(`INSERT INTO ${index} (${index}, rank) VALUES ('merge', ?)`);
      // a negative count first: every segment takes part, not only those of one level
      for (let pages = -MERGE_STEP_PAGES; !this.closing; pages = MERGE_STEP_PAGES) {
        // Read directly before the merge, with no await until the second reading, so no other
        // request's write is counted. Going from 1000 to 1001 ends this index; going from 1000 to
        // 1040 leads to another step.
        const before = Number(changes.get());
        merge.run(pages);
        // a step that merged nothing changes fewer than two rows
        if (Number(changes.get()) - before < 2) break;
        merged = true;
        // setImmediate lets the event loop handle waiting requests before the next step. Awaiting
        // a promise already resolved would not, as microtasks run before the loop moves on.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    // True when at least one step merged something, even if a close then cut the work short; false
    // when there was nothing to merge.
    return merged;
  }

  async catalogueChanges(since: number): Promise<CatalogueChanges> {
    // the triggers of the catalogue tables write them, whichever connection writes
    return catalogueChangesOf(
      this.sql(CATALOGUE_CHANGES).all(since) as Parameters<typeof catalogueChangesOf>[0],
    );
  }

  /**
   * Rejects when the connection cannot answer, for instance once it is closed.
   */
  async ping(): Promise<void> {
    this.sql('SELECT 1').get();
  }

  connectionUse(): ConnectionUse {
    // the service's own connection, and one for each list reader thread
    const readers = this.listReaders?.use() ?? { threads: 0, busy: 0, waiting: 0 };
    // The service's own connection counts as open but never as idle. With 4 reader threads, 3 of
    // them busy, this gives open 5 and idle 1; without threads, open 1 and idle 0.
    return { open: 1 + readers.threads, idle: readers.threads - readers.busy, waiting: readers.waiting };
  }

  /**
   * The work may await, unlike a db.transaction callback. Repository methods it calls that open a
   * transaction of their own become savepoints in this one, since better-sqlite3 nests a
   * transaction begun inside another.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    return inWriteTransaction(this.db, work);
  }

  async attemptWindow(key: string, at: number): Promise<AttemptWindow | null> {
    // A window has ended at the very moment of reset_at, hence the strict comparison; countAttempt
    // draws the line at the same place. An ended window reads as none, whether or not its row has
    // been deleted.
    const row = this.sql('SELECT count, reset_at FROM attempt_windows WHERE key = ? AND reset_at > ?').get(
      key,
      at,
    ) as { count: number; reset_at: number } | undefined;
    return row ? { count: row.count, resetAt: row.reset_at } : null;
  }

  async countAttempt(key: string, at: number, windowMs: number, amount = 1): Promise<AttemptWindow> {
    // One statement counts and reads back, so two attempts at once cannot both see the old count.
    // Both CASEs test the row's old reset_at. With a window of 60000, an attempt at 1000 gives
    // count 1 and reset 61000; one at 5000 gives count 2 with the same reset; one at 61000 starts
    // over with count 1 and reset 121000.
    const row = this.sql(
      `INSERT INTO attempt_windows (key, count, reset_at) VALUES (@key, @amount, @at + @windowMs)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= @at THEN @amount ELSE count + @amount END,
         reset_at = CASE WHEN reset_at <= @at THEN @at + @windowMs ELSE reset_at END
       RETURNING count, reset_at`,
    ).get({ key, at, windowMs, amount }) as { count: number; reset_at: number };
    return { count: row.count, resetAt: row.reset_at };
  }

  async uncountAttempt(key: string, at: number, amount = 1): Promise<void> {
    // Takes attempts back only from a window still running, and never below zero: 3 taken from a
    // count of 1 leaves 0. The end of the window does not move.
    this.sql(
      'UPDATE attempt_windows SET count = max(0, count - ?) WHERE key = ? AND reset_at > ? AND count > 0',
    ).run(amount, key, at);
  }

  async deleteAttemptWindowsEndedBefore(at: number): Promise<number> {
    return this.sql('DELETE FROM attempt_windows WHERE reset_at < ?').run(at).changes;
  }

  async getMeta(key: string): Promise<string | null> {
    const row = this.sql('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.sql(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  async insertPlaces(
    zones: (ZoneRow & { country_id: number; sort_order: number })[],
    districts: (DistrictRow & { sort_order: number })[],
  ): Promise<void> {
    // OR IGNORE makes a repeated call harmless: a row whose id is already there stays as it is,
    // even when the name or the order given now differs.
    const zone = this.sql(
      'INSERT OR IGNORE INTO zones (zone_id, country_id, name, sort_order) VALUES (?, ?, ?, ?)',
    );
    const district = this.sql(
      'INSERT OR IGNORE INTO districts (zone_ilce_id, zone_id, name, sort_order) VALUES (?, ?, ?, ?)',
    );
    // One transaction for both lists: they are stored together or not at all, with one commit
    // instead of one for every row. Zones go first because the districts refer to them.
    this.db.transaction(() => {
      for (const z of zones) zone.run(z.zone_id, z.country_id, z.name, z.sort_order);
      for (const d of districts) district.run(d.zone_ilce_id, d.zone_id, d.name, d.sort_order);
    })();
  }

  async listZones(countryId: number): Promise<ZoneRow[]> {
    return this.sql('SELECT zone_id, name FROM zones WHERE country_id = ? ORDER BY sort_order, zone_id').all(
      countryId,
    ) as ZoneRow[];
  }

  async listDistricts(zoneId: number): Promise<DistrictRow[]> {
    return this.sql(
      'SELECT zone_ilce_id, zone_id, name FROM districts WHERE zone_id = ? ORDER BY sort_order, zone_ilce_id',
    ).all(zoneId) as DistrictRow[];
  }

  async getZone(zoneId: number): Promise<ZoneRow | null> {
    return (
      (this.sql('SELECT zone_id, name FROM zones WHERE zone_id = ?').get(zoneId) as ZoneRow | undefined) ??
      null
    );
  }

  async getDistrict(districtId: number): Promise<DistrictRow | null> {
    return (
      (this.sql('SELECT zone_ilce_id, zone_id, name FROM districts WHERE zone_ilce_id = ?').get(
        districtId,
      ) as DistrictRow | undefined) ?? null
    );
  }

  async insertCategories(rows: CategoryRow[]): Promise<void> {
    const insert = this.sql(
      'INSERT OR IGNORE INTO categories (category_id, parent_id, name, top, status, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const c of rows) insert.run(c.category_id, c.parent_id, c.name, c.top, c.status, c.sort_order);
    })();
  }

  async listCategories(parentId: number, order: CategoryOrder | null): Promise<CategoryRow[]> {
    // A sort order cannot be a bound parameter, so the text comes from a fixed table, and null
    // picks its default entry.
    const orderSql = CATEGORY_ORDER_SQL[order ?? 'default'];
    return this.sql(
      `SELECT category_id, parent_id, name, top, status, sort_order FROM categories WHERE parent_id = ? ORDER BY ${orderSql}`,
    ).all(parentId) as CategoryRow[];
  }

  async getCategories(ids: number[]): Promise<CategoryRow[]> {
    if (ids.length === 0) return [];
    // The ids travel as one JSON parameter, so a single prepared statement serves lists of any
    // length. The rows come in no promised order: an id given twice yields one row, and an unknown
    // id yields none.
    const found = this.sql(
      'SELECT category_id, parent_id, name, top, status, sort_order FROM categories WHERE category_id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(ids)) as CategoryRow[];
    return found;
  }

  async findCustomerByEmail(key: string): Promise<CustomerRow | null> {
    return (
      (this.sql('SELECT * FROM customers WHERE email_key = ?').get(key) as CustomerRow | undefined) ?? null
    );
  }

  async getCustomer(customerId: number): Promise<CustomerRow | null> {
    return (
      (this.sql('SELECT * FROM customers WHERE customer_id = ?').get(customerId) as
        CustomerRow | undefined) ?? null
    );
  }

  /**
   * Immediate, so the write lock is taken before the first statement and no other connection can
   * add a hold or an account between the insert and the check.
   */
  async insertCustomer(c: NewCustomer, at: number): Promise<number> {
    return this.db
      .transaction(() => {
        const customerId = Number(unique(() => this.sql(INSERT_CUSTOMER).run(c)).lastInsertRowid);
        // Checked after the insert, but the throw rolls the new row back. The caller sees the same
        // error as for an address already in use.
        if (this.heldForUndo(c.email_key, at, null)) throw new UniqueViolation('held for an undo link');
        return customerId;
      })
      .immediate();
  }

  private heldForUndo(key: string, at: number, exceptCustomerId: number | null): boolean {
    // IS NOT treats null as a value: with null for the excepted customer, a hold by any customer
    // counts, whereas <> would match no row at all. With an id given, that customer's own holds do
    // not stand in the way.
    return (
      this.sql(
        'SELECT 1 FROM account_changes WHERE previous_email_key = ? AND expires_at > ? AND customer_id IS NOT ? LIMIT 1',
      ).get(key, at, exceptCustomerId) !== undefined
    );
  }

  async addressHeldForUndo(key: string, at: number, exceptCustomerId: number | null): Promise<boolean> {
    return this.heldForUndo(key, at, exceptCustomerId);
  }

  private setCustomerColumns(customerId: number, changes: CustomerChanges): void {
    // Undefined leaves a column alone, while null is written. Only names from the fixed list reach
    // the SQL text, whatever other keys the object carries.
    const columns = CUSTOMER_CHANGE_COLUMNS.filter((column) => changes[column] !== undefined);
    // Without this an empty change would build an UPDATE with nothing after SET, which is a syntax
    // error.
    if (columns.length === 0) return;
    const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
    unique(() =>
      this.sql(`UPDATE customers SET ${assignments} WHERE customer_id = @customer_id`).run({
        ...Object.fromEntries(columns.map((column) => [column, changes[column]])),
        customer_id: customerId,
      }),
    );
  }

  /**
   * Returns false, with nothing written, when the session is gone. An address that is taken or
   * held throws UniqueViolation and undoes every step, so the account, its sessions and the undo
   * link change together or not at all.
   */
  async changeOwnAccount(change: OwnAccountChange): Promise<boolean> {
    const { customerId, sessionTokenHash, changes = {}, passwordHash, undoLink, at } = change;
    return this.db
      .transaction(() => {
        // Asked again inside the transaction, because the session may have ended since the request
        // was first let in, for example through an undo link.
        const live = this.sql('SELECT 1 FROM sessions WHERE token_hash = ? AND customer_id = ?');
        if (live.get(sessionTokenHash, customerId) === undefined) return false;
        this.setCustomerColumns(customerId, changes);
        // The customer's own holds are excepted, so going back to an address they gave up a short
        // while ago is allowed.
        if (changes.email_key !== undefined && this.heldForUndo(changes.email_key, at, customerId)) {
          throw new UniqueViolation('held for an undo link');
        }
        if (passwordHash !== undefined) {
          this.sql(SET_PASSWORD).run(passwordHash, customerId);
          // A new password signs the customer out everywhere except in the session that made the
          // change.
          this.sql('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?').run(
            customerId,
            sessionTokenHash,
          );
        }
        if (undoLink) this.sql(INSERT_ACCOUNT_CHANGE).run(undoLink);
        return true;
      })
      .immediate();
  }

  async setPassword(customerId: number, passwordHash: string): Promise<void> {
    this.sql(SET_PASSWORD).run(passwordHash, customerId);
  }

  async setResetPassword(customerId: number, passwordHash: string | null, at: number | null): Promise<void> {
    // Clearing the reset password clears its time as well, whatever time was passed.
    this.sql('UPDATE customers SET reset_password_hash = ?, reset_password_at = ? WHERE customer_id = ?').run(
      passwordHash,
      passwordHash === null ? null : at,
      customerId,
    );
  }

  async setCustomerStatus(customerId: number, status: ReviewState): Promise<boolean> {
    const result = this.sql('UPDATE customers SET status = ? WHERE customer_id = ?').run(status, customerId);
    // SQLite counts the rows matched, not those whose value differs: setting the status a customer
    // already has still returns true, and false means there is no such customer.
    return result.changes > 0;
  }

  async listCustomersByStatus(status: ReviewState): Promise<CustomerRow[]> {
    return this.sql('SELECT * FROM customers WHERE status = ? ORDER BY customer_id').all(
      status,
    ) as CustomerRow[];
  }

  async createSession(s: SessionRow): Promise<void> {
    this.sql(
      'INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(s.token_hash, s.customer_id, s.created_at, s.last_used_at);
  }

  /**
   * The customer's status comes along in the same read, so a caller can judge it without a second
   * query. The age of the session is not looked at here.
   */
  async findSession(tokenHash: string): Promise<LiveSessionRow | null> {
    return (
      (this.sql(
        `SELECT s.*, c.status AS customer_status FROM sessions s
         JOIN customers c ON c.customer_id = s.customer_id WHERE s.token_hash = ?`,
      ).get(tokenHash) as LiveSessionRow | undefined) ?? null
    );
  }

  async touchSession(tokenHash: string, at: number): Promise<void> {
    this.sql('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async deleteSessionsOf(customerId: number, exceptTokenHash?: string): Promise<void> {
    // With no session to spare the parameter is null, and IS NOT null holds for every stored hash,
    // so all the customer's sessions go. With <> none would.
    this.sql('DELETE FROM sessions WHERE customer_id = ? AND token_hash IS NOT ?').run(
      customerId,
      exceptTokenHash ?? null,
    );
  }

  async deleteSessionsEnded(unusedSince: number, begunBefore: number): Promise<number> {
    // Either limit alone ends a session: one in use every day still goes once it was begun before
    // begunBefore.
    return this.sql('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?').run(
      unusedSince,
      begunBefore,
    ).changes;
  }

  async listProducts(query: ProductQuery): Promise<ProductRow[]> {
    // Threads and the service's own reader take the same query, so the choice made in the
    // constructor does not show to callers.
    return (this.listReaders ?? this.lists).read(query);
  }

  async getProduct(productId: number): Promise<ProductRow | null> {
    const row = this.sql(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.product_id = ?`).get(
      productId,
    ) as StoredProduct | undefined;
    return row ? toProduct(row) : null;
  }

  /**
   * Writes the ad and its category links in separate statements, so callers wrap it in a
   * transaction; insertProducts runs a whole batch in one.
   */
  private insertOne(p: NewProduct): number {
    const result = this.sql(INSERT_PRODUCT).run(...productValues(p, JSON.stringify(p.images)));
    const productId = Number(result.lastInsertRowid);
    this.linkCategories(productId, p.category_path, false);
    return productId;
  }

  private linkCategories(productId: number, path: number[], replacing: boolean): void {
    if (replacing) this.sql('DELETE FROM product_categories WHERE product_id = ?').run(productId);
    // OR IGNORE lets a path name the same category twice without failing.
    const link = this.sql('INSERT OR IGNORE INTO product_categories (category_id, product_id) VALUES (?, ?)');
    for (const categoryId of path) link.run(categoryId, productId);
  }

  async insertProduct(product: NewProduct): Promise<number> {
    const productId = this.db.transaction(() => this.insertOne(product))();
    return productId;
  }

  async insertProducts(products: NewProduct[]): Promise<void> {
    this.db.transaction(() => {
      for (const product of products) this.insertOne(product);
    })();
  }

  async updateProduct(productId: number, changes: ProductChanges): Promise<void> {
    // Every edit moves the review version, even one that changes no other column, so an approval
    // given for the version seen before no longer applies.
    const assignments: string[] = ['date_modified = @date_modified', 'review_version = review_version + 1'];
    const params: Record<string, string | number> = {
      product_id: productId,
      date_modified: changes.date_modified,
    };
    for (const column of PRODUCT_CHANGE_COLUMNS) {
      const value = changes[column];
      // Undefined means the field was not part of the edit. Skipping it keeps the stored value and
      // leaves no parameter without a placeholder.
      if (value === undefined) continue;
      assignments.push(`${column} = @${column}`);
      params[column] = value;
    }
    // An empty list counts as a change here, since an empty array is truthy: it is stored as []
    // and removes the ad's photos.
    if (changes.images) {
      assignments.push('images = @images');
      params.images = JSON.stringify(changes.images);
    }
    // The path is kept twice: as text on the ad, where [1, 20, 300] becomes 1,20,300, and as rows
    // in product_categories. The transaction below writes both, so they cannot drift apart.
    if (changes.category_path) {
      assignments.push('category_ids = @category_ids');
      params.category_ids = changes.category_path.join(',');
    }
    this.db.transaction(() => {
      this.sql(`UPDATE products SET ${assignments.join(', ')} WHERE product_id = @product_id`).run(params);
      if (changes.category_path) this.linkCategories(productId, changes.category_path, true);
    })();
  }

  async deleteProduct(productId: number): Promise<string[]> {
    return this.db.transaction(() => {
      // Read before the delete, after which the names could no longer be found. A photo named by
      // both the ad and its revision appears twice in the result.
      const held = [...this.imagesOf(productId), ...(this.revisionImagesOf(productId) ?? [])];
      this.sql('DELETE FROM products WHERE product_id = ?').run(productId);
      return held;
    })();
  }

  private imagesOf(productId: number): string[] {
    const row = this.sql('SELECT images FROM products WHERE product_id = ?').get(productId) as
      { images: string } | undefined;
    return row ? photoList(row.images) : [];
  }

  /**
   * Null means there is no revision, and an empty list means a revision without photos.
   * approveRevision and rejectRevision rely on the difference.
   */
  private revisionImagesOf(productId: number): string[] | null {
    const row = this.sql('SELECT images FROM product_revisions WHERE product_id = ?').get(productId) as
      { images: string } | undefined;
    return row ? photoList(row.images) : null;
  }

  async setProductStatus(productId: number, status: ReviewState): Promise<boolean> {
    const result = this.sql('UPDATE products SET status = ? WHERE product_id = ?').run(status, productId);
    return result.changes > 0;
  }

  async setProductFlag(productId: number, flag: ProductFlag, on: boolean): Promise<boolean> {
    // A column name cannot be bound as a parameter, so the flag only picks between two literals
    // and never enters the SQL text itself.
    const column = flag === 'show_mainpage' ? 'show_mainpage' : 'show_export';
    const result = this.sql(`UPDATE products SET ${column} = ? WHERE product_id = ?`).run(
      on ? 1 : 0,
      productId,
    );
    return result.changes > 0;
  }

  async listProductsByStatus(status: ReviewState): Promise<ProductRow[]> {
    return (
      this.sql(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.status = ? ORDER BY p.product_id`).all(
        status,
      ) as StoredProduct[]
    ).map(toProduct);
  }

  async listOwnProducts(
    customerId: number,
    status: ReviewState,
    list: Pick<ProductQuery, 'order' | 'limit'>,
  ): Promise<ProductRow[]> {
    // Only the direction of the asked order is used: the list runs by ad id, either way.
    const { direction } = walkOrder(list.order);
    return (
      this.sql(
        `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.customer_id = ? AND p.status = ? ORDER BY p.product_id ${direction} LIMIT ?`,
      ).all(customerId, status, list.limit) as StoredProduct[]
    ).map(toProduct);
  }

  async countWaitingProducts(customerId: number): Promise<number> {
    return Number(
      this.sql('SELECT count(*) FROM products WHERE customer_id = ? AND status = ?')
        .pluck()
        .get(customerId, ReviewStatus.Waiting),
    );
  }

  async findAccountChange(tokenHash: string, at: number): Promise<AccountChangeRow | null> {
    return (
      (this.sql('SELECT * FROM account_changes WHERE token_hash = ? AND expires_at > ?').get(
        tokenHash,
        at,
      ) as AccountChangeRow | undefined) ?? null
    );
  }

  /**
   * Null means the link is unknown or has expired, and nothing was changed. Otherwise the customer
   * gets the previous address back along with the new password, and the row returned is read after
   * both.
   */
  async undoAccountChange(tokenHash: string, at: number, passwordHash: string): Promise<CustomerRow | null> {
    return this.db
      .transaction(() => {
        const link = this.sql('SELECT * FROM account_changes WHERE token_hash = ? AND expires_at > ?').get(
          tokenHash,
          at,
        ) as AccountChangeRow | undefined;
        if (!link) return null;
        const customerId = link.customer_id;
        // Every session goes, with none spared, so whoever was signed in when the account was
        // changed has to sign in again with the new password.
        this.sql('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
        // Removes this link and those made at or after it, which also releases the addresses they
        // held. With changes made at 100, 200 and 300, using the link of 200 deletes 200 and 300,
        // while the one of 100 can still be used.
        this.sql('DELETE FROM account_changes WHERE customer_id = ? AND created_at >= ?').run(
          customerId,
          link.created_at,
        );
        // Should another account have the address, this throws UniqueViolation, and the deletions
        // above are rolled back with it, so the link stays usable.
        this.setCustomerColumns(customerId, {
          email: link.previous_email,
          email_key: link.previous_email_key,
        });
        this.sql(SET_PASSWORD).run(passwordHash, customerId);
        return this.sql('SELECT * FROM customers WHERE customer_id = ?').get(customerId) as CustomerRow;
      })
      .immediate();
  }

  async deleteAccountChangesEndedBefore(at: number): Promise<number> {
    return this.sql('DELETE FROM account_changes WHERE expires_at < ?').run(at).changes;
  }

  async countProducts(): Promise<number> {
    return (this.sql('SELECT count(*) AS n FROM products').get() as { n: number }).n;
  }

  async insertContactMessage(m: ContactMessage): Promise<number> {
    const result = this.sql(
      'INSERT INTO contact_messages (name, email, message, date_added) VALUES (?, ?, ?, ?)',
    ).run(m.name, m.email, m.message, m.date_added);
    return Number(result.lastInsertRowid);
  }

  async getRevision(productId: number): Promise<RevisionRow | null> {
    const row = this.sql(`SELECT ${REVISION_COLUMNS} FROM ${REVISION_FROM} WHERE r.product_id = ?`).get(
      productId,
    ) as StoredRevision | undefined;
    return row ? toRevision(row) : null;
  }

  async getRevisions(productIds: number[]): Promise<RevisionRow[]> {
    if (productIds.length === 0) return [];
    return (
      this.sql(
        `SELECT ${REVISION_COLUMNS} FROM ${REVISION_FROM} WHERE r.product_id IN (SELECT value FROM json_each(?))`,
      ).all(JSON.stringify(productIds)) as StoredRevision[]
    ).map(toRevision);
  }

  async saveRevision(productId: number, revision: NewRevision): Promise<string[]> {
    return this.db.transaction(() => {
      // Read before the save overwrites it. A first revision replaces nothing, hence the empty
      // list.
      const replaced = this.revisionImagesOf(productId) ?? [];
      this.sql(SAVE_REVISION).run(productId, ...revisionValues(revision, JSON.stringify(revision.images)));
      this.sql(BUMP_REVIEW_VERSION).run(productId);
      // Gives the replaced revision's photos first, then the two lists still in use: the new
      // revision's and the ad's own.
      return unusedPhotos(replaced, revision.images, this.imagesOf(productId));
    })();
  }

  /**
   * Longest waiting first, by date of change, with the ad id deciding between equal dates.
   */
  async listWaitingRevisions(): Promise<WaitingRevision[]> {
    const revisions = (
      this.sql(
        `SELECT ${REVISION_COLUMNS} FROM ${REVISION_FROM} ORDER BY r.date_modified, r.product_id`,
      ).all() as StoredRevision[]
    ).map(toRevision);
    const waiting: WaitingRevision[] = [];
    for (const revision of revisions) {
      const current = await this.getProduct(revision.product_id);
      // The ads are read one after the other with an await each, so one may be deleted in the
      // meantime; its revision is then left out.
      if (current) waiting.push({ current, revision });
    }
    return waiting;
  }

  /** Whether the ad's review version is the one seen (any, when none was). */
  private stillSeen(productId: number, seenVersion: number | undefined): boolean {
    if (seenVersion === undefined) return true;
    // An ad that does not exist gives undefined, which equals no version, so the answer is false.
    return (
      this.sql('SELECT review_version FROM products WHERE product_id = ?').pluck().get(productId) ===
      seenVersion
    );
  }

  /**
   * Null means nothing was written: there is no revision, or the ad has moved on from the version
   * seen. With a version of 4 seen and a revision saved since, the ad stands at 5 and the approval
   * is refused.
   */
  async approveRevision(productId: number, seenVersion?: number): Promise<string[] | null> {
    return this.db.transaction(() => {
      const revised = this.revisionImagesOf(productId);
      if (revised === null || !this.stillSeen(productId, seenVersion)) return null;
      // Taken before APPLY_REVISION puts the revision's photo list in place of this one.
      const before = this.imagesOf(productId);
      this.sql(APPLY_REVISION).run(productId);
      this.sql(BUMP_REVIEW_VERSION).run(productId);
      const path = String(
        this.sql('SELECT category_ids FROM products WHERE product_id = ?').pluck().get(productId) ?? '',
      );
      // The links are rebuilt from the text just copied, so 1,20 gives 1 and 20. Splitting an
      // empty text gives one empty part, which the filter drops; it would otherwise become
      // category 0.
      this.linkCategories(productId, path.split(',').filter(Boolean).map(Number), true);
      // Only after the copy, whose subqueries read this row.
      this.sql('DELETE FROM product_revisions WHERE product_id = ?').run(productId);
      return unusedPhotos(before, revised);
    })();
  }

  async rejectRevision(productId: number, seenVersion?: number): Promise<string[] | null> {
    return this.db.transaction(() => {
      const revised = this.revisionImagesOf(productId);
      if (revised === null || !this.stillSeen(productId, seenVersion)) return null;
      this.sql('DELETE FROM product_revisions WHERE product_id = ?').run(productId);
      // The other way round from an approval: the ad keeps its own photos, and the revision's are
      // the ones to be let go.
      return unusedPhotos(revised, this.imagesOf(productId));
    })();
  }
}
