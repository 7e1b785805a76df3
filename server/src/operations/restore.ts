// `npm run restore -- DIR`: puts a backup (backup.ts) back into an empty data folder or an empty
// database, never over data: a target that holds anything is refused before anything is written.
// The photos go first and the database last, in one step (a file renamed into place; pg_restore
// in one transaction), so that a service never finds the database without its photos; the
// restored database must then show the backup's figures.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { protectDataFolder } from '../db/dataFolder.js';
import { readMigrations } from '../db/migrations.js';
import { poolConfig } from '../db/postgres/postgresRunner.js';
import { databaseFile } from '../service.js';
import { databaseFault } from '../startFaults.js';
import type { BackupConfig } from './backup.js';
import {
  BackupRefused,
  copyPhotos,
  DATABASE_NAMES,
  figuresOf,
  FIGURES_SQL,
  isEmptyFolder,
  PHOTOS_FOLDER,
  POSTGRES_DUMP_FILE,
  readManifest,
  SQLITE_FILE,
  type Manifest,
} from './backupFolder.js';
import { postgresTool, runPostgresTool } from './postgresTools.js';

async function onPostgres<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(poolConfig(url));
  try {
    await client.connect();
  } catch (error) {
    throw databaseFault(error);
  }
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function refuseFullTarget(config: BackupConfig): Promise<void> {
  if (config.databaseUrl) {
    const tables = await onPostgres(config.databaseUrl, async (client) => {
      const result = await client.query<{ n: string }>(
        "SELECT count(*) AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
      );
      return Number(result.rows[0]?.n);
    });
    if (tables > 0) {
      throw new BackupRefused(
        'the database at DATABASE_URL already holds tables: a restore goes into an empty database',
      );
    }
  } else if (!isEmptyFolder(config.dataDir)) {
    throw new BackupRefused(
      `DATA_DIR ${config.dataDir} is not empty: a restore goes into an empty data folder`,
    );
  }
  if (!isEmptyFolder(config.photosDir)) {
    throw new BackupRefused(
      `PHOTOS_DIR ${config.photosDir} is not empty: a restore goes into an empty photo folder`,
    );
  }
}

/** Copies the database file into place under another name, checks it, and renames it. */
function restoreSqlite(dir: string, dataDir: string): ReturnType<typeof figuresOf> {
  const target = databaseFile(dataDir);
  const partial = `${target}.restoring`;
  fs.copyFileSync(path.join(dir, SQLITE_FILE), partial, fs.constants.COPYFILE_EXCL);
  const db = new Database(partial, { fileMustExist: true });
  let figures: ReturnType<typeof figuresOf>;
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupRefused(`the backup's database is damaged (${String(check)})`);
    figures = figuresOf(db.prepare(FIGURES_SQL).get() as Record<string, unknown>);
    // as the service keeps it, so that processes starting together on it need not switch it
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
  fs.renameSync(partial, target);
  return figures;
}

async function restorePostgres(
  dir: string,
  url: string,
  toolsDir: string | null,
): Promise<ReturnType<typeof figuresOf>> {
  // the tables become the restoring role's, as the migrations would have made them
  await runPostgresTool(postgresTool('pg_restore', toolsDir), url, [
    '--no-owner',
    '--no-privileges',
    '--single-transaction',
    '--exit-on-error',
    path.join(dir, POSTGRES_DUMP_FILE),
  ]);
  return onPostgres(url, async (client) => figuresOf((await client.query(FIGURES_SQL)).rows[0]));
}

export async function restoreBackup(config: BackupConfig, dir: string): Promise<Manifest> {
  const manifest = readManifest(dir);
  const kind = config.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.database !== kind) {
    throw new BackupRefused(
      `${dir} holds a ${DATABASE_NAMES[manifest.database]} database, and the settings name ${DATABASE_NAMES[kind]} (DATABASE_URL)`,
    );
  }
  const newest = Math.max(...readMigrations(kind).map((migration) => migration.version));
  if (manifest.schemaVersion > newest) {
    throw new BackupRefused(
      `the backup was made by a newer version of the service (migration ${manifest.schemaVersion}; this one knows up to ${newest})`,
    );
  }
  const file = kind === 'sqlite' ? SQLITE_FILE : POSTGRES_DUMP_FILE;
  if (!fs.existsSync(path.join(dir, file)))
    throw new BackupRefused(`${dir} lacks ${file}: the backup is not whole`);
  await refuseFullTarget(config);

  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  protectDataFolder(config.dataDir, () => undefined);
  await copyPhotos(path.join(dir, PHOTOS_FOLDER), config.photosDir);
  const figures = config.databaseUrl
    ? await restorePostgres(dir, config.databaseUrl, config.postgresToolsDir)
    : restoreSqlite(dir, config.dataDir);
  const differing = (['schemaVersion', 'members', 'ads'] as const).filter((k) => figures[k] !== manifest[k]);
  if (differing.length > 0) {
    const sides = differing.map((k) => `${k} ${figures[k]}, not ${manifest[k]}`).join('; ');
    throw new BackupRefused(`the restored database does not match the backup: ${sides}`);
  }
  return manifest;
}
