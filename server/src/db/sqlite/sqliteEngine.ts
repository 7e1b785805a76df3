// The repository on the embedded SQLite database (better-sqlite3): what SQLite does its own way
// beside the statements of sqlRepository.ts — its list reading (on reader threads, or on the
// service's connection), the upkeep of its statistics and full-text indexes.
import type { ProductQuery, ProductRow } from '../repository.js';
import { SqlRepository, type Engine } from '../sqlRepository.js';
import { ListReaders } from './listReaders.js';
import { keptStatements, openDatabase } from './sqliteDatabase.js';
import { SqliteListReading } from './sqliteListReading.js';
import { SqliteRunner } from './sqliteRunner.js';

/** The full-text keyword indexes (fixed names, never from outside). */
const KEYWORD_INDEXES = ['product_search', 'product_short_words'] as const;
/** Pages one step of their merge writes: a few milliseconds of the service's thread. */
const MERGE_STEP_PAGES = 32;

/** listReaders: threads that read the public lists beside the service's own (0: none). */
export function openSqliteRepository(file: string, options: { listReaders?: number } = {}): SqlRepository {
  const db = openDatabase(file);
  const runner = new SqliteRunner(db);
  const sql = keptStatements(db);
  // the service's own connection reads a list only between transactions: it would see their writes
  const ownReading = new SqliteListReading(db, () => runner.idle());
  const readers = options.listReaders ?? 0;
  const listReaders = readers > 0 ? new ListReaders(file, readers, ownReading) : null;
  /** Set on close: upkeep in steps stops at the next. */
  let closing = false;

  const engine: Engine = {
    sql: runner,
    listProducts: (query: ProductQuery): Promise<ProductRow[]> => (listReaders ?? ownReading).read(query),

    /**
     * Keeps the query planner's statistics current (cheap when little changed). Not run on an
     * empty database: statistics of empty tables would mislead the planner while they fill.
     */
    async optimize() {
      db.pragma('analysis_limit = 1000');
      db.pragma('optimize = 0x10002');
    },

    /**
     * Inserts leave the full-text keyword indexes in many segments, and a list that reads one
     * newest first pays for each (a million ads grown in batches: 0.24 ms a probe; merged, 0.06).
     * Each index is merged into one segment a few pages at a time, other requests running between
     * the steps.
     */
    async compactSearchIndexes() {
      const changes = sql('SELECT total_changes()').pluck();
      let merged = false;
      for (const index of KEYWORD_INDEXES) {
        // a close may come between two steps: the database is shut by the time this one resumes
        if (closing) break;
        const merge = sql(`INSERT INTO ${index} (${index}, rank) VALUES ('merge', ?)`);
        // a negative count first: every segment takes part, not only those of one level
        for (let pages = -MERGE_STEP_PAGES; !closing; pages = MERGE_STEP_PAGES) {
          // a step is a write of its own, never one inside a transaction of the repository's
          while (runner.idle()) await runner.idle();
          const before = Number(changes.get());
          merge.run(pages);
          // a step that merged nothing changes fewer than two rows
          if (Number(changes.get()) - before < 2) break;
          merged = true;
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      return merged;
    },

    exclusive: (work) => runner.exclusive(work),

    // whoever writes the file could change the record: its entries are chained instead
    recordKeeping: { chained: true, mayRewrite: async () => true },

    connectionUse() {
      // the service's own connection, and one for each list reader thread
      const threads = listReaders?.use() ?? { threads: 0, busy: 0, waiting: 0 };
      return { open: 1 + threads.threads, idle: threads.threads - threads.busy, waiting: threads.waiting };
    },

    async close() {
      closing = true;
      await listReaders?.close();
      await engine.optimize();
      db.close();
    },
  };
  return new SqlRepository(engine);
}
