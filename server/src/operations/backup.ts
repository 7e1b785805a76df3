// `npm run backup -- DIR`: a consistent copy of the service's data while it runs. The database is
// copied as of one moment (SQLite's online backup in one step; pg_dump on a snapshot of its own),
// with every photo file that moment's ads and edits name: the photo folder is copied once before
// that moment, and the files the copy names that it lacks after it. Only a photo stored in between
// and dropped by an edit before the second pass can be missing; the backup says how many.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { ServiceConfig } from '../config.js';
import { openReadingConnection } from '../db/sqlite/sqliteDatabase.js';
import { poolConfig } from '../db/postgres/postgresRunner.js';
import { databaseFile } from '../service.js';
import { databaseFault } from '../startFaults.js';
import {
  BackupRefused,
  copyPhotos,
  figuresOf,
  FIGURES_SQL,
  isEmptyFolder,
  listPhotos,
  PHOTOS_FOLDER,
  POSTGRES_DUMP_FILE,
  SQLITE_FILE,
  writeManifest,
  type Manifest,
} from './backupFolder.js';
import { postgresTool, runPostgresTool } from './postgresTools.js';

export type BackupConfig = Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'photosDir' | 'postgresToolsDir'>;

/** The photo files that ads and their waiting edits name. */
const SQLITE_PHOTOS_SQL = `SELECT value FROM products, json_each(products.images)
  UNION SELECT value FROM product_revisions, json_each(product_revisions.images)`;
const POSTGRES_PHOTOS_SQL = `SELECT unnest(images) AS value FROM products
  UNION SELECT unnest(images) FROM product_revisions`;

/** better-sqlite3's largest step: the whole database in one read. */
const EVERY_PAGE = 2 ** 31 - 1;

interface DatabaseCopy {
  figures: ReturnType<typeof figuresOf>;
  photos: string[];
}

async function copySqlite(dataDir: string, dir: string): Promise<DatabaseCopy> {
  const file = databaseFile(dataDir);
  const target = path.join(dir, SQLITE_FILE);
  const source = openReadingConnection(file);
  try {
    // in steps, a write between two of them would start the copy again, for ever under a steady
    // stream of writes; in one, it reads the database as of that step's beginning
    await source.backup(target, { progress: () => EVERY_PAGE });
  } finally {
    source.close();
  }
  const copy = new Database(target, { fileMustExist: true });
  try {
    // one file, with no write-ahead log beside it
    copy.pragma('journal_mode = DELETE');
    const figures = figuresOf(copy.prepare(FIGURES_SQL).get() as Record<string, unknown>);
    const photos = copy.prepare(SQLITE_PHOTOS_SQL).pluck().all() as string[];
    return { figures, photos };
  } finally {
    copy.close();
  }
}

async function dumpPostgres(url: string, dir: string, toolsDir: string | null): Promise<DatabaseCopy> {
  const client = new pg.Client({
    ...poolConfig(url),
    statement_timeout: 0,
    // the transaction waits, idle, while pg_dump reads the snapshot it exported
    idle_in_transaction_session_timeout: 0,
  });
  try {
    await client.connect();
  } catch (error) {
    throw databaseFault(error);
  }
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const snapshot = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0]!.id;
    const figures = figuresOf((await client.query(FIGURES_SQL)).rows[0]);
    const photos = (await client.query<{ value: string }>(POSTGRES_PHOTOS_SQL)).rows.map((row) => row.value);
    await runPostgresTool(postgresTool('pg_dump', toolsDir), url, [
      '--format=custom',
      `--snapshot=${snapshot}`,
      `--file=${path.join(dir, POSTGRES_DUMP_FILE)}`,
    ]);
    await client.query('COMMIT');
    return { figures, photos };
  } finally {
    await client.end();
  }
}

/** Makes a backup into `dir`, a new or empty folder; `say` hears what the operator should know. */
export async function makeBackup(
  config: BackupConfig,
  dir: string,
  say: (line: string) => void,
): Promise<Manifest> {
  if (!isEmptyFolder(dir))
    throw new BackupRefused(`${dir} is not empty: a backup goes into a new or empty folder`);
  if (!config.databaseUrl && !fs.existsSync(databaseFile(config.dataDir))) {
    throw new BackupRefused(`DATA_DIR ${config.dataDir} holds no database`);
  }
  // it holds e-mail addresses and password hashes: for this user only
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const photosDir = path.join(dir, PHOTOS_FOLDER);
  try {
    await copyPhotos(config.photosDir, photosDir);
    const copy = config.databaseUrl
      ? await dumpPostgres(config.databaseUrl, dir, config.postgresToolsDir)
      : await copySqlite(config.dataDir, dir);
    const gone = await copyPhotos(config.photosDir, photosDir, copy.photos);
    if (gone.length > 0) {
      say(
        `${gone.length} photos that the copied database names were removed while the backup ran (their ads changed meanwhile); restored, those ads lack them`,
      );
    }
    const manifest: Manifest = {
      database: config.databaseUrl ? 'postgres' : 'sqlite',
      madeAt: new Date().toISOString(),
      ...copy.figures,
      photos: listPhotos(photosDir).length,
    };
    writeManifest(dir, manifest);
    return manifest;
  } catch (error) {
    // the folder was empty: what is in it now is this backup's, unfinished
    for (const entry of fs.readdirSync(dir))
      fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
    throw error;
  }
}
