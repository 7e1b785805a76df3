// The repository on PostgreSQL (pg), which several service processes and the staff tool share.
// Every value from outside is a bound parameter; the only SQL text built at run time joins fixed
// fragments and numbered placeholders.
import pg from 'pg';

import { firstToFinish } from './listRace.js';
import { walkOrder } from './listTerms.js';
import { readMigrations } from './migrations.js';
import { RACE_TURNS, postgresListPlan, UNORDERED_READS, type PostgresProbe } from './postgresLists.js';
import { PostgresStaffRepository } from './postgresStaffRepository.js';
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

/**
 * The ad's id is $1, so the column at index 0 binds $2, the next $3 and so on; the values must
 * come in the order of REVISION_WRITE_COLUMNS. An ad has at most one waiting revision: saving
 * again overwrites the columns of the row already there.
 */
const SAVE_REVISION = `INSERT INTO product_revisions (product_id, ${REVISION_WRITE_COLUMNS.join(', ')})
  VALUES ($1, ${REVISION_WRITE_COLUMNS.map((_, i) => `$${i + 2}`).join(', ')})
  ON CONFLICT (product_id) DO UPDATE SET
  ${REVISION_WRITE_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')}`;
/**
 * Copies the waiting revision over the ad inside the database, without a round trip of its values.
 * It returns the new category_ids so that approveRevision can rebuild the category links from
 * them; without a revision no row is updated and none is returned.
 */
const APPLY_REVISION = `UPDATE products p SET
  ${REVISION_WRITE_COLUMNS.map((column) => `${column} = r.${column}`).join(', ')}
  FROM product_revisions r WHERE r.product_id = p.product_id AND p.product_id = $1
  RETURNING p.category_ids`;

/**
 * The version is what stillSeen compares: raising it makes a decision based on an earlier reading
 * of the ad return null instead of being carried out. updateProduct raises it too, within its own
 * UPDATE.
 */
const BUMP_REVIEW_VERSION = 'UPDATE products SET review_version = review_version + 1 WHERE product_id = $1';
/**
 * Setting a password also drops a stored reset password, so the two do not stay usable side by
 * side.
 */
const SET_PASSWORD =
  'UPDATE customers SET password_hash = $1, reset_password_hash = NULL WHERE customer_id = $2';
/** The member's row, locked: every change of an account and every undo of one takes it first. */
const LOCK_CUSTOMER = 'SELECT 1 FROM customers WHERE customer_id = $1 FOR UPDATE';

/**
 * PostgreSQL's type id of bigint, which pg hands over as a string by default. count(*) and nextval
 * give this type as well, so the parser below is also what makes counts and drawn ids arrive as
 * numbers.
 */
const INT8 = 20;

// bigint columns come back as numbers: every value the service stores fits in 2^53
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Connection settings beside the address; shared with the tests' own connections. */
export function poolConfig(url: string, max = 10): pg.PoolConfig {
  // The 30 seconds for a statement hold for ordinary work only: locked lifts the limit on its own
  // connection and optimize lifts it for one transaction, because both may rightly take longer.
  return {
    connectionString: url,
    max,
    types,
    // a request waits for a connection or a lock for a bounded time, never for ever
    connectionTimeoutMillis: 10_000,
    statement_timeout: 30_000,
    idle_in_transaction_session_timeout: 60_000,
    application_name: 'tarvolin',
  };
}

/** Runs a write, turning a unique index's refusal into UniqueViolation. */
async function unique<T>(write: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below, and callers would see pg's error instead of UniqueViolation.
    return await write();
  } catch (error) {
    // 23505 is PostgreSQL's code for a unique violation. Inside a transaction that failure has
    // already aborted it, so callers must let the error travel up to the ROLLBACK and not go on
    // with the same client.
    if ((error as { code?: string }).code === '23505') throw new UniqueViolation((error as Error).message);
    throw error;
  }
}

/** A row of a list race's probe: what it read, beside one of its hits (all null when none). */
type ProbeRow = { n: number | null; last: number | null } & { [K in keyof ProductRow]: ProductRow[K] | null };

/**
 * Both a pool and one client of it fit this type, so a helper can run alone or as part of a
 * transaction. Steps that depend on each other need a client: two queries on a pool may go to
 * different connections.
 */
export type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * What the service's own role may do when another role owns the tables: read and write their
 * rows, but only add to the staff record and read it, and only read the list of migrations.
 */
async function grantService(client: Queryable, role: string): Promise<void> {
  const found = await client.query<{ name: string }>('SELECT current_schema() AS name');
  // GRANT takes no bound parameters, so the schema and role names go into the text as escaped
  // identifiers. current_schema() is null when no schema of the search path exists, and then
  // public is used.
  const schema = pg.escapeIdentifier(found.rows[0]?.name ?? 'public');
  const grantee = pg.escapeIdentifier(role);
  // One transaction keeps other sessions from ever seeing the state between the broad grant and
  // the narrowing below, in which the role could change the staff record.
  await client.query('BEGIN');
  try {
    await client.query(`GRANT USAGE ON SCHEMA ${schema} TO ${grantee}`);
    // ALL TABLES means the tables that exist at this moment, not later ones. That is why migrate
    // calls this after its loop, and on each start with a grantee, so that newly added tables are
    // covered.
    await client.query(
      `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA ${schema} TO ${grantee}`,
    );
    await client.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA ${schema} TO ${grantee}`);
    // Must follow the broad grant, which has just included this table; in the other order the
    // grant would give the rights back. SELECT and INSERT remain.
    await client.query(
      `REVOKE UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER ON staff_record FROM ${grantee}`,
    );
    await client.query(`REVOKE INSERT, UPDATE, DELETE ON schema_migrations FROM ${grantee}`);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

/** Runs work in one transaction on a connection of the pool. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: Queryable) => Promise<T>): Promise<T> {
  // BEGIN, the work and COMMIT must share one connection, because a transaction belongs to its
  // session. The work must therefore send its statements through the client it is given; a query
  // sent to the pool would run outside the transaction.
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A failed rollback is swallowed so that the caller gets the error that caused it. The
    // connection is then in an unknown state, and release(true) closes it instead of handing it to
    // the next user of the pool.
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * Single statements go straight to the pool through rows, first and changes; work of several steps
 * goes through transaction on one client. Two lock orders keep concurrent work apart: account
 * changes and undos lock the member's row first, and work on revisions locks the ad's row first,
 * before reading what they will replace.
 */
export class PostgresRepository implements Repository {
  readonly staff: PostgresStaffRepository;

  /**
   * Private, so that other code gets an instance only from open, after the encoding check and the
   * migrations. The staff repository shares the pool, so close ends the connections of both.
   */
  private constructor(private readonly pool: pg.Pool) {
    this.staff = new PostgresStaffRepository(pool);
  }

  /**
   * Connects, checks the database and brings its schema up to date: as the role of
   * `migrationUrl` (DATABASE_MIGRATION_URL) when that is another address, which then grants
   * this connection's role what the service needs of the tables it owns. `connected` hears of
   * every new connection (the service's watch of the database: one made is the database back).
   */
  static async open(
    url: string,
    log: (message: string, error?: unknown) => void,
    options: { poolSize?: number; connected?: () => void; migrationUrl?: string | null } = {},
  ): Promise<PostgresRepository> {
    const pool = new pg.Pool(poolConfig(url, options.poolSize));
    // an idle connection that the server drops is replaced; it must not end the process
    pool.on('error', (error) => log('a database connection was lost', error));
    // Registered before the first query, since the pool connects only when asked; the very first
    // connection is reported as well.
    if (options.connected) pool.on('connect', options.connected);
    const repo = new PostgresRepository(pool);
    try {
      const encoding = await pool.query<{ server_encoding: string }>('SHOW server_encoding');
      // Checked before the migrations, so a database with another encoding is refused while its
      // schema is still untouched.
      if (encoding.rows[0]?.server_encoding !== 'UTF8') {
        throw new Error('the PostgreSQL database must use the UTF8 encoding');
      }
      const { migrationUrl } = options;
      if (migrationUrl && migrationUrl !== url) {
        // Asked on the service's own connection, because this is the role that will need the
        // grants; the migration connection would answer with the owner's name.
        const role = await pool.query<{ role: string }>('SELECT current_user AS role');
        // One connection is enough: migrate does all its work on the single client that holds the
        // lock. This second repository lives only for the migration and is closed whether it
        // succeeds or fails.
        const owner = new PostgresRepository(new pg.Pool(poolConfig(migrationUrl, 1)));
        await owner.migrate(role.rows[0]?.role ?? null).finally(() => owner.close());
      } else {
        // Here the service migrates with its own role, so no grants are made.
        await repo.migrate(null);
      }
    } catch (error) {
      // The caller never receives a repository when opening fails, so nobody else could end this
      // pool and its connections would stay open.
      await pool.end();
      throw error;
    }
    return repo;
  }

  /**
   * Applies every migration not applied yet, each in its own transaction, under a lock; then gives
   * the `grantee` role (the service's, when it is not this one) what the service needs.
   */
  private async migrate(grantee: string | null): Promise<string[]> {
    // Names only what this call applied: it is empty when the schema was already up to date, also
    // when another process did the work while this one waited for the lock.
    const applied: string[] = [];
    await this.locked('tarvolin.migrate', async (client) => {
      // created only when missing: a service whose role may not create tables starts on a
      // database its owner has migrated
      const known = await client.query<{ table: string | null }>(
        "SELECT to_regclass('schema_migrations')::text AS table",
      );
      // to_regclass gives null for a table that is missing, where naming it in a query would raise
      // an error.
      if (known.rows[0]?.table === null) {
        await client.query(
          'CREATE TABLE schema_migrations (version bigint PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)',
        );
      }
      for (const migration of readMigrations('postgres')) {
        // Asked while holding the lock, so a process that waited finds the records of the one
        // before it and skips those migrations. Only the version decides; a changed name does not
        // make a migration run again.
        const done = await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
          migration.version,
        ]);
        if (done.rowCount) continue;
        await client.query('BEGIN');
        // The schema change and its record commit together, which PostgreSQL allows for DDL too.
        // If the third of five migrations fails, the first two stay applied, the third leaves no
        // trace, and the next start resumes with it.
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        applied.push(migration.name);
      }
      if (grantee !== null) await grantService(client, grantee);
    });
    return applied;
  }

  /** Runs work holding a session lock of this database, on a connection of its own. */
  private async locked<T>(name: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    // An advisory lock taken this way belongs to the session and not to a transaction, so locking
    // and unlocking must use this same client. It stays held across the several transactions that
    // migrate runs.
    const client = await this.pool.connect();
    let broken = false;
    try {
      // waiting for another process's migration, and a migration itself, may take long
      await client.query('SET statement_timeout = 0');
      // hashtext turns the name into the integer the lock function takes. Callers with the same
      // name wait for each other, in whatever process they run; with the statement limit lifted
      // they wait as long as it takes.
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        // Awaited here so that the finally block unlocks after the work has ended; returning the
        // promise itself would release the lock while the work still ran.
        return await work(client);
      } finally {
        // If unlocking or resetting fails, the connection may still hold the lock or run without a
        // time limit. It is then closed, and the end of the session makes the server drop the
        // lock. The work's own result or error still reaches the caller.
        await client
          .query('SELECT pg_advisory_unlock(hashtext($1))', [name])
          .then(() => client.query('RESET statement_timeout'))
          .catch(() => {
            broken = true;
          });
      }
    } finally {
      client.release(broken);
    }
  }

  private transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, work);
  }

  /**
   * T is the caller's word for the shape of the rows; nothing checks it at run time, so a changed
   * column list needs its type changed as well.
   */
  private async rows<T>(text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(text, values)).rows as T[];
  }

  private async first<T>(text: string, values: unknown[] = []): Promise<T | null> {
    return (await this.rows<T>(text, values))[0] ?? null;
  }

  /**
   * Counts the rows the condition matched, not those whose values differ. Setting a status that a
   * row already has therefore still counts as 1, and the setters built on this return false only
   * when there is no such row.
   */
  private async changes(text: string, values: unknown[] = []): Promise<number> {
    return (await this.pool.query(text, values)).rowCount ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async optimize(): Promise<void> {
    await this.transaction(async (client) => {
      // SET LOCAL ends with the transaction, so the pooled connection goes back with its usual
      // limit. Outside a transaction it would have no effect, which is why a single ANALYZE is
      // wrapped in one.
      await client.query('SET LOCAL statement_timeout = 0');
      await client.query('ANALYZE');
    });
  }

  async compactSearchIndexes(): Promise<boolean> {
    // the GIN indexes' pending entries are merged by autovacuum
    return false;
  }

  async catalogueChanges(since: number): Promise<CatalogueChanges> {
    // The shared statement marks its parameter with a question mark and only the first one is
    // replaced. With a plain string as the pattern, $1 in the replacement is literal text and not
    // a capture group.
    return catalogueChangesOf(await this.rows(CATALOGUE_CHANGES.replace('?', '$1'), [since]));
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  connectionUse(): ConnectionUse {
    return { open: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    // The lock occupies one connection while the work's own statements take others from the pool.
    // The work must not call exclusive again: that would ask for the same lock on another session
    // and wait for itself.
    return this.locked('tarvolin.exclusive', () => work());
  }

  async attemptWindow(key: string, at: number): Promise<AttemptWindow | null> {
    // A window is over at the very moment reset_at names, as in countAttempt, which starts a new
    // one when reset_at <= at. Null means that no window is running for the key.
    const row = await this.first<{ count: number; reset_at: number }>(
      'SELECT count, reset_at FROM attempt_windows WHERE key = $1 AND reset_at > $2',
      [key, at],
    );
    return row ? { count: row.count, resetAt: row.reset_at } : null;
  }

  async countAttempt(key: string, at: number, windowMs: number, amount = 1): Promise<AttemptWindow> {
    // One statement, so attempts made at the same time queue on the row and none is lost. With
    // windowMs 60000, an attempt at 1000 opens a window until 61000; one at 30000 adds to the
    // count and leaves the end alone; one at 61000 starts again at $4 with the end at 121000. Both
    // CASEs read the row as it was before the update.
    const row = await this.first<{ count: number; reset_at: number }>(
      `INSERT INTO attempt_windows AS w (key, count, reset_at) VALUES ($1, $4, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN w.reset_at <= $2 THEN $4 ELSE w.count + $4 END,
         reset_at = CASE WHEN w.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE w.reset_at END
       RETURNING count, reset_at`,
      [key, at, windowMs, amount],
    );
    return { count: row?.count ?? amount, resetAt: row?.reset_at ?? at + windowMs };
  }

  async uncountAttempt(key: string, at: number, amount = 1): Promise<void> {
    // Takes back attempts only from a window still running, so a late call does not touch an ended
    // one. The count stops at 0: taking 3 from 1 leaves 0, not -2.
    await this.pool.query(
      'UPDATE attempt_windows SET count = greatest(0, count - $3) WHERE key = $1 AND reset_at > $2 AND count > 0',
      [key, at, amount],
    );
  }

  async deleteAttemptWindowsEndedBefore(at: number): Promise<number> {
    return this.changes('DELETE FROM attempt_windows WHERE reset_at < $1', [at]);
  }

  async getMeta(key: string): Promise<string | null> {
    return (
      (await this.first<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))?.value ?? null
    );
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  async insertPlaces(
    zones: (ZoneRow & { country_id: number; sort_order: number })[],
    districts: (DistrictRow & { sort_order: number })[],
  ): Promise<void> {
    // Zones and districts are stored together or not at all. unnest pairs the arrays by position,
    // so a list of any length needs just four parameters, and all arrays of a statement must come
    // from the same list in the same order. Rows that conflict are skipped, so repeating the call
    // leaves stored places as they are.
    await this.transaction(async (client) => {
      await client.query(
        `INSERT INTO zones (zone_id, country_id, name, sort_order)
         SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::bigint[])
         ON CONFLICT DO NOTHING`,
        [
          zones.map((z) => z.zone_id),
          zones.map((z) => z.country_id),
          zones.map((z) => z.name),
          zones.map((z) => z.sort_order),
        ],
      );
      await client.query(
        `INSERT INTO districts (zone_ilce_id, zone_id, name, sort_order)
         SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::bigint[])
         ON CONFLICT DO NOTHING`,
        [
          districts.map((d) => d.zone_ilce_id),
          districts.map((d) => d.zone_id),
          districts.map((d) => d.name),
          districts.map((d) => d.sort_order),
        ],
      );
    });
  }

  async listZones(countryId: number): Promise<ZoneRow[]> {
    return this.rows('SELECT zone_id, name FROM zones WHERE country_id = $1 ORDER BY sort_order, zone_id', [
      countryId,
    ]);
  }

  async listDistricts(zoneId: number): Promise<DistrictRow[]> {
    return this.rows(
      'SELECT zone_ilce_id, zone_id, name FROM districts WHERE zone_id = $1 ORDER BY sort_order, zone_ilce_id',
      [zoneId],
    );
  }

  async getZone(zoneId: number): Promise<ZoneRow | null> {
    return this.first('SELECT zone_id, name FROM zones WHERE zone_id = $1', [zoneId]);
  }

  async getDistrict(districtId: number): Promise<DistrictRow | null> {
    return this.first('SELECT zone_ilce_id, zone_id, name FROM districts WHERE zone_ilce_id = $1', [
      districtId,
    ]);
  }

  async insertCategories(rows: CategoryRow[]): Promise<void> {
    await this.pool.query(
      `INSERT INTO categories (category_id, parent_id, name, top, status, sort_order)
       SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::bigint[], $5::bigint[], $6::bigint[])
       ON CONFLICT DO NOTHING`,
      [
        rows.map((c) => c.category_id),
        rows.map((c) => c.parent_id),
        rows.map((c) => c.name),
        rows.map((c) => c.top),
        rows.map((c) => c.status),
        rows.map((c) => c.sort_order),
      ],
    );
  }

  async listCategories(parentId: number, order: CategoryOrder | null): Promise<CategoryRow[]> {
    // The order reaches the SQL text only as one of the fixed fragments in CATEGORY_ORDER_SQL,
    // never as the caller's own words; ORDER BY cannot take its columns as parameters.
    const orderSql = CATEGORY_ORDER_SQL[order ?? 'default'];
    return this.rows(
      `SELECT category_id, parent_id, name, top, status, sort_order FROM categories WHERE parent_id = $1 ORDER BY ${orderSql}`,
      [parentId],
    );
  }

  async getCategories(ids: number[]): Promise<CategoryRow[]> {
    if (ids.length === 0) return [];
    // The result follows no particular order, leaves out unknown ids and holds a category once
    // even if its id was given twice, so callers should match rows by category_id and not by
    // position.
    return this.rows(
      'SELECT category_id, parent_id, name, top, status, sort_order FROM categories WHERE category_id = ANY($1::bigint[])',
      [ids],
    );
  }

  async findCustomerByEmail(key: string): Promise<CustomerRow | null> {
    return this.first('SELECT * FROM customers WHERE email_key = $1', [key]);
  }

  async getCustomer(customerId: number): Promise<CustomerRow | null> {
    return this.first('SELECT * FROM customers WHERE customer_id = $1', [customerId]);
  }

  async insertCustomer(c: NewCustomer, at: number): Promise<number> {
    const placeholders = CUSTOMER_INSERT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ');
    return this.transaction(async (client) => {
      // inserted first: a change that frees the address at once is waited for by the unique index
      const row = await unique(() =>
        client.query<{ customer_id: number }>(
          `INSERT INTO customers (${CUSTOMER_INSERT_COLUMNS.join(', ')}) VALUES (${placeholders}) RETURNING customer_id`,
          CUSTOMER_INSERT_COLUMNS.map((column) => c[column]),
        ),
      );
      // Throwing here rolls the insert above back, so no member remains under an address that
      // someone else may still reclaim. No member is excepted, because a new one has no links of
      // its own.
      if (await this.heldForUndo(client, c.email_key, at, null))
        throw new UniqueViolation('held for an undo link');
      const customerId = row.rows[0]?.customer_id;
      if (customerId === undefined) throw new Error('the new member has no id');
      return customerId;
    });
  }

  private async heldForUndo(client: Queryable, key: string, at: number, exceptCustomerId: number | null) {
    // An address stays reserved while an unexpired undo link could restore it. IS DISTINCT FROM
    // makes a null exception mean that links of all members count; with <> the comparison would be
    // null and no link would ever be found.
    const held = await client.query(
      `SELECT 1 FROM account_changes WHERE previous_email_key = $1 AND expires_at > $2
       AND customer_id IS DISTINCT FROM $3::bigint LIMIT 1`,
      [key, at, exceptCustomerId],
    );
    return (held.rowCount ?? 0) > 0;
  }

  async addressHeldForUndo(key: string, at: number, exceptCustomerId: number | null): Promise<boolean> {
    // Runs without a lock, so the answer can be outdated by the time it is used. insertCustomer
    // and changeOwnAccount ask again inside their transactions, and that answer is the one that
    // counts.
    return this.heldForUndo(this.pool, key, at, exceptCustomerId);
  }

  private async setCustomerColumns(client: Queryable, customerId: number, changes: CustomerChanges) {
    // Undefined means leave the column alone, while null is written as a value. Names come from
    // the fixed list, and as $1 is the member's id, two changed columns bind $2 and $3.
    const columns = CUSTOMER_CHANGE_COLUMNS.filter((column) => changes[column] !== undefined);
    if (columns.length === 0) return;
    const assignments = columns.map((column, i) => `${column} = $${i + 2}`).join(', ');
    await unique(() =>
      client.query(`UPDATE customers SET ${assignments} WHERE customer_id = $1`, [
        customerId,
        ...columns.map((column) => changes[column]),
      ]),
    );
  }

  async changeOwnAccount(change: OwnAccountChange): Promise<boolean> {
    const { customerId, sessionTokenHash, changes = {}, passwordHash, undoLink, at } = change;
    return this.transaction(async (client) => {
      // Locked before the session is looked up: if an undo is running, this waits for it, and the
      // next query then sees that the undo has deleted the session. Checking first could let a
      // signed-out session still change the account.
      await client.query(LOCK_CUSTOMER, [customerId]);
      const live = await client.query('SELECT 1 FROM sessions WHERE token_hash = $1 AND customer_id = $2', [
        sessionTokenHash,
        customerId,
      ]);
      if (!live.rowCount) return false;
      await this.setCustomerColumns(client, customerId, changes);
      // Asked after the update, when any wait on the unique index is over and links committed
      // meanwhile are visible. The member's own links are excepted, so one can return to one's
      // previous address. Throwing undoes the update.
      if (
        changes.email_key !== undefined &&
        (await this.heldForUndo(client, changes.email_key, at, customerId))
      ) {
        throw new UniqueViolation('held for an undo link');
      }
      if (passwordHash !== undefined) {
        await client.query(SET_PASSWORD, [passwordHash, customerId]);
        // A new password ends the member's other sessions and keeps the one that made the change.
        await client.query('DELETE FROM sessions WHERE customer_id = $1 AND token_hash <> $2', [
          customerId,
          sessionTokenHash,
        ]);
      }
      // Stored in the same transaction as the change it can reverse, so neither is committed
      // without the other.
      if (undoLink) {
        await client.query(
          `INSERT INTO account_changes
             (token_hash, customer_id, kind, previous_email, previous_email_key, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            undoLink.token_hash,
            undoLink.customer_id,
            undoLink.kind,
            undoLink.previous_email,
            undoLink.previous_email_key,
            undoLink.created_at,
            undoLink.expires_at,
          ],
        );
      }
      return true;
    });
  }

  async setPassword(customerId: number, passwordHash: string): Promise<void> {
    // Leaves the member's sessions as they are, unlike a password change through changeOwnAccount.
    await this.pool.query(SET_PASSWORD, [passwordHash, customerId]);
  }

  async setResetPassword(customerId: number, passwordHash: string | null, at: number | null): Promise<void> {
    // Clearing the hash clears its time as well, whatever was passed as at, so no time is left
    // behind without a password.
    await this.pool.query(
      'UPDATE customers SET reset_password_hash = $1, reset_password_at = $2 WHERE customer_id = $3',
      [passwordHash, passwordHash === null ? null : at, customerId],
    );
  }

  async setCustomerStatus(customerId: number, status: ReviewState): Promise<boolean> {
    return (
      (await this.changes('UPDATE customers SET status = $1 WHERE customer_id = $2', [status, customerId])) >
      0
    );
  }

  async listCustomersByStatus(status: ReviewState): Promise<CustomerRow[]> {
    return this.rows('SELECT * FROM customers WHERE status = $1 ORDER BY customer_id', [status]);
  }

  async createSession(s: SessionRow): Promise<void> {
    await this.pool.query(
      'INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES ($1, $2, $3, $4)',
      [s.token_hash, s.customer_id, s.created_at, s.last_used_at],
    );
  }

  async findSession(tokenHash: string): Promise<LiveSessionRow | null> {
    // The member's status comes along, saving a second query per request. Neither age nor status
    // is judged here: a caller gets the session of a member with any status and has to decide.
    return this.first(
      `SELECT s.*, c.status AS customer_status FROM sessions s
       JOIN customers c ON c.customer_id = s.customer_id WHERE s.token_hash = $1`,
      [tokenHash],
    );
  }

  async touchSession(tokenHash: string, at: number): Promise<void> {
    await this.pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [at, tokenHash]);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async deleteSessionsOf(customerId: number, exceptTokenHash?: string): Promise<void> {
    // Without an exception the parameter is null, and IS DISTINCT FROM then matches each of the
    // member's sessions; a plain <> would match none.
    await this.pool.query(
      'DELETE FROM sessions WHERE customer_id = $1 AND token_hash IS DISTINCT FROM $2::text',
      [customerId, exceptTokenHash ?? null],
    );
  }

  async deleteSessionsEnded(unusedSince: number, begunBefore: number): Promise<number> {
    // Either limit is enough: a session ends when it has been idle too long, or when it was begun
    // too long ago however recently it was used.
    return this.changes('DELETE FROM sessions WHERE last_used_at < $1 OR created_at < $2', [
      unusedSince,
      begunBefore,
    ]);
  }

  async listProducts(query: ProductQuery): Promise<ProductRow[]> {
    const plan = postgresListPlan(query);
    if (plan.kind === 'nothing') return [];
    if (plan.kind === 'direct') return this.rows(plan.text, plan.params);
    // Shared by all the ways: the race deals in ids alone, and the full rows wait here until it
    // has settled which ids make up the list.
    const found = new Map<number, ProductRow>();
    /** One way's turns: each asks only for the hits it still needs. */
    const way = (probe: PostgresProbe) => {
      // Kept for each way across its turns. With a limit of 20, a way that found 8 hits in its
      // first turn asks for at most 12 in the next.
      let hitsSoFar = 0;
      return async (after: number | null, count: number) => {
        const rows = await this.rows<ProbeRow>(
          probe.text,
          probe.params(after, count, query.limit - hitsSoFar),
        );
        const hits: number[] = [];
        for (const { n: _read, last: _last, ...ad } of rows) {
          // A turn without hits still returns one row, carrying only what was read; its null
          // product_id marks that there is no ad beside it.
          if (ad.product_id === null) continue;
          found.set(ad.product_id, ad as ProductRow);
          hits.push(ad.product_id);
        }
        hitsSoFar += hits.length;
        // a turn that found every hit it needed has no count of what it read: it is the answer
        const { n, last } = rows[0]!;
        return { read: n ?? count, last, hits };
      };
    };
    // Ways that walk in list order race by turns and keep their state between them. The unordered
    // ones cannot continue from a position, so they always get null for after, and each read calls
    // way again, starting its count of hits at zero.
    const ids = await firstToFinish(
      plan.probes.filter((probe) => !probe.unordered).map(way),
      query.limit,
      query.order === 'product_id asc' ? 'asc' : 'desc',
      {
        together: true,
        ...RACE_TURNS,
        unordered: plan.probes
          .filter((probe) => probe.unordered)
          .map((probe) => ({ read: (count) => way(probe)(null, count), ...UNORDERED_READS })),
      },
    );
    return ids.map((id) => found.get(id)!);
  }

  async getProduct(productId: number): Promise<ProductRow | null> {
    return this.first(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.product_id = $1`, [productId]);
  }

  /**
   * Values $1 to $16 must come from productValues in the order of PRODUCT_INSERT_COLUMNS, with the
   * category path as $17. The links part runs although the final SELECT never mentions it, as
   * PostgreSQL always completes data-modifying WITH parts. DISTINCT lets a path name a category
   * twice.
   */
  async insertProduct(p: NewProduct): Promise<number> {
    // one statement: the ad and its category links are stored together or not at all
    const row = await this.first<{ product_id: number }>(
      `WITH product AS (
         INSERT INTO products (${PRODUCT_INSERT_COLUMNS.join(', ')})
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)
         RETURNING product_id
       ), links AS (
         INSERT INTO product_categories (category_id, product_id)
         SELECT DISTINCT c, product.product_id FROM product, unnest($17::bigint[]) AS c
         ON CONFLICT DO NOTHING
       )
       SELECT product_id FROM product`,
      [...productValues(p, p.images), p.category_path],
    );
    if (!row) throw new Error('the new ad has no id');
    return row.product_id;
  }

  async insertProducts(products: NewProduct[]): Promise<void> {
    if (products.length === 0) return;
    await this.transaction(async (client) => {
      // ids drawn first, in order, so that the links can name them
      const drawn = await client.query<{ id: number }>(
        "SELECT nextval(pg_get_serial_sequence('products', 'product_id')) AS id FROM generate_series(1, $1)",
        [products.length],
      );
      // Sorted so that the first ad of the list gets the lowest id and the order of the list is
      // the order of ids. Ids may have gaps when others draw from the sequence at the same time.
      const ids = drawn.rows.map((row) => row.id).sort((a, b) => a - b);
      // Turns the list of ads into one array for each column, as unnest needs them; index is the
      // position of the value in what productValues returns.
      const column = (index: number) => products.map((p) => productValues(p, p.images)[index]);
      // Photos travel as JSON text, because unnest would flatten an array of arrays and lose which
      // photo belongs to which ad. date_added is selected twice to fill two columns, which is why
      // the value at index 14 is not passed; index 12 is the photos' place.
      await client.query(
        `INSERT INTO products (product_id, ${PRODUCT_INSERT_COLUMNS.join(', ')})
         SELECT u.id, u.customer_id, u.status, u.show_mainpage, u.show_export, u.il_id, u.ilce_id, u.search_text,
           u.name, u.price_units, u.price_code, u.model, u.category_ids,
           ARRAY(SELECT jsonb_array_elements_text(u.images::jsonb)), u.date_added, u.date_added, u.description
         FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[], $6::bigint[],
           $7::bigint[], $8::text[], $9::text[], $10::bigint[], $11::text[], $12::text[], $13::text[],
           $14::text[], $15::text[], $16::text[])
           AS u(id, customer_id, status, show_mainpage, show_export, il_id, ilce_id, search_text, name,
             price_units, price_code, model, category_ids, images, date_added, description)`,
        [
          ids,
          ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map(column),
          products.map((p) => JSON.stringify(p.images)),
          column(13),
          column(15),
        ],
      );
      // ids[i] belongs to products[i]. A path of 3, 7, 3 for the ad with id 50 gives the pairs (3,
      // 50) and (7, 50), the repeated category being dropped first.
      const links = products.flatMap((p, i) => [...new Set(p.category_path)].map((c) => [c, ids[i]]));
      await client.query(
        `INSERT INTO product_categories (category_id, product_id)
         SELECT * FROM unnest($1::bigint[], $2::bigint[]) ON CONFLICT DO NOTHING`,
        [links.map((link) => link[0]), links.map((link) => link[1])],
      );
    });
  }

  async updateProduct(productId: number, changes: ProductChanges): Promise<void> {
    // The first two places are taken, and push returns the new length, so the first column
    // assigned gets $3. Adding another fixed value here needs its own assignment in the next line,
    // with the matching number.
    const values: unknown[] = [productId, changes.date_modified];
    const assignments = ['date_modified = $2', 'review_version = review_version + 1'];
    const assign = (column: string, value: unknown) => assignments.push(`${column} = $${values.push(value)}`);
    for (const column of PRODUCT_CHANGE_COLUMNS) {
      const value = changes[column];
      if (value !== undefined) assign(column, value);
    }
    if (changes.images) assign('images', changes.images);
    // The path is kept twice, as text such as 3,7 on the ad and as rows in product_categories. The
    // transaction below rewrites both, so they cannot drift apart if a step fails.
    if (changes.category_path) assign('category_ids', changes.category_path.join(','));
    await this.transaction(async (client) => {
      await client.query(`UPDATE products SET ${assignments.join(', ')} WHERE product_id = $1`, values);
      if (changes.category_path) {
        await client.query('DELETE FROM product_categories WHERE product_id = $1', [productId]);
        await client.query(
          `INSERT INTO product_categories (category_id, product_id)
           SELECT DISTINCT c, $1::bigint FROM unnest($2::bigint[]) AS c ON CONFLICT DO NOTHING`,
          [productId, changes.category_path],
        );
      }
    });
  }

  async deleteProduct(productId: number): Promise<string[]> {
    return this.transaction(async (client) => {
      // Read before the delete, since afterwards nothing would tell which photos the ad and its
      // waiting revision held. A photo used by both is returned twice, and an unknown ad gives an
      // empty list.
      const held = await client.query<{ images: string[] }>(
        `SELECT images FROM products WHERE product_id = $1
         UNION ALL SELECT images FROM product_revisions WHERE product_id = $1`,
        [productId],
      );
      await client.query('DELETE FROM products WHERE product_id = $1', [productId]);
      return held.rows.flatMap((row) => row.images);
    });
  }

  /** The ad's photos, its row locked until the transaction ends: edits of one ad queue. */
  private async lockedImages(client: Queryable, productId: number): Promise<string[]> {
    // An unknown ad gives an empty list and locks nothing.
    const row = await client.query<{ images: string[] }>(
      'SELECT images FROM products WHERE product_id = $1 FOR UPDATE',
      [productId],
    );
    return row.rows[0]?.images ?? [];
  }

  private async revisionImages(client: Queryable, productId: number): Promise<string[] | null> {
    // Null means there is no waiting revision, while an empty list is a revision without photos.
    // approveRevision and rejectRevision depend on the difference to tell whether there is
    // anything to decide.
    const row = await client.query<{ images: string[] }>(
      'SELECT images FROM product_revisions WHERE product_id = $1',
      [productId],
    );
    return row.rows[0]?.images ?? null;
  }

  async setProductStatus(productId: number, status: ReviewState): Promise<boolean> {
    return (
      (await this.changes('UPDATE products SET status = $1 WHERE product_id = $2', [status, productId])) > 0
    );
  }

  async setProductFlag(productId: number, flag: ProductFlag, on: boolean): Promise<boolean> {
    // A column name cannot be a bound parameter, so it is picked from two literals and the
    // argument itself never enters the SQL text.
    const column = flag === 'show_mainpage' ? 'show_mainpage' : 'show_export';
    return (
      (await this.changes(`UPDATE products SET ${column} = $1 WHERE product_id = $2`, [
        on ? 1 : 0,
        productId,
      ])) > 0
    );
  }

  async listProductsByStatus(status: ReviewState): Promise<ProductRow[]> {
    return this.rows(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.status = $1 ORDER BY p.product_id`,
      [status],
    );
  }

  async listOwnProducts(
    customerId: number,
    status: ReviewState,
    list: Pick<ProductQuery, 'order' | 'limit'>,
  ): Promise<ProductRow[]> {
    const { direction } = walkOrder(list.order);
    return this.rows(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.customer_id = $1 AND p.status = $2 ORDER BY p.product_id ${direction} LIMIT $3`,
      [customerId, status, list.limit],
    );
  }

  async countWaitingProducts(customerId: number): Promise<number> {
    const row = await this.first<{ n: number }>(
      'SELECT count(*) AS n FROM products WHERE customer_id = $1 AND status = $2',
      [customerId, ReviewStatus.Waiting],
    );
    return row?.n ?? 0;
  }

  async findAccountChange(tokenHash: string, at: number): Promise<AccountChangeRow | null> {
    // Looking a link up does not use it up; only undoAccountChange removes it.
    return this.first('SELECT * FROM account_changes WHERE token_hash = $1 AND expires_at > $2', [
      tokenHash,
      at,
    ]);
  }

  async undoAccountChange(tokenHash: string, at: number, passwordHash: string): Promise<CustomerRow | null> {
    const valid = 'SELECT * FROM account_changes WHERE token_hash = $1 AND expires_at > $2';
    // This unlocked read serves only to learn whose row to lock. Locking the link first would
    // reverse the order changeOwnAccount works in, and the two could block each other.
    const seen = await this.first<AccountChangeRow>(valid, [tokenHash, at]);
    if (!seen) return null;
    return this.transaction(async (client) => {
      // the member's row first, as every change of the account takes it; then the link, which two
      // uses at once take once
      await client.query(LOCK_CUSTOMER, [seen.customer_id]);
      // Read again because the first answer may be outdated: a second use of the same link has
      // been waiting for the member's row, finds the link deleted by the first, and returns null
      // without changing anything.
      const link = (await client.query<AccountChangeRow>(`${valid} FOR UPDATE`, [tokenHash, at])).rows[0];
      if (!link) return null;
      const customerId = link.customer_id;
      await client.query('DELETE FROM sessions WHERE customer_id = $1', [customerId]);
      // Removes this link and those made at the same time or later, whose changes are undone with
      // it. With links from 100, 200 and 300, using the one from 200 deletes 200 and 300 and
      // leaves 100 usable.
      await client.query('DELETE FROM account_changes WHERE customer_id = $1 AND created_at >= $2', [
        customerId,
        link.created_at,
      ]);
      // If another member holds the old address, this throws UniqueViolation and the whole undo is
      // rolled back, the deleted sessions and links included.
      await this.setCustomerColumns(client, customerId, {
        email: link.previous_email,
        email_key: link.previous_email_key,
      });
      await client.query(SET_PASSWORD, [passwordHash, customerId]);
      return (await client.query<CustomerRow>('SELECT * FROM customers WHERE customer_id = $1', [customerId]))
        .rows[0]!;
    });
  }

  async deleteAccountChangesEndedBefore(at: number): Promise<number> {
    return this.changes('DELETE FROM account_changes WHERE expires_at < $1', [at]);
  }

  async countProducts(): Promise<number> {
    return (await this.first<{ n: number }>('SELECT count(*) AS n FROM products'))?.n ?? 0;
  }

  async insertContactMessage(m: ContactMessage): Promise<number> {
    const row = await this.first<{ message_id: number }>(
      'INSERT INTO contact_messages (name, email, message, date_added) VALUES ($1, $2, $3, $4) RETURNING message_id',
      [m.name, m.email, m.message, m.date_added],
    );
    if (!row) throw new Error('the message has no id');
    return row.message_id;
  }

  async getRevision(productId: number): Promise<RevisionRow | null> {
    return this.first(`SELECT ${REVISION_COLUMNS} FROM ${REVISION_FROM} WHERE r.product_id = $1`, [
      productId,
    ]);
  }

  async getRevisions(productIds: number[]): Promise<RevisionRow[]> {
    if (productIds.length === 0) return [];
    // Ads without a waiting revision are simply absent, and the order is not defined.
    return this.rows(
      `SELECT ${REVISION_COLUMNS} FROM ${REVISION_FROM} WHERE r.product_id = ANY($1::bigint[])`,
      [productIds],
    );
  }

  async saveRevision(productId: number, revision: NewRevision): Promise<string[]> {
    return this.transaction(async (client) => {
      // Locking the ad comes first so that two saves for one ad follow each other; otherwise both
      // could read the same earlier revision, and the photos of the one overwritten in between
      // would go unreported.
      const current = await this.lockedImages(client, productId);
      const replaced = (await this.revisionImages(client, productId)) ?? [];
      await client.query(SAVE_REVISION, [productId, ...revisionValues(revision, revision.images)]);
      await client.query(BUMP_REVIEW_VERSION, [productId]);
      // The overwritten revision's photos are the ones in question. The new revision and the ad as
      // it stands are passed beside them, because a photo in either is still needed.
      return unusedPhotos(replaced, revision.images, current);
    });
  }

  async listWaitingRevisions(): Promise<WaitingRevision[]> {
    const revisions = await this.rows<RevisionRow>(
      `SELECT ${REVISION_COLUMNS} FROM ${REVISION_FROM} ORDER BY r.date_modified, r.product_id`,
    );
    if (revisions.length === 0) return [];
    const current = await this.rows<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.product_id = ANY($1::bigint[])`,
      [revisions.map((revision) => revision.product_id)],
    );
    const byId = new Map(current.map((row) => [row.product_id, row]));
    // The two reads are not one snapshot: an ad deleted between them has a revision here but no
    // row, and that pair is left out. The order of the revisions, the longest waiting first, is
    // kept.
    return revisions.flatMap((revision) => {
      const row = byId.get(revision.product_id);
      return row ? [{ current: row, revision }] : [];
    });
  }

  /** Whether the ad (locked by the transaction) still has the review version seen (any, when none was). */
  private async stillSeen(client: Queryable, productId: number, seenVersion: number | undefined) {
    if (seenVersion === undefined) return true;
    // The caller must hold the ad's lock, as lockedImages takes it; then the version cannot change
    // between this comparison and the commit. A missing ad gives undefined, which matches no
    // version.
    const row = await client.query<{ review_version: number }>(
      'SELECT review_version FROM products WHERE product_id = $1',
      [productId],
    );
    return row.rows[0]?.review_version === seenVersion;
  }

  async approveRevision(productId: number, seenVersion?: number): Promise<string[] | null> {
    return this.transaction(async (client) => {
      // Must be read before APPLY_REVISION overwrites the ad's photos, or there would be nothing
      // left to compare with the revision's.
      const before = await this.lockedImages(client, productId);
      const revised = await this.revisionImages(client, productId);
      // Null tells the caller that nothing was done: either no revision is waiting, or the ad has
      // moved on since the version seen. An empty list, in contrast, means approved with no photos
      // to report.
      if (revised === null || !(await this.stillSeen(client, productId, seenVersion))) return null;
      const applied = await client.query<{ category_ids: string }>(APPLY_REVISION, [productId]);
      await client.query(BUMP_REVIEW_VERSION, [productId]);
      // Turns text such as 3,7 back into the numbers 3 and 7. Empty pieces are dropped first,
      // because Number would make category 0 of them.
      const path = (applied.rows[0]?.category_ids ?? '').split(',').filter(Boolean).map(Number);
      await client.query('DELETE FROM product_categories WHERE product_id = $1', [productId]);
      await client.query(
        `INSERT INTO product_categories (category_id, product_id)
         SELECT DISTINCT c, $1::bigint FROM unnest($2::bigint[]) AS c ON CONFLICT DO NOTHING`,
        [productId, path],
      );
      // The ad now holds the revision's content, so the waiting copy goes in the same transaction;
      // left in place, it would be listed for a decision again.
      await client.query('DELETE FROM product_revisions WHERE product_id = $1', [productId]);
      return unusedPhotos(before, revised);
    });
  }

  async rejectRevision(productId: number, seenVersion?: number): Promise<string[] | null> {
    return this.transaction(async (client) => {
      const current = await this.lockedImages(client, productId);
      const revised = await this.revisionImages(client, productId);
      if (revised === null || !(await this.stillSeen(client, productId, seenVersion))) return null;
      await client.query('DELETE FROM product_revisions WHERE product_id = $1', [productId]);
      // The arguments are the other way round than on approval: here the ad keeps its photos and
      // those of the refused revision are in question. The ad itself and its review version stay
      // as they were.
      return unusedPhotos(revised, current);
    });
  }
}
