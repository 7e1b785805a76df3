// npm run bench:statements -w server [-- --calls 200000]: what one repository statement costs on
// SQLite, the ways it could be run: its SQL written by hand on a prepared statement kept for reuse
// (the repositories before the query builder), the repository's own way (built and compiled once
// with slots for its values, then kept: statements.ts), the builder compiling it on every call
// before a kept statement, and the builder's own SQLite driver (which prepares it on every call,
// behind an async connection queue). Microseconds a call, the median of five rounds, and each
// beside the hand-written one. Prints figures; it is no test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable } from 'kysely';

import type { Tables } from '../src/db/schema.js';
import { AD_COLUMNS, adsWithPlaces } from '../src/db/selections.js';
import { openDatabase } from '../src/db/sqlite/sqliteDatabase.js';
import { SqliteRunner } from '../src/db/sqlite/sqliteRunner.js';
import { dynamic, prepared, type QueryBuilder } from '../src/db/statements.js';
import { option } from './harness.js';

const CALLS = option('calls', 200_000);
const ROUNDS = 5;
const ADS = 1_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-statements-'));
try {
  const file = path.join(dir, 'tarvolin.sqlite');
  const db = openDatabase(file);
  db.exec(`INSERT INTO customers (customer_group_id, firstname, lastname, email, email_key, password_hash, date_added)
    VALUES (6, 'Ayşe', 'Işık', 'a@b.example', 'a@b.example', 'hash', '2026-01-01')`);
  db.exec("INSERT INTO zones (zone_id, country_id, name) VALUES (34, 215, 'İstanbul')");
  db.exec("INSERT INTO districts (zone_ilce_id, zone_id, name) VALUES (440, 34, 'Tuzla')");
  const ad =
    db.prepare(`INSERT INTO products (customer_id, status, il_id, ilce_id, name, search_text, images, date_added, date_modified)
    VALUES (1, 1, 34, 440, ?, ?, '["a.jpg"]', '2026-01-01', '2026-01-01')`);
  db.transaction(() => {
    for (let i = 0; i < ADS; i += 1) ad.run(`İlan ${i}`, `ilan ${i}`);
  })();

  const kept = new Map<string, Database.Statement>();
  const keptStatement = (text: string) => {
    let statement = kept.get(text);
    if (!statement) kept.set(text, (statement = db.prepare(text)));
    return statement;
  };
  const byHand = {
    zone: 'SELECT zone_id, name FROM zones WHERE zone_id = ?',
    ad: `SELECT p.product_id, p.customer_id, p.status, p.show_mainpage, p.show_export, p.il_id, p.ilce_id,
      z.name AS il_name, d.name AS ilce_name, p.name, p.description, p.price_units, p.price_code, p.model,
      p.category_ids, p.images, p.date_added, p.date_modified
      FROM products p LEFT JOIN zones z ON z.zone_id = p.il_id LEFT JOIN districts d ON d.zone_ilce_id = p.ilce_id
      WHERE p.product_id = ?`,
  };
  const runner = new SqliteRunner(db);
  const ownDriver = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });

  type Way = (id: number) => unknown;
  function ways(text: string, build: (q: QueryBuilder, id: number) => Compilable): [string, Way][] {
    const once = prepared((q, p: { id: number }) => build(q, p.id));
    return [
      ['written by hand, kept', (id) => keptStatement(text).get(id)],
      ['compiled once with slots, kept (the repository)', (id) => runner.first(once({ id }))],
      ['compiled on every call, kept', (id) => runner.first(dynamic((q) => build(q, id)))],
      ["the builder's own driver", (id) => ownDriver.executeQuery(build(ownDriver, id).compile())],
    ];
  }
  const statements = {
    getZone: ways(byHand.zone, (q, id) =>
      q.selectFrom('zones').select(['zone_id', 'name']).where('zone_id', '=', id),
    ),
    getProduct: ways(byHand.ad, (q, id) =>
      adsWithPlaces(q).select(AD_COLUMNS).where('p.product_id', '=', id),
    ),
  };
  const idOf = (statement: keyof typeof statements, i: number) =>
    statement === 'getZone' ? 34 : (i % ADS) + 1;

  /** Microseconds a call over CALLS calls, each awaited. */
  async function round(way: Way, statement: keyof typeof statements): Promise<number> {
    const started = performance.now();
    for (let i = 0; i < CALLS; i += 1) await way(idOf(statement, i));
    return ((performance.now() - started) * 1000) / CALLS;
  }

  const cpus = os.cpus();
  console.log(
    `SQLite, ${ADS} ads; ${CALLS} calls a round, ${ROUNDS} rounds, each way in turn; ${cpus.length} cores ` +
      `(${cpus[0]?.model ?? 'unknown'}), Node ${process.version}.\n`,
  );
  console.log('| statement | way | µs a call | ÷ by hand |');
  console.log('|---|---|---:|---:|');
  for (const [statement, list] of Object.entries(statements) as [
    keyof typeof statements,
    [string, Way][],
  ][]) {
    const times = list.map(() => [] as number[]);
    for (const [, way] of list) await round(way, statement);
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const [i, [, way]] of list.entries()) times[i]!.push(await round(way, statement));
    }
    const medians = times.map((t) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!);
    for (const [i, [name]] of list.entries()) {
      console.log(
        `| ${statement} | ${name} | ${medians[i]!.toFixed(2)} | ${(medians[i]! / medians[0]!).toFixed(2)} |`,
      );
    }
  }
  await ownDriver.destroy();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
