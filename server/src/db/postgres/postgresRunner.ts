// Runs the repositories' statements on PostgreSQL (pg): on the pool, or in a transaction on one
// connection of it.
import pg from 'pg';
import { sql } from 'kysely';

import { UniqueViolation } from '../repository.js';
import type { Bound, Fragments, SqlRunner } from '../statements.js';

export const postgresFragments: Fragments = {
  anyOf: (column, values) => sql<boolean>`${column} = ANY(${values})`,
  contains: (text, part) => sql<boolean>`strpos(${text}, ${part}) > 0`,
  likeAnyCase: (text, pattern) => sql<boolean>`${text} ILIKE ${pattern}`,
  forUpdate: (query) => query.forUpdate(),
};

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

type Queryable = Pick<pg.PoolClient, 'query'>;

function translated(error: unknown): unknown {
  return (error as { code?: string }).code === '23505'
    ? new UniqueViolation((error as Error).message)
    : error;
}

/** Runs statements on `on`: the pool, or the one connection of a transaction. */
function runnerOn(on: Queryable, transaction: SqlRunner['transaction']): SqlRunner {
  const query = async (bound: Bound<unknown>) => {
    const { sql: text, values } = bound.compile('postgres', postgresFragments);
    try {
      return await on.query(text, values);
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    // the rows are as the statement's builder typed them
    rows: async <R>(statement: Bound<R>) => (await query(statement)).rows as R[],
    first: async <R>(statement: Bound<R>) => ((await query(statement)).rows[0] as R | undefined) ?? null,
    run: async (statement) => (await query(statement)).rowCount ?? 0,
    transaction,
  };
}

/** Runs work in one transaction on a connection of the pool. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

export function postgresRunner(pool: pg.Pool): SqlRunner {
  const transaction: SqlRunner['transaction'] = (work) =>
    inTransaction(pool, (client) => {
      // work nested in a transaction is part of it
      const inside: SqlRunner = runnerOn(client, (nested) => nested(inside));
      return work(inside);
    });
  return runnerOn(pool, transaction);
}

/** Runs work holding a session lock of this database, on a connection of its own. */
export async function locked<T>(
  pool: pg.Pool,
  name: string,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    // waiting for another process's migration, and a migration itself, may take long
    await client.query('SET statement_timeout = 0');
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      return await work(client);
    } finally {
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
