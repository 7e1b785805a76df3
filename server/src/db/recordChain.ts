// The staff record on SQLite is a chain: each entry keeps the hash of the link before it and of
// its own fields, so that an entry changed, removed or put in between afterwards (by anyone who
// can write the database file, past its triggers) breaks the chain at that place. The same hash
// is the SQL function record_link_hash, with which the migration chained the entries written
// before it. PostgreSQL keeps its record by the roles' privileges instead.
import { createHash } from 'node:crypto';

import type { SqliteDatabase } from './sqlite/sqliteDatabase.js';
import { RECORD_INSERT_COLUMNS, type NewRecordEntry } from './staffRepository.js';

/** The link before the first entry. */
export const CHAIN_START = '';

type EntryValue = NewRecordEntry[keyof NewRecordEntry];

function linkHash(previous: string, values: readonly EntryValue[]): string {
  return createHash('sha256')
    .update(JSON.stringify([previous, ...values]))
    .digest('hex');
}

/** The link of an entry written after the link `previous`. */
export function recordLinkHash(previous: string, entry: NewRecordEntry): string {
  return linkHash(
    previous,
    RECORD_INSERT_COLUMNS.map((column) => entry[column]),
  );
}

/** record_link_hash(previous, at, staff_id, …), its fields in the order of RECORD_INSERT_COLUMNS. */
export function registerRecordLinkHash(db: SqliteDatabase): void {
  db.function('record_link_hash', { deterministic: true, varargs: true }, (previous, ...values) =>
    linkHash(String(previous), values as EntryValue[]),
  );
}
