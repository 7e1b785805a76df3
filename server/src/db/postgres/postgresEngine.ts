// The repository on PostgreSQL (pg), which several service processes and the staff tool share:
// what PostgreSQL does its own way beside the statements of sqlRepository.ts — its list reading,
// its statistics, a lock across processes.
import pg from 'pg';

import { SqlRepository, type Engine } from '../sqlRepository.js';
import { readPostgresList } from './postgresListReading.js';
import { migratePostgres } from './postgresMigrations.js';
import { inTransaction, locked, poolConfig, postgresRunner } from './postgresRunner.js';

/**
 * Connects, checks the database and brings its schema up to date. `connected` hears of every
 * new connection (the service's watch of the database: one made is the database back).
 */
export async function openPostgresRepository(
  url: string,
  log: (message: string, error?: unknown) => void,
  options: { poolSize?: number; connected?: () => void } = {},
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
    await migratePostgres(pool);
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
    connectionUse: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => pool.end(),
  };
  return new SqlRepository(engine);
}
