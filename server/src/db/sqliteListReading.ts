// Reading one public ad list from SQLite: its plan (sqliteLists.ts), the race of its ways in
// where it has several (listRace.ts), then the ads. The repository's own connection runs it,
// and so does each list reader thread, on a connection of its own (listReaders.ts).
import type { Statement } from 'better-sqlite3';

import { keptStatements, type SqliteDatabase } from './database.js';
import { firstToFinish } from './listRace.js';
import type { ProductQuery, ProductRow } from './repository.js';
import { toProduct, type StoredProduct } from './sqliteProductRows.js';
import { adsByIdSql, sqliteListPlan } from './sqliteLists.js';

/** A race probe's answer (sqliteLists.ts). */
interface ProbeRow {
  n: number;
  last: number | null;
  hits: string;
}

/** The statements kept for reuse; the shapes are bounded by the filter keys and word counts. */
const MAX_KEPT_STATEMENTS = 500;

export class SqliteListReading {
  private readonly sql: (text: string) => Statement;

  constructor(db: SqliteDatabase) {
    this.sql = keptStatements(db, MAX_KEPT_STATEMENTS);
  }

  async read(query: ProductQuery): Promise<ProductRow[]> {
    const plan = sqliteListPlan(query);
    if (plan.kind === 'nothing') return [];
    if (plan.kind === 'direct') {
      return (this.sql(plan.text).all(...plan.params) as StoredProduct[]).map(toProduct);
    }
    const ids = await firstToFinish(
      plan.probes.map((probe) => (after, count) => {
        const row = this.sql(probe.text).get(...probe.params(after, count)) as ProbeRow;
        return { read: row.n, last: row.last, hits: JSON.parse(row.hits) as number[] };
      }),
      query.limit,
      query.order === 'product_id asc' ? 'asc' : 'desc',
    );
    if (ids.length === 0) return [];
    return (this.sql(adsByIdSql(query.order)).all(JSON.stringify(ids)) as StoredProduct[]).map(toProduct);
  }
}
