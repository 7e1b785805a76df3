// The schema as one tree of numbered migrations, migrations/NNNN_name/, each a folder of up to
// three parts: shared.sql runs on both databases, then sqlite.sql or postgres.sql on its own; a
// migration without a part for a database runs nothing there and is recorded all the same.
// An applied migration is never changed; a change to the schema is a migration of its own.
import fs from 'node:fs';
import path from 'node:path';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  /** What runs on the database: the shared part, then its own; empty when there is neither. */
  sql: string;
}

export const MIGRATIONS_DIR = path.resolve(import.meta.dirname, '../../migrations');

const PARTS = ['shared.sql', 'sqlite.sql', 'postgres.sql'];

/**
 * The migrations as one database runs them, in version order. Two migrations with one version
 * would leave the second unapplied for ever (the version is what marks one as applied), and a
 * part of another name would never run: either refuses to start.
 */
export function readMigrations(kind: DatabaseKind, dir = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^\d+_[\w-]+$/.test(entry.name))
    .map((entry) => entry.name)
    .sort()
    .map((name) => {
      const folder = path.join(dir, name);
      const strange = fs.readdirSync(folder).filter((file) => !PARTS.includes(file));
      if (strange.length > 0) {
        throw new Error(`migration ${name} holds ${strange.join(', ')}: its parts are ${PARTS.join(', ')}`);
      }
      const part = (file: string) =>
        fs.existsSync(path.join(folder, file)) ? fs.readFileSync(path.join(folder, file), 'utf8') : '';
      const sql = [part('shared.sql'), part(`${kind}.sql`)].filter((text) => text.trim() !== '').join('\n');
      return { version: Number.parseInt(name, 10), name, sql };
    });
  migrations.forEach((migration, at) => {
    const earlier = migrations[at - 1];
    if (earlier?.version === migration.version) {
      throw new Error(`migrations ${earlier.name} and ${migration.name} share version ${migration.version}`);
    }
  });
  return migrations;
}
