// Opens the embedded database and brings its schema up to date (migrations/, SQLite's parts).
import fs from 'node:fs';

import Database, { type Statement } from 'better-sqlite3';

import { readMigrations } from '../migrations.js';
import { registerRecordLinkHash } from '../recordChain.js';

export type SqliteDatabase = Database.Database;

/** How long one write waits for another's (the staff tool's, another process's). */
const BUSY_WAIT_MS = 5000;
/**
 * How long a start waits for another process's start, which holds the write lock while it
 * migrates or seeds a new database.
 */
const START_WAIT_MS = 10 * 60_000;

/**
 * Runs asynchronous work inside one write transaction taken before it begins and committed when
 * it ends (rolled back when it fails): processes starting together on a new database seed it one
 * after the other, each seeing what the one before committed. Nothing else may use the
 * connection meanwhile, as at start.
 */
export async function inWriteTransaction<T>(db: SqliteDatabase, work: () => Promise<T>): Promise<T> {
  db.pragma(`busy_timeout = ${START_WAIT_MS}`);
  try {
    db.exec('BEGIN IMMEDIATE');
  } finally {
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  }
  try {
    const result = await work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * A new database file is made under a name of its own, switched to WAL there, and linked into
 * place, so that processes starting together on a new data folder find one file, in WAL mode
 * already: two that switched one new file at once could each hold the read lock the other needs,
 * and SQLite then answers busy at once rather than wait.
 */
function createInWalMode(file: string): void {
  if (fs.existsSync(file)) return;
  const fresh = `${file}.${process.pid}.new`;
  const db = new Database(fresh);
  db.pragma('journal_mode = WAL');
  db.close();
  try {
    fs.linkSync(fresh, file);
  } catch (error) {
    // another process's came first
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(fresh, { force: true });
  }
}

export function openDatabase(file: string): SqliteDatabase {
  createInWalMode(file);
  // until it is migrated, a start waits as long as another process's start may hold the lock
  const db = new Database(file, { timeout: START_WAIT_MS });
  // WAL lets the staff tool write while the service reads; the busy timeout lets them queue.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // a page cache that keeps the list indexes and the ads read lately (the default is 2 MiB,
  // outgrown by a catalogue of a few thousand ads); it is memory the process may use, not a floor
  db.pragma('cache_size = -65536');
  migrate(db);
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  return db;
}

/**
 * A second connection to a database the service has opened (and migrated), for reading only: a
 * list reader thread's. WAL lets it read beside the service's writes; a read sees every write
 * committed before it began.
 */
export function openReadingConnection(file: string): SqliteDatabase {
  const db = new Database(file, { fileMustExist: true });
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  db.pragma('query_only = ON');
  // the service's connection keeps the larger cache; the file's pages are in the system's cache too
  db.pragma('cache_size = -16384');
  return db;
}

/**
 * Applies every migration not applied yet (up to a version, for the tests of one migration), each
 * in its own transaction, in version order.
 * Foreign keys are off meanwhile: a migration that rebuilds a table (SQLite changes a table's key
 * no other way) must not cascade the old table's removal to the rows that point at it. Each
 * migration commits only when every reference still holds.
 */
export function migrate(db: SqliteDatabase, upTo = Infinity): string[] {
  // the chaining of the staff record's entries written before the chain
  registerRecordLinkHash(db);
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied: string[] = [];
  // (the setting cannot change inside a transaction)
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of readMigrations('sqlite').filter((m) => m.version <= upTo)) {
      // IMMEDIATE: a service and a staff tool starting together never apply one migration twice.
      db.transaction(() => {
        const done = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(migration.version);
        if (done) return;
        if (migration.sql !== '') db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(`${migration.name} would leave ${broken.length} references to missing rows`);
        }
        db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
          migration.version,
          migration.name,
          new Date().toISOString(),
        );
        applied.push(migration.name);
      }).immediate();
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON');
  }
  return applied;
}

/**
 * Prepared statements kept for reuse, by their text; `most` bounds how many are kept, for texts
 * put together at run time (from fixed fragments: their shapes are bounded anyway).
 */
export function keptStatements(db: SqliteDatabase, most = Infinity): (text: string) => Statement {
  const kept = new Map<string, Statement>();
  return (text) => {
    let statement = kept.get(text);
    if (!statement) {
      statement = db.prepare(text);
      if (kept.size < most) kept.set(text, statement);
    }
    return statement;
  };
}
