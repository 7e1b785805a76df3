// Reading one public ad list from PostgreSQL: its plan (postgresLists.ts) and, where it has
// several ways in, their race (listRace.ts), each turn answering its hits whole.
import type pg from 'pg';

import { firstToFinish } from '../listRace.js';
import type { ProductQuery, ProductRow } from '../repository.js';
import { RACE_TURNS, postgresListPlan, UNORDERED_READS, type PostgresProbe } from './postgresLists.js';

/** A row of a list race's probe: what it read, beside one of its hits (all null when none). */
type ProbeRow = { n: number | null; last: number | null } & { [K in keyof ProductRow]: ProductRow[K] | null };

export async function readPostgresList(pool: pg.Pool, query: ProductQuery): Promise<ProductRow[]> {
  const plan = postgresListPlan(query);
  if (plan.kind === 'nothing') return [];
  if (plan.kind === 'direct') return (await pool.query<ProductRow>(plan.text, plan.params)).rows;
  const found = new Map<number, ProductRow>();
  /** One way's turns: each asks only for the hits it still needs. */
  const way = (probe: PostgresProbe) => {
    let hitsSoFar = 0;
    return async (after: number | null, count: number) => {
      const { rows } = await pool.query<ProbeRow>(
        probe.text,
        probe.params(after, count, query.limit - hitsSoFar),
      );
      const hits: number[] = [];
      for (const { n: _read, last: _last, ...ad } of rows) {
        if (ad.product_id === null) continue;
        found.set(ad.product_id, ad as ProductRow);
        hits.push(ad.product_id);
      }
      hitsSoFar += hits.length;
      // a turn that found every hit it needed has no count of what it read: it is the answer
      const { n, last } = rows[0]!;
      return { read: n ?? count, last, hits };
    };
  };
  const ids = await firstToFinish(
    plan.probes.filter((probe) => !probe.unordered).map(way),
    query.limit,
    query.order === 'product_id asc' ? 'asc' : 'desc',
    {
      together: true,
      ...RACE_TURNS,
      unordered: plan.probes
        .filter((probe) => probe.unordered)
        .map((probe) => ({ read: (count) => way(probe)(null, count), ...UNORDERED_READS })),
    },
  );
  return ids.map((id) => found.get(id)!);
}
