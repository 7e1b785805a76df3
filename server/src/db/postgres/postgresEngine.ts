// The repository on PostgreSQL (pg), which several service processes and the staff tool share:
// what PostgreSQL does its own way beside the statements of sqlRepository.ts — its list reading,
// its statistics, a lock across processes.
import pg from 'pg';

import { SqlRepository, type Engine } from '../sqlRepository.js';
import { readPostgresList } from './postgresListReading.js';
import { migratePostgres } from './postgresMigrations.js';
import { inTransaction, locked, poolConfig, postgresRunner } from './postgresRunner.js';

/**
 * Whether this connection's role could rewrite the staff record: whether it owns the table (or
 * is a member of its owner) or may update, delete or truncate it.
 */
async function mayRewriteRecord(pool: pg.Pool): Promise<boolean> {
  const row = await pool.query<{ may: boolean }>(
    `SELECT pg_has_role(current_user, c.relowner, 'USAGE')
       OR has_table_privilege(current_user, c.oid, 'UPDATE, DELETE, TRUNCATE') AS may
     FROM pg_class c WHERE c.oid = 'staff_record'::regclass`,
  );
  return row.rows[0]?.may ?? true;
}

/**
 * Migrates as the role of `migrationUrl` when that is another address, which then grants this
 * pool's role what the service needs of the tables it owns; otherwise as this pool's role.
 */
async function migrateAs(pool: pg.Pool, url: string, migrationUrl: string | null): Promise<void> {
  if (!migrationUrl || migrationUrl === url) {
    await migratePostgres(pool, null);
    return;
  }
  const role = await pool.query<{ role: string }>('SELECT current_user AS role');
  const owner = new pg.Pool(poolConfig(migrationUrl, 1));
  try {
    await migratePostgres(owner, role.rows[0]?.role ?? null);
  } finally {
    await owner.end();
  }
}

/**
 * Connects, checks the database and brings its schema up to date: as the role of
 * `migrationUrl` (DATABASE_MIGRATION_URL) when that is another address. `connected` hears of
 * every new connection (the service's watch of the database: one made is the database back).
 */
export async function openPostgresRepository(
  url: string,
  log: (message: string, error?: unknown) => void,
  options: { poolSize?: number; connected?: () => void; migrationUrl?: string | null } = {},
): Promise<SqlRepository> {
  const pool = new pg.Pool(poolConfig(url, options.poolSize));
  // an idle connection that the server drops is replaced; it must not end the process
  pool.on('error', (error) => log('a database connection was lost', error));
  if (options.connected) pool.on('connect', options.connected);
  try {
    const encoding = await pool.query<{ server_encoding: string }>('SHOW server_encoding');
    if (encoding.rows[0]?.server_encoding !== 'UTF8') {
      throw new Error('the PostgreSQL database must use the UTF8 encoding');
    }
    await migrateAs(pool, url, options.migrationUrl ?? null);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const engine: Engine = {
    sql: postgresRunner(pool),
    listProducts: (query) => readPostgresList(pool, query),
    optimize: () =>
      inTransaction(pool, async (client) => {
        await client.query('SET LOCAL statement_timeout = 0');
        await client.query('ANALYZE');
      }),
    // the GIN indexes' pending entries are merged by autovacuum
    compactSearchIndexes: async () => false,
    exclusive: (work) => locked(pool, 'tarvolin.exclusive', () => work()),
    recordKeeping: { chained: false, mayRewrite: () => mayRewriteRecord(pool) },
    connectionUse: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => pool.end(),
  };
  return new SqlRepository(engine);
}
