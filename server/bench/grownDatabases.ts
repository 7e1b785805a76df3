// Databases of several sizes for the benchmarks, each grown from a copy of the one of the size
// before (the sizes share their first ads: seedAds.ts makes ad i the same at every size), and
// kept in a folder that a later run may reuse (--keep).
import fs from 'node:fs';
import path from 'node:path';

import type { Repository } from '../src/db/repository.js';
import { openSqliteRepository } from '../src/db/sqlite/sqliteEngine.js';
import { PhotoStore } from '../src/photos/photoStore.js';
import { seedDatabase } from '../src/seed/index.js';
import { databaseFile } from '../src/service.js';
import { seedManyAds } from './seedAds.js';

/** Where the databases of each size are, and how to open one. */
export interface SizedDatabases {
  /** Opens the database of a size; a new one starts as a copy of the one of `from` ads. */
  open(size: number, from: number | null): Promise<Repository>;
}

/** SQLite databases: one data folder per size (its DATA_DIR for a service), `DIR/ads-N/`. */
export function sqliteDatabases(dir: string): SizedDatabases & { dataDir(size: number): string } {
  const dataDir = (size: number) => path.join(dir, `ads-${size}`);
  return {
    dataDir,
    async open(size, from) {
      const file = databaseFile(dataDir(size));
      fs.mkdirSync(dataDir(size), { recursive: true });
      if (!fs.existsSync(file) && from !== null) fs.copyFileSync(databaseFile(dataDir(from)), file);
      return openSqliteRepository(file);
    },
  };
}

/** Seeds and grows the database of every size (in order, smallest first); reports what it grew. */
export async function growDatabases(
  databases: SizedDatabases,
  sizes: number[],
  photosDir: string,
): Promise<void> {
  let previous: number | null = null;
  for (const size of [...sizes].sort((a, b) => a - b)) {
    const repo = await databases.open(size, previous);
    try {
      const photos = new PhotoStore(photosDir, '');
      await photos.ensureDir();
      await seedDatabase(repo, photos, { demo: true });
      const started = performance.now();
      const before = await repo.countProducts();
      await seedManyAds(repo, photos, size);
      if ((await repo.countProducts()) !== before) {
        console.error(`  grown to ${size} ads in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      }
      // statistics for the grown tables (as the service takes them after seeding), and the
      // keyword indexes merged (as its upkeep does from its start)
      await repo.optimize();
      await repo.compactSearchIndexes();
    } finally {
      await repo.close();
    }
    previous = size;
  }
}
