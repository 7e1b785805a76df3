// The schema of each database as numbered SQL files: migrations/sqlite/ and migrations/postgres/.
// An applied file is never changed; a change to the schema is a file of its own.
import fs from 'node:fs';
import path from 'node:path';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function migrationsDir(kind: DatabaseKind): string {
  return path.resolve(import.meta.dirname, '../../migrations', kind);
}

/**
 * The migrations of one database, in version order. Two files with one version would leave the
 * second unapplied for ever (the version is what marks a file as applied), so that refuses to start.
 */
export function readMigrations(kind: DatabaseKind, dir = migrationsDir(kind)): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .sort()
    .map((file) => ({
      version: Number.parseInt(file, 10),
      name: file,
      sql: fs.readFileSync(path.join(dir, file), 'utf8'),
    }));
  migrations.forEach((migration, at) => {
    const earlier = migrations[at - 1];
    if (earlier?.version === migration.version) {
      throw new Error(`migrations ${earlier.name} and ${migration.name} share version ${migration.version}`);
    }
  });
  return migrations;
}
