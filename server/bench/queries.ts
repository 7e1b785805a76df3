// npm run bench:queries -w server [-- --sizes 1000,100000,1000000 --databases sqlite,postgres
// --plans --keep DIR --only NAME]: how long
// each list query of the app takes in the repository — alone and combined, on the dense and the
// sparse catalogue — as the database grows, on SQLite and on PostgreSQL (TEST_DATABASE_URL's
// server, or a throwaway one). Prints one table per database: the median time of each query at
// each size, the ratio of the largest size to the smallest and the ads each answer held; with
// --plans, the plan of every query at the largest size. --keep DIR keeps the grown SQLite files
// (and, with TEST_DATABASE_URL, the PostgreSQL databases) for the next run. Prints figures; it is
// no test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { postgresListPlan, RACE_TURNS, UNORDERED_READS } from '../src/db/postgres/postgresLists.js';
import { openPostgresRepository } from '../src/db/postgres/postgresEngine.js';
import { poolConfig } from '../src/db/postgres/postgresRunner.js';
import type { ProductQuery, Repository } from '../src/db/repository.js';
import { sqliteListPlan } from '../src/db/sqlite/sqliteLists.js';
import { databaseFile } from '../src/service.js';
import { readListRequest } from '../src/service/acts/products.js';
import { ServiceFields } from '../src/service/fields.js';
import { emailKey } from '../src/text/turkish.js';
import { flagOption, listOption, postgresServer, textOption } from './harness.js';
import { growDatabases, sqliteDatabases, type SizedDatabases } from './grownDatabases.js';
import { SPARSE } from './seedAds.js';

/**
 * Sorted by number, smallest first, because the rest of the code leans on that order: the first
 * size supplies the ids for the cases and is the divisor of the printed ratio, the last is the one
 * whose plans are shown.
 */
const SIZES = listOption('sizes', [1_000, 10_000, 100_000, 1_000_000]).sort((a, b) => a - b);
const PLANS = flagOption('plans');
const KEEP = textOption('keep');
/**
 * Part of a case name, matched with upper and lower case told apart; it picks cases in every
 * group, so "city" keeps dense, growing and sparse ones alike.
 */
const ONLY = textOption('only');
const DATABASES = (textOption('databases') ?? 'sqlite,postgres').split(',');
/**
 * Each query runs in ROUNDS rounds, and in each on every size in turn for a batch of BATCH_MS
 * (at least MIN_RUNS runs), so that what else the machine does weighs on every size alike.
 */
const ROUNDS = 5;
const BATCH_MS = 40;
/**
 * The floor matters for slow queries: one of 100 ms has used up BATCH_MS after its first run, yet
 * still runs 3 times a batch and so gives 15 samples over the 5 rounds. One of 1 ms gives about 40
 * a batch.
 */
const MIN_RUNS = 3;

type Group = 'dense' | 'growing' | 'sparse';

/**
 * One list query under test. The fields are kept as the raw text a request carries and only become
 * a ProductQuery in query(), so the reading of requests is exercised too, though outside the timed
 * part.
 */
interface Case {
  name: string;
  group: Group;
  fields: Record<string, string>;
}

/**
 * The order of the keys is the order of the printed tables, and the Record type makes the compiler
 * ask for a heading when a group is added.
 */
const GROUPS: Record<Group, string> = {
  dense: 'A full page at every size',
  growing: 'Answers that grow with the catalogue (fewer ads at the small sizes: the ratio counts those too)',
  sparse: 'The sparse catalogue: the same answer at every size, found among ever more ads',
};

/**
 * Ids that have to be looked up in a grown database before the cases can be written; names() fills
 * them in.
 */
interface Names {
  tuzla: number;
  sparseDistrict: number;
  denseMember: number;
  sparseMember: number;
}

/** The lists of the app, with the fields its screens send, and combinations of their terms. */
function cases(n: Names): Case[] {
  const list = { order: 'product_id desc', limit: '50' };
  // The request shape with status and keyword in fields of their own; a missing keyword goes out
  // as the text "null". approved() below is the other shape, with the status inside the filter
  // expression.
  const filtered = (keyword: string | null, filter: string) => ({
    ...list,
    status: '1',
    filter_name: keyword ?? 'null',
    filter,
  });
  const approved = (filter: string) => ({ ...list, filter: `status=1 and ${filter}` });
  // Only the first sparse city (69) and the first sparse leaf (171) are asked for.
  const [city] = SPARSE.cities;
  const [leaf] = SPARSE.leaves;
  // the main category of the first sparse leaf (Ambalaj Makineleri)
  const main = 8;
  // Names repeat between groups ("city" is both dense and sparse), so a case is told apart by its
  // position, not its name. The two "(none)" cases pair values that no benchmark ad has together:
  // seedAds gives leaf 171 only to ads in sparse cities, and gives those cities no ads in leaf
  // 201.
  const all: [Group, string, Record<string, string>][] = [
    ['dense', 'showcase (first show)', approved('show_mainpage=1')],
    ['dense', 'showcase tab', { ...list, status: '1', filter: 'show_mainpage=1' }],
    ['dense', 'latest tab', { ...list, filter: 'show_export=1' }],
    ['dense', 'filter, nothing chosen', filtered(null, '')],
    ['dense', 'city', filtered(null, 'il_id=34')],
    ['dense', 'keyword', filtered('ışık', '')],
    ['dense', 'keyword, two letters', filtered('ka', '')],
    ['dense', 'main category', approved('category_id=1')],
    ['dense', 'sub-category', approved('category_id=101')],
    ['dense', "member's ads", { ...list, limit: '10', filter: `status=1 and customer_id=${n.denseMember}` }],
    ['growing', 'leaf category', approved('category_id=201')],
    ['growing', 'city + district', filtered(null, `il_id=34 and ilce_id=${n.tuzla}`)],
    ['growing', 'keyword, two words', filtered('cnc torna', '')],
    ['growing', 'keyword + city', filtered('ışık', 'il_id=34')],
    ['growing', 'keyword + city + district', filtered('vana', `il_id=34 and ilce_id=${n.tuzla}`)],
    ['growing', 'category + city', filtered(null, 'il_id=34 and category_id=2')],
    ['growing', 'keyword + city + leaf category', filtered('ışık', 'il_id=34 and category_id=210')],
    ['growing', 'showcase + city', approved('show_mainpage=1 and il_id=6')],
    ['sparse', 'city', filtered(null, `il_id=${city}`)],
    ['sparse', 'city + district', filtered(null, `il_id=${city} and ilce_id=${n.sparseDistrict}`)],
    ['sparse', 'leaf category', approved(`category_id=${leaf}`)],
    ['sparse', 'keyword only they have', filtered(SPARSE.word, '')],
    ['sparse', 'keyword only they have + big city', filtered(SPARSE.word, 'il_id=34')],
    ['sparse', 'keyword every ad has + city', filtered('stokta', `il_id=${city}`)],
    [
      'sparse',
      'keyword every ad has + city + district',
      filtered('stokta', `il_id=${city} and ilce_id=${n.sparseDistrict}`),
    ],
    [
      'sparse',
      'keyword every ad has + city + leaf',
      filtered('stokta', `il_id=${city} and category_id=${leaf}`),
    ],
    ['sparse', 'city + main category', filtered(null, `il_id=${city} and category_id=${main}`)],
    ['sparse', 'big city + their leaf (none)', filtered(null, `il_id=34 and category_id=${leaf}`)],
    ['sparse', 'their city + a big leaf (none)', filtered(null, `il_id=${city} and category_id=201`)],
    ['sparse', 'showcase in their city', approved(`show_mainpage=1 and il_id=${city}`)],
    ['sparse', 'keyword no ad has', filtered('zımbırtı', '')],
    ['sparse', 'two letters no ad has', filtered('qx', '')],
    [
      'sparse',
      "member's ads",
      { ...list, limit: '10', filter: `status=1 and customer_id=${n.sparseMember}` },
    ],
  ];
  // The filter comes before anything is timed, so positions in the timings are positions in this
  // shortened list.
  return all
    .map(([group, name, fields]) => ({ group, name, fields }))
    .filter((c) => !ONLY || c.name.includes(ONLY));
}

/**
 * Builds the query through the service's own request reader rather than by hand, so the repository
 * is given what a getProducts request with these fields would give it.
 */
function query(fields: Record<string, string>): ProductQuery {
  return readListRequest(new ServiceFields(new Map(Object.entries({ act: 'getProducts', ...fields }))));
}

/**
 * The figures of one case at one size: the median over all rounds, and the number of ads in the
 * answer of the last run.
 */
interface Timing {
  ms: number;
  ads: number;
}

/** Runs of one query on one database, for at least BATCH_MS (and MIN_RUNS runs). */
async function batch(repo: Repository, q: ProductQuery, times: number[]): Promise<number> {
  // Runs go one after another, and each adds its time to the caller's array, which is how the
  // samples of all rounds gather in one place. The count returned is that of the last run.
  let ads = 0;
  const started = performance.now();
  for (let runs = 0; runs < MIN_RUNS || performance.now() - started < BATCH_MS; runs += 1) {
    const at = performance.now();
    ads = (await repo.listProducts(q)).length;
    times.push(performance.now() - at);
  }
  return ads;
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. With an even number it takes the
 * upper of the two middle values: 1, 2, 3, 4 gives index 2, so 3. It needs at least one sample,
 * which MIN_RUNS ensures.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** The databases of every size, and the plan of a list on one. */
interface Store extends SizedDatabases {
  plan(size: number, q: ProductQuery): Promise<string>;
  close(): Promise<void>;
}

function sqliteStore(dir: string): Store {
  const databases = sqliteDatabases(dir);
  const file = (size: number) => databaseFile(databases.dataDir(size));
  return {
    open: databases.open,
    // A list is planned as nothing, as one direct statement, or as a race of several probes; each
    // probe is explained by itself under its own "way in" title. EXPLAIN QUERY PLAN describes the
    // statement without running it, so there are no timings here, unlike in the PostgreSQL store.
    async plan(size, q) {
      const plan = sqliteListPlan(q);
      if (plan.kind === 'nothing') return '    (no query: nothing can match)';
      const statements =
        plan.kind === 'direct'
          ? [{ text: plan.text, params: plan.params }]
          : plan.probes.map((probe) => ({ text: probe.text, params: probe.params(null, 100) }));
      // A read-only connection of its own, since measure() has closed its repositories by the time
      // it asks for plans.
      const db = new Database(file(size), { readonly: true });
      try {
        return statements
          .map(({ text, params }, i) => {
            const rows = db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[];
            const title = plan.kind === 'race' ? `    way in ${i + 1}:\n` : '';
            return title + rows.map((row) => `    ${row.detail}`).join('\n');
          })
          .join('\n');
      } finally {
        db.close();
      }
    },
    // Nothing to release: measure() closes the repositories it opens, plan() closes its own
    // connection, and the files go with the working directory.
    async close() {},
  };
}

async function postgresStore(keep: boolean): Promise<Store> {
  const server = await postgresServer();
  // Creating and dropping databases is done from this pool, which stays on the server's own
  // database and so does not stand in the way of either.
  const admin = new pg.Pool(poolConfig(server.url, 2));
  // A database name cannot be a bound parameter in CREATE or DROP DATABASE, so it is spliced into
  // the text; it is built from a number only.
  const name = (size: number) => `tarvolin_bench_ads_${size}`;
  const urlOf = (size: number) => {
    const url = new URL(server.url);
    url.pathname = `/${name(size)}`;
    return url.toString();
  };
  const exists = async (size: number) =>
    ((await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name(size)])).rowCount ?? 0) > 0;
  // The sizes created by this run. close() drops only these, so databases found from an earlier
  // run are reused and left in place.
  const made: number[] = [];
  return {
    // An existing database is opened as it is and `from` is ignored. A new one is a copy of the
    // database of size `from`, or starts from template0, which accepts the UTF8 encoding whatever
    // the server's default. PostgreSQL refuses to copy a database others are connected to, so the
    // smaller one must be closed first.
    async open(size, from) {
      if (!(await exists(size))) {
        const template = from === null ? 'template0' : name(from);
        await admin.query(`CREATE DATABASE ${name(size)} ENCODING 'UTF8' TEMPLATE ${template}`);
        made.push(size);
      }
      return openPostgresRepository(urlOf(size), (message, error) => console.error(message, error));
    },
    async plan(size, q) {
      const plan = postgresListPlan(q);
      if (plan.kind === 'nothing') return '    (no query: nothing can match)';
      // Probes of a race are explained with the read size of their first turn:
      // UNORDERED_READS.glance for an unordered one, RACE_TURNS.firstTurn for the others.
      const statements =
        plan.kind === 'direct'
          ? [{ text: plan.text, params: plan.params }]
          : plan.probes.map((probe) => ({
              text: probe.text,
              params: probe.params(
                null,
                probe.unordered ? UNORDERED_READS.glance : RACE_TURNS.firstTurn,
                q.limit,
              ),
            }));
      const pool = new pg.Pool(poolConfig(urlOf(size), 1));
      try {
        const explained: string[] = [];
        for (const [i, { text, params }] of statements.entries()) {
          // ANALYZE really runs the statement, so the plan shows actual row counts and buffers;
          // costs and per-node times are left out.
          const result = await pool.query<{ 'QUERY PLAN': string }>(
            `EXPLAIN (ANALYZE, BUFFERS, COSTS OFF, TIMING OFF) ${text}`,
            params,
          );
          const title = plan.kind === 'race' ? `    way in ${i + 1} (its first turn):\n` : '';
          explained.push(title + result.rows.map((row) => `    ${row['QUERY PLAN']}`).join('\n'));
        }
        return explained.join('\n');
      } finally {
        await pool.end();
      }
    },
    async close() {
      // The order counts: the drops need the admin pool, and the pool needs the server. FORCE ends
      // sessions still open on a database, which would otherwise make the drop fail.
      if (!keep) {
        for (const size of made) await admin.query(`DROP DATABASE IF EXISTS ${name(size)} WITH (FORCE)`);
      }
      await admin.end();
      await server.stop();
    },
  };
}

/**
 * Looks up the ids by what the seeded data is known to hold; a database without those members, the
 * district or a sparse ad makes this throw. The sparse district is read from an actual ad of the
 * sparse city, so that city and district do occur together.
 */
async function names(repo: Repository): Promise<Names> {
  const member = async (email: string) => (await repo.findCustomerByEmail(emailKey(email)))!.customer_id;
  const [sparseAd] = await repo.listProducts(query({ filter: `il_id=${SPARSE.cities[0]}`, limit: '1' }));
  return {
    tuzla: (await repo.listDistricts(34)).find((d) => d.name === 'Tuzla')!.zone_ilce_id,
    sparseDistrict: sparseAd!.ilce_id,
    denseMember: await member('ayse@isikmakina.example'),
    sparseMember: await member(SPARSE.member),
  };
}

interface Measured {
  cases: Case[];
  /** by size, in the order of the names */
  timings: Map<number, Timing[]>;
  plans: string[];
}

/**
 * Grows the databases, times every case on all sizes, then collects the plans. Growing comes first
 * because the later open() calls pass no source: a size still missing would be made empty, without
 * the members names() asks for.
 */
async function measure(store: Store, photosDir: string): Promise<Measured> {
  await growDatabases(store, SIZES, photosDir);
  const repos = new Map<number, Repository>();
  const timings = new Map<number, Timing[]>();
  let list: Case[];
  try {
    for (const size of SIZES) repos.set(size, await store.open(size, null));
    // the sizes are grown from one another: the sparse ads and the members are the same in all
    list = cases(await names(repos.get(SIZES[0]!)!));
    // one pass first, so that no query pays for the others' first runs
    for (const repo of repos.values()) for (const c of list) await repo.listProducts(query(c.fields));
    // Each case gets an object of its own at each size, as the loops below write into it by
    // position.
    for (const size of SIZES)
      timings.set(
        size,
        list.map(() => ({ ms: 0, ads: 0 })),
      );
    for (const [i, c] of list.entries()) {
      const q = query(c.fields);
      // Fresh sample lists for each case, one per size, filled across all rounds; the median is
      // taken over the whole list, not per round.
      const samples = new Map(SIZES.map((size) => [size, [] as number[]]));
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const size of SIZES)
          timings.get(size)![i]!.ads = await batch(repos.get(size)!, q, samples.get(size)!);
      }
      for (const size of SIZES) timings.get(size)![i]!.ms = median(samples.get(size)!);
    }
  } finally {
    // Also reached when opening or timing fails halfway; only the repositories opened so far are
    // in the map.
    for (const repo of repos.values()) await repo.close();
  }
  const plans: string[] = [];
  if (PLANS) {
    const largest = SIZES[SIZES.length - 1]!;
    for (const c of list)
      plans.push(`  ${c.group}: ${c.name}:\n${await store.plan(largest, query(c.fields))}`);
  }
  return { cases: list, timings, plans };
}

/**
 * 1500000 becomes "1.5 M", 10000 "10 k" and 500 stays "500".
 */
const sizeName = (size: number) =>
  size >= 1_000_000 ? `${size / 1_000_000} M` : size >= 1_000 ? `${size / 1_000} k` : String(size);

function print(title: string, m: Measured): void {
  const first = SIZES[0]!;
  const last = SIZES[SIZES.length - 1]!;
  console.log(`\n## ${title}: median ms of the repository's list call (query and rows), by ads in the table`);
  for (const [group, heading] of Object.entries(GROUPS)) {
    console.log(`\n${heading}:\n`);
    console.log(
      `| query | ${SIZES.map(sizeName).join(' | ')} | ${sizeName(last)} ÷ ${sizeName(first)} | ads in the answer |`,
    );
    console.log(`|---|${SIZES.map(() => '---:').join('|')}|---:|---|`);
    // Walks the whole list and skips other groups instead of filtering first, because the index
    // must stay the one the timings and cases share.
    m.cases.forEach((c, i) => {
      if (c.group !== group) return;
      const at = (size: number) => m.timings.get(size)![i]!;
      const cells = SIZES.map((size) => at(size).ms.toFixed(3));
      const ads = SIZES.map((size) => at(size).ads).join(' / ');
      // The ratio is largest over smallest: 0.120 ms at 1 k and 0.300 ms at 1 M print as 2.50.
      // With a single size both are the same figure and it prints 1.00.
      console.log(
        `| ${c.name} | ${cells.join(' | ')} | ${(at(last).ms / at(first).ms).toFixed(2)} | ${ads} |`,
      );
    });
  }
  if (m.plans.length > 0) console.log(`\nPlans at ${sizeName(last)} ads:\n\n${m.plans.join('\n')}`);
}

const work = KEEP ? path.resolve(KEEP) : fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-queries-'));
// For a --keep directory that does not exist yet; a temporary one is already there.
fs.mkdirSync(work, { recursive: true });
try {
  const cpus = os.cpus();
  console.log(
    `Sizes ${SIZES.map(sizeName).join(', ')}; ${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}; ` +
      'every figure of one table measured in this run, on this machine, one after the other.',
  );
  if (DATABASES.includes('sqlite')) {
    // Progress goes to stderr, so that stdout redirected to a file holds just the report.
    console.error('SQLite …');
    print('SQLite', await measure(sqliteStore(work), path.join(work, 'photos')));
  }
  if (DATABASES.includes('postgres')) {
    console.error('PostgreSQL …');
    const postgres = await postgresStore(KEEP !== null);
    // The store is closed even when measuring fails, so the databases made for this run are
    // dropped unless kept, and the server handle is stopped.
    try {
      print('PostgreSQL', await measure(postgres, path.join(work, 'photos')));
    } finally {
      await postgres.close();
    }
  }
} finally {
  // Takes the SQLite files and the photos, which both databases' runs share, so it comes after
  // both are done.
  if (!KEEP) fs.rmSync(work, { recursive: true, force: true });
}
