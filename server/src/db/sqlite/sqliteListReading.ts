// Reading one public ad list from SQLite: its plan (sqliteLists.ts), the race of its ways in
// where it has several (listRace.ts), then the ads. The repository's own connection runs it,
// and so does each list reader thread, on a connection of its own (listReaders.ts).
import type { Statement } from 'better-sqlite3';

import { firstToFinish } from '../listRace.js';
import { toProduct } from '../productRows.js';
import type { ProductQuery, ProductRow } from '../repository.js';
import { keptStatements, type SqliteDatabase } from './sqliteDatabase.js';
import { adsByIdSql, sqliteListPlan } from './sqliteLists.js';

/** A race probe's answer (sqliteLists.ts). */
interface ProbeRow {
  n: number;
  last: number | null;
  hits: string;
}

type StoredProduct = Omit<ProductRow, 'images'> & { images: string };

/** The statements kept for reuse; the shapes are bounded by the filter keys and word counts. */
const MAX_KEPT_STATEMENTS = 500;

export class SqliteListReading {
  private readonly sql: (text: string) => Statement;

  /**
   * idle: on a connection that the repository's transactions use too, settles once none is open
   * (null: none is); each statement of a list waits for it.
   */
  constructor(
    db: SqliteDatabase,
    private readonly idle: () => Promise<void> | null = () => null,
  ) {
    this.sql = keptStatements(db, MAX_KEPT_STATEMENTS);
  }

  private whenIdle<T>(read: () => T): T | Promise<T> {
    const open = this.idle();
    return open ? open.then(() => this.whenIdle(read)) : read();
  }

  async read(query: ProductQuery): Promise<ProductRow[]> {
    const plan = sqliteListPlan(query);
    if (plan.kind === 'nothing') return [];
    if (plan.kind === 'direct') {
      return (await this.whenIdle(() => this.sql(plan.text).all(...plan.params) as StoredProduct[])).map(
        toProduct,
      );
    }
    const ids = await firstToFinish(
      plan.probes.map(
        (probe) => (after, count) =>
          this.whenIdle(() => {
            const row = this.sql(probe.text).get(...probe.params(after, count)) as ProbeRow;
            return { read: row.n, last: row.last, hits: JSON.parse(row.hits) as number[] };
          }),
      ),
      query.limit,
      query.order === 'product_id asc' ? 'asc' : 'desc',
    );
    if (ids.length === 0) return [];
    const ads = await this.whenIdle(
      () => this.sql(adsByIdSql(query.order)).all(JSON.stringify(ids)) as StoredProduct[],
    );
    return ads.map(toProduct);
  }
}
