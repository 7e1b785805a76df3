// The database of one test service. With TEST_DATABASE_URL (a PostgreSQL address whose role may
// create databases) every service gets a new database of its own, dropped when it closes;
// without it, the SQLite file in the service's own data folder.
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import pg from 'pg';

import { poolConfig } from '../../src/db/postgres/postgresRunner.js';
import { databaseFile } from '../../src/service.js';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const databaseKind: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The service's DATABASE_URL; null for SQLite. */
  url: string | null;
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  // a database's creation or drop waits for a checkpoint, which a busy machine may make slow
  const client = new pg.Client({ ...poolConfig(serverUrl), statement_timeout: 120_000 });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { url: null, drop: async () => undefined };
  return createDatabase(TEST_DATABASE_URL);
}

/** A new database on the server of `serverUrl`, whose role may create databases. */
export async function createDatabase(serverUrl: string): Promise<TestDatabase & { url: string }> {
  // the name is ours alone: random hexadecimal digits
  const name = `tarvolin_test_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (client) =>
    client.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`),
  );
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  let dropped = false;
  return {
    url: url.toString(),
    drop: async () => {
      if (dropped) return;
      dropped = true;
      await onServer(serverUrl, (client) => dropWhenFree(client, name));
    },
  };
}

/**
 * A login role of its own on the server of `serverUrl` (whose role may create roles), and its
 * address for `database`: a service that runs as a role other than the one owning its tables.
 * Dropped after the database.
 */
export async function createRole(serverUrl: string, database: { url: string }) {
  // the name is ours alone: random hexadecimal digits
  const name = `tarvolin_role_${randomBytes(6).toString('hex')}`;
  const password = randomBytes(18).toString('base64url');
  await onServer(serverUrl, (client) =>
    client.query(`CREATE ROLE ${name} LOGIN PASSWORD ${client.escapeLiteral(password)}`),
  );
  const url = new URL(database.url);
  url.username = name;
  url.password = password;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, (client) => client.query(`DROP ROLE IF EXISTS ${name}`)),
  };
}

/** How long a drop waits for the server's own work in the database (autovacuum) to end. */
const DROP_PATIENCE = { tries: 40, pauseMs: 250 };

/**
 * Drops the database, ending its sessions. An autovacuum worker in it is the server's own, which
 * a role that is not a superuser (nor a member of pg_signal_backend) may not end: the drop is
 * refused (42501) and tried again once the worker is done.
 */
async function dropWhenFree(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if ((code !== '42501' && code !== '55006') || attempt >= DROP_PATIENCE.tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, DROP_PATIENCE.pauseMs));
    }
  }
}

/** Plain SQL on a service's database, for checks and changes the protocol cannot make. */
export interface SqlConnection {
  /** Runs one statement with `?` placeholders; answers its rows (none for a change). */
  sql(text: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export function connect(databaseUrl: string | null, dataDir: string): SqlConnection {
  if (!databaseUrl) {
    const db = new Database(databaseFile(dataDir));
    return {
      async sql(text, ...params) {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
        statement.run(...params);
        return [];
      },
      async close() {
        db.close();
      },
    };
  }
  const pool = new pg.Pool(poolConfig(databaseUrl, 2));
  return {
    async sql(text, ...params) {
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${(n += 1)}`);
      return (await pool.query(numbered, params)).rows as Record<string, unknown>[];
    },
    close: () => pool.end(),
  };
}
