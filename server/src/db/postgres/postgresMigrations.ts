// Brings a PostgreSQL database's schema up to date (migrations/, PostgreSQL's parts), once
// between all the processes that start on it at the same time.
import pg from 'pg';

import { readMigrations } from '../migrations.js';
import { locked } from './postgresRunner.js';

/**
 * Databases made while PostgreSQL had a tree of its own recorded its numbers: its first
 * migration held what SQLite's 0001–0006 add, and its 2–9 are 7–14 of the one tree.
 */
const EARLIER_NUMBERS = [
  { version: 2, name: '0002_staff_console.sql', now: 7 },
  { version: 3, name: '0003_ad_revisions.sql', now: 8 },
  { version: 4, name: '0004_list_places.sql', now: 9 },
  { version: 5, name: '0005_account_safety.sql', now: 10 },
  { version: 6, name: '0006_short_word_search.sql', now: 11 },
  { version: 7, name: '0007_catalogue_changes.sql', now: 12 },
  { version: 8, name: '0008_review_versions.sql', now: 13 },
  { version: 9, name: '0009_undo_address_reserved.sql', now: 14 },
];

async function renumberEarlierRecords(client: pg.PoolClient): Promise<void> {
  const recorded = await client.query<{ version: number; name: string }>(
    'SELECT version, name FROM schema_migrations WHERE name = ANY($1)',
    [EARLIER_NUMBERS.map((earlier) => earlier.name)],
  );
  if (recorded.rowCount === 0) return;
  const names = new Map(readMigrations('postgres').map((m) => [m.version, m.name]));
  await client.query('BEGIN');
  try {
    // the highest first: a record never takes a number another still holds
    for (const earlier of [...EARLIER_NUMBERS].reverse()) {
      if (!recorded.rows.some((row) => row.version === earlier.version && row.name === earlier.name))
        continue;
      await client.query('UPDATE schema_migrations SET version = $1, name = $2 WHERE version = $3', [
        earlier.now,
        names.get(earlier.now) ?? earlier.name,
        earlier.version,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

/**
 * What the service's own role may do when another role owns the tables: read and write their
 * rows, but only add to the staff record and read it, and only read the list of migrations.
 */
async function grantService(client: pg.PoolClient, role: string): Promise<void> {
  const found = await client.query<{ name: string }>('SELECT current_schema() AS name');
  const schema = pg.escapeIdentifier(found.rows[0]?.name ?? 'public');
  const grantee = pg.escapeIdentifier(role);
  await client.query('BEGIN');
  try {
    await client.query(`GRANT USAGE ON SCHEMA ${schema} TO ${grantee}`);
    await client.query(
      `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA ${schema} TO ${grantee}`,
    );
    await client.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA ${schema} TO ${grantee}`);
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

/**
 * Applies every migration not applied yet, each in its own transaction, under a lock; then gives
 * the `grantee` role (the service's, when it is not this one) what the service needs.
 */
export async function migratePostgres(pool: pg.Pool, grantee: string | null): Promise<string[]> {
  const applied: string[] = [];
  await locked(pool, 'tarvolin.migrate', async (client) => {
    // created only when missing: a service whose role may not create tables starts on a
    // database its owner has migrated
    const known = await client.query<{ table: string | null }>(
      "SELECT to_regclass('schema_migrations')::text AS table",
    );
    if (known.rows[0]?.table === null) {
      await client.query(
        'CREATE TABLE schema_migrations (version bigint PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)',
      );
    }
    await renumberEarlierRecords(client);
    for (const migration of readMigrations('postgres')) {
      const done = await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
        migration.version,
      ]);
      if (done.rowCount) continue;
      await client.query('BEGIN');
      try {
        if (migration.sql !== '') await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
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
