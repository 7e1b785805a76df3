// A backup is a folder: the database (SQLite's file, or PostgreSQL's dump in its custom format),
// the photo files the database names, and backup.json, written last, which says what it holds.
// A folder without backup.json is a backup that did not finish.
import fs from 'node:fs';
import path from 'node:path';

import type { DatabaseKind } from '../db/migrations.js';
import { isPhotoFileName } from '../photos/photoStore.js';

export const MANIFEST_FILE = 'backup.json';
export const SQLITE_FILE = 'tarvolin.sqlite';
export const POSTGRES_DUMP_FILE = 'database.dump';
export const PHOTOS_FOLDER = 'photos';

export const DATABASE_NAMES: Record<DatabaseKind, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** What backup.json records: what the folder holds, and the figures a restore is checked by. */
export interface Manifest {
  database: DatabaseKind;
  madeAt: string;
  /** The newest migration the database had. */
  schemaVersion: number;
  members: number;
  ads: number;
  photos: number;
}

/** The figures of a database that a restore must give back. */
export const FIGURES_SQL = `SELECT (SELECT max(version) FROM schema_migrations) AS schema_version,
  (SELECT count(*) FROM customers) AS members, (SELECT count(*) FROM products) AS ads`;

export function figuresOf(
  row: Record<string, unknown> | undefined,
): Omit<Manifest, 'database' | 'madeAt' | 'photos'> {
  return {
    schemaVersion: Number(row?.schema_version ?? 0),
    members: Number(row?.members ?? 0),
    ads: Number(row?.ads ?? 0),
  };
}

/** A backup or restore that cannot go on, said in one line. */
export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

/** Whether a folder is missing or holds nothing. */
export function isEmptyFolder(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

export function writeManifest(dir: string, manifest: Manifest): void {
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

export function readManifest(dir: string): Manifest {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8');
  } catch {
    throw new BackupRefused(`${dir} holds no ${MANIFEST_FILE}: it is not a finished backup`);
  }
  let manifest: Partial<Manifest> | null = null;
  try {
    manifest = JSON.parse(text) as Partial<Manifest>;
  } catch {
    // said below
  }
  if (manifest?.database !== 'sqlite' && manifest?.database !== 'postgres') {
    throw new BackupRefused(`${path.join(dir, MANIFEST_FILE)} names no database of this service`);
  }
  return manifest as Manifest;
}

/**
 * Copies the photo files of `from` that `to` lacks: every one, or only those named. Answers the
 * names asked for that `from` does not hold (removed meanwhile). The resized copies are left out:
 * the service makes them again when they are asked for.
 */
export async function copyPhotos(from: string, to: string, names?: Iterable<string>): Promise<string[]> {
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  const wanted = names ? [...new Set(names)].filter(isPhotoFileName) : listPhotos(from);
  const have = new Set(listPhotos(to));
  const missing: string[] = [];
  for (const name of wanted) {
    if (have.has(name)) continue;
    try {
      await fs.promises.copyFile(path.join(from, name), path.join(to, name), fs.constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      missing.push(name);
    }
  }
  return missing;
}

export function listPhotos(dir: string): string[] {
  try {
    return fs.readdirSync(dir).filter(isPhotoFileName);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
