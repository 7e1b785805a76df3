// npm run bench:service [-- --ads 1000,100000,1000000 --seconds 10 --rate 300 --keep DIR --quick
// --open-only]: the service's lists on SQLite at each catalogue size, beside fixed answers of the
// same server:
// - closed loop (32 connections, as fast as answers come): a bare GET of fixed JSON, the fixed
//   multipart route (the endpoint's body reading, then fixed JSON) with the quick reading of
//   small bodies and with the streaming reader, then the app's lists and lists of the sparse
//   catalogue, once with the service's list cache (as it runs) and once reading every list from
//   SQLite; each with req/s, p50 / p99 / p99.9 / max latency, errors and the server's CPU time
//   per request, and the ratio of its req/s to the bare GET's;
// - the cached showcase on a server that reads every body as a stream, beside the same list on
//   the quick one: the cost of the body reading in a cached list;
// - the pages the service draws (home, an ad, a main category) beside the showcase list, kept with
//   the lists as the service runs and drawn for every request, with the server's CPU time per
//   answer (the benchmark builds the web app for them once);
// - open loop: uncached lists at a fixed rate (a request every 1/rate s whatever the answers do,
//   its latency counted from when it was due), p50 / p99 / p99.9 / max and errors at each size,
//   each list's p50 / p99, and the p99 at the largest size over the p50 at the smallest; on the
//   service as it runs (lists read on LIST_READERS threads) and with every list read on the
//   service's own thread.
// Every figure of one table comes from this run, case after case on one shared machine: compare
// figures within a run only. Prints figures; it is no test and asserts nothing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { growDatabases, sqliteDatabases } from './grownDatabases.js';
import {
  BENCH_ACCOUNT,
  flagOption,
  listOption,
  multipart as multipartWith,
  option,
  startBenchServer,
  textOption,
  type BenchServer,
} from './harness.js';
import { openLoop, percentile } from './openLoop.js';
import { SPARSE } from './seedAds.js';
import { defaultListReaders } from '../src/db/sqlite/listReaders.js';
import { DEMO_ADS } from '../src/seed/demo.js';

const repoRoot = path.resolve(import.meta.dirname, '../..');

const CONNECTIONS = 32;
const BOUNDARY = 'tarvolin-bench-boundary';
const SERVICE = '/index.php?page=module/webservice';
const WARM_UP_SECONDS = 2;
const OPEN_LOOP_TIMEOUT_MS = 30_000;

const SIZES = listOption('ads', [1_000, 100_000, 1_000_000]).sort((a, b) => a - b);
const SECONDS = option('seconds', 10);
const RATE = option('rate', 300);
const KEEP = textOption('keep');
const QUICK = flagOption('quick');
/** Only the open loop: for trying a change to the uncached lists. */
const OPEN_ONLY = flagOption('open-only');

const multipart = (fields: Record<string, string>) => multipartWith(BOUNDARY, fields);

interface Case {
  name: string;
  path: string;
  body?: Buffer;
  headers?: Record<string, string>;
}

const list = { act: 'getProducts', order: 'product_id desc', limit: '50' };
const filtered = (keyword: string | null, filter: string) =>
  multipart({ ...list, status: '1', filter_name: keyword ?? 'null', filter });
const BARE: Case = { name: 'bare GET, fixed JSON', path: '/bench/bare' };
const FIXED: Case = {
  name: 'fixed multipart route',
  path: '/bench/fixed',
  body: multipart({ act: 'fixed' }),
};
const FIXED_STREAMING: Case = {
  name: 'fixed multipart route, streaming reader',
  path: '/bench/fixed-streaming',
  body: multipart({ act: 'fixed' }),
};
const SHOWCASE: Case = {
  name: 'showcase',
  path: SERVICE,
  body: multipart({ ...list, filter: 'status=1 and show_mainpage=1' }),
};
const LISTS: Case[] = [
  SHOWCASE,
  { name: 'latest', path: SERVICE, body: multipart({ ...list, filter: 'show_export=1' }) },
  { name: 'city İstanbul', path: SERVICE, body: filtered(null, 'il_id=34') },
  {
    name: 'main category',
    path: SERVICE,
    body: multipart({ ...list, filter: 'status=1 and category_id=2' }),
  },
  { name: 'keyword "ışık"', path: SERVICE, body: filtered('ışık', '') },
  { name: 'keyword + city', path: SERVICE, body: filtered('ışık', 'il_id=34') },
  { name: 'sparse: a small city', path: SERVICE, body: filtered(null, `il_id=${SPARSE.cities[0]}`) },
  {
    name: 'sparse: a common word in a small city',
    path: SERVICE,
    body: filtered('stokta', `il_id=${SPARSE.cities[0]}`),
  },
  {
    name: 'sparse: a small leaf category',
    path: SERVICE,
    body: multipart({ ...list, filter: `status=1 and category_id=${SPARSE.leaves[0]}` }),
  },
];
/** What the open loop goes round: the app's lists, combined and sparse ones. */
const OPEN_LOOP_CASES: Case[] = [
  ...LISTS,
  { name: 'keyword + city + district', path: SERVICE, body: filtered('vana', 'il_id=34 and ilce_id=3436') },
  {
    name: 'keyword + city + leaf category',
    path: SERVICE,
    body: filtered('ışık', 'il_id=34 and category_id=210'),
  },
  {
    name: 'leaf category',
    path: SERVICE,
    body: multipart({ ...list, filter: 'status=1 and category_id=201' }),
  },
  { name: 'sparse: a rare word + big city', path: SERVICE, body: filtered(SPARSE.word, 'il_id=34') },
];

// The pages the service draws, asked for as a browser asks (it takes brotli).
const page = (name: string, address: string): Case => ({
  name,
  path: address,
  headers: { 'accept-encoding': 'gzip, deflate, br' },
});
const firstShowcaseAd = DEMO_ADS.findIndex((ad) => ad.showcase && ad.approved !== false) + 1;
const DRAWN_PAGES: Case[] = [
  page('drawn page: home', '/'),
  page('drawn page: an ad', `/ilan/${firstShowcaseAd}`),
  page('drawn page: a main category', '/kategori/1'),
];

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  p999: number;
  max: number;
  errors: number;
  /** Server CPU time per answer, µs. */
  cpu: number;
}

async function serverCpu(address: string): Promise<number> {
  // a busy server may drop the first connection it is asked on; a second try gets through
  for (let attempt = 1; ; attempt += 1) {
    try {
      const response = await fetch(`${address}/bench/cpu`);
      return ((await response.json()) as { micros: number }).micros;
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** One closed-loop case: a warm-up, then SECONDS of it with every answer timed. */
async function closedLoop(address: string, c: Case): Promise<Row> {
  const request = {
    url: `${address}${c.path}`,
    connections: CONNECTIONS,
    ...(c.body
      ? {
          method: 'POST',
          body: c.body,
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'accept-encoding': 'gzip' },
        }
      : { method: 'GET', headers: c.headers }),
  };
  await autocannon({ ...request, duration: WARM_UP_SECONDS });
  const latencies: number[] = [];
  const cpuBefore = await serverCpu(address);
  const instance = autocannon({ ...request, duration: SECONDS });
  instance.on('response', (_client, _status, _bytes, responseTime) => latencies.push(responseTime));
  const result = await instance;
  const cpu = (await serverCpu(address)) - cpuBefore;
  latencies.sort((a, b) => a - b);
  return {
    name: c.name,
    rps: result.requests.total / result.duration,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    p999: percentile(latencies, 0.999),
    max: latencies[latencies.length - 1] ?? 0,
    errors: result.errors + result.timeouts + result.non2xx,
    cpu: cpu / Math.max(1, result.requests.total),
  };
}

interface OpenLoopFigures {
  sent: number;
  p50: number;
  p99: number;
  p999: number;
  max: number;
  errors: number;
  /** p50 and p99 of each list of the round. */
  byList: Map<string, { p50: number; p99: number }>;
}

/** RATE uncached lists a second for SECONDS, round the bodies in turn (openLoop.ts). */
async function listsOpenLoop(address: string, cases: Case[]): Promise<OpenLoopFigures> {
  const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  const next = (i: number) => {
    const c = cases[i % cases.length]!;
    return { kind: c.name, path: c.path, body: c.body!, headers };
  };
  // as the closed loops do: a service just started compiles its code and fills its caches first
  await openLoop([address], next, RATE, WARM_UP_SECONDS, OPEN_LOOP_TIMEOUT_MS);
  const figures = await openLoop([address], next, RATE, SECONDS, OPEN_LOOP_TIMEOUT_MS);
  const all = [...figures.values()];
  const sorted = all.flatMap((f) => f.latencies).sort((a, b) => a - b);
  return {
    sent: sorted.length,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    p999: percentile(sorted, 0.999),
    max: sorted[sorted.length - 1] ?? 0,
    errors: all.reduce((sum, f) => sum + f.wrong, 0),
    byList: new Map(
      [...figures].map(([name, f]) => [
        name,
        { p50: percentile(f.latencies, 0.5), p99: percentile(f.latencies, 0.99) },
      ]),
    ),
  };
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));
const sizeName = (size: number) =>
  size >= 1_000_000 ? `${size / 1_000_000} M` : size >= 1_000 ? `${size / 1_000} k` : String(size);

function table(title: string, rows: Row[], bare: number): void {
  console.log(`\n${title}\n`);
  console.log(
    '| case | req/s | ÷ bare GET | p50 ms | p99 ms | p99.9 ms | max ms | server CPU µs/answer | errors |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${Math.round(row.rps)} | ${(row.rps / bare).toFixed(2)} | ${ms(row.p50)} | ${ms(row.p99)} | ${ms(row.p999)} | ${ms(row.max)} | ${Math.round(row.cpu)} | ${row.errors} |`,
    );
  }
}

async function withServer<T>(
  dataDir: string,
  photosDir: string,
  size: number,
  settings: { listCache: boolean; streamingBodies?: boolean; listReaders?: number; webDistDir?: string },
  work: (server: BenchServer) => Promise<T>,
): Promise<T> {
  const server = await startBenchServer({ dataDir, databaseUrl: null, photosDir, ads: size, ...settings });
  try {
    return await work(server);
  } finally {
    await server.stop();
  }
}

/**
 * A web build for the benchmark's service, with its drawing bundle: the app's build script, with
 * the benchmark's service account (the drawing's requests go through the service's endpoint).
 */
function buildWebApp(dir: string): string {
  const built = spawnSync(process.execPath, [path.join(repoRoot, 'scripts/buildWeb.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      WEB_DIST_DIR: dir,
      WEB_SERVICE_URL: 'http://127.0.0.1:8080',
      WEB_SERVICE_HOST: '',
      WEB_SERVICE_USER: BENCH_ACCOUNT.user,
      WEB_SERVICE_PASSWORD: BENCH_ACCOUNT.password,
      E2E_HOOKS: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web build failed');
  return dir;
}

const work = KEEP ? path.resolve(KEEP) : fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-'));
fs.mkdirSync(work, { recursive: true });
const photosDir = path.join(work, 'photos');
try {
  const databases = sqliteDatabases(work);
  console.error(`Growing the databases (${SIZES.map(sizeName).join(', ')} ads) in ${work} …`);
  await growDatabases(databases, SIZES, photosDir);
  if (!OPEN_ONLY) console.error('Building the web app …');
  const webDistDir = OPEN_ONLY ? '' : buildWebApp(path.join(work, 'web'));
  const cpus = os.cpus();
  console.log(
    `SQLite; ${CONNECTIONS} connections in the closed loop, ${SECONDS} s per case after ${WARM_UP_SECONDS} s of warm-up; ` +
      `open loop at ${RATE} req/s for ${SECONDS} s; ${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}. ` +
      'Every figure below comes from this run, one case after the other on a machine that others share.',
  );
  // the open loop on the service as it runs, and with every list read on its own thread
  const openSetups = [
    { name: `on ${defaultListReaders()} list reader threads (as the service runs)`, listReaders: undefined },
    { name: "on the service's own thread (LIST_READERS=0)", listReaders: 0 },
  ];
  const open = new Map(openSetups.map((setup) => [setup.name, new Map<number, OpenLoopFigures>()]));
  for (const size of SIZES) {
    const dataDir = databases.dataDir(size);
    console.error(`${sizeName(size)} ads …`);
    for (const setup of openSetups) {
      const settings = { listCache: false, listReaders: setup.listReaders };
      await withServer(dataDir, photosDir, size, settings, async (server) => {
        open.get(setup.name)!.set(size, await listsOpenLoop(server.address, OPEN_LOOP_CASES));
      });
    }
    if (OPEN_ONLY) continue;
    const lists = QUICK ? LISTS.slice(0, 3) : LISTS;
    const cached = await withServer(dataDir, photosDir, size, { listCache: true }, async (server) => {
      const rows: Row[] = [];
      for (const c of [BARE, FIXED, FIXED_STREAMING, ...lists])
        rows.push(await closedLoop(server.address, c));
      return rows;
    });
    const streamingShowcase = await withServer(
      dataDir,
      photosDir,
      size,
      { listCache: true, streamingBodies: true },
      async (server) => [
        await closedLoop(server.address, BARE),
        await closedLoop(server.address, { ...SHOWCASE, name: 'showcase, every body read as a stream' }),
      ],
    );
    const uncached = await withServer(dataDir, photosDir, size, { listCache: false }, async (server) => {
      const rows: Row[] = [];
      for (const c of [BARE, FIXED, ...lists]) rows.push(await closedLoop(server.address, c));
      return rows;
    });
    // the drawn pages kept with the lists (as the service runs), and drawn for every request
    const drawn: { listCache: boolean; rows: Row[] }[] = [];
    for (const listCache of [true, false]) {
      const rows: Row[] = [];
      await withServer(dataDir, photosDir, size, { listCache, webDistDir }, async (server) => {
        for (const c of [BARE, SHOWCASE, ...DRAWN_PAGES]) rows.push(await closedLoop(server.address, c));
      });
      drawn.push({ listCache, rows });
    }
    const bare = cached[0]!.rps;
    console.log(`\n## ${sizeName(size)} ads`);
    table(
      'Cached lists (the service as it runs: a list is read once until the catalogue changes):',
      cached,
      bare,
    );
    table(
      'The cached showcase on a server that reads every body as a stream (before the quick reading):',
      streamingShowcase,
      streamingShowcase[0]!.rps,
    );
    table(
      `Uncached lists (every list read from SQLite, on ${defaultListReaders()} list reader threads):`,
      uncached,
      uncached[0]!.rps,
    );
    for (const { listCache, rows } of drawn) {
      table(
        listCache
          ? 'Drawn pages, kept with the public lists (as the service runs), beside the cached showcase:'
          : 'Drawn pages, drawn for every request (no list or page kept), beside the uncached showcase:',
        rows,
        rows[0]!.rps,
      );
    }
  }
  console.log(
    `\n## Open loop: uncached lists at ${RATE} req/s for ${SECONDS} s after ${WARM_UP_SECONDS} s of warm-up, round ${OPEN_LOOP_CASES.length} lists (the app's, combined and sparse ones)\n`,
  );
  console.log('| lists read | ads | requests | p50 ms | p99 ms | p99.9 ms | max ms | errors |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const [name, bySize] of open) {
    for (const [size, f] of bySize) {
      console.log(
        `| ${name} | ${sizeName(size)} | ${f.sent} | ${ms(f.p50)} | ${ms(f.p99)} | ${ms(f.p999)} | ${ms(f.max)} | ${f.errors} |`,
      );
    }
  }
  for (const [name, bySize] of open) {
    console.log(`\nEach list of the round ${name}, p50 / p99 ms:\n`);
    console.log(`| list | ${[...bySize.keys()].map(sizeName).join(' | ')} |`);
    console.log(`|---|${[...bySize.keys()].map(() => '---:').join('|')}|`);
    for (const c of OPEN_LOOP_CASES) {
      const cells = [...bySize.values()].map((f) => {
        const one = f.byList.get(c.name);
        return one ? `${ms(one.p50)} / ${ms(one.p99)}` : '';
      });
      console.log(`| ${c.name} | ${cells.join(' | ')} |`);
    }
  }
  console.log('');
  for (const [name, bySize] of open) {
    const smallest = bySize.get(SIZES[0]!)!;
    const largest = bySize.get(SIZES[SIZES.length - 1]!)!;
    console.log(
      `p99 at ${sizeName(SIZES[SIZES.length - 1]!)} ads ÷ p50 at ${sizeName(SIZES[0]!)} ads, lists ${name}: ${(largest.p99 / smallest.p50).toFixed(1)}`,
    );
  }
} finally {
  if (!KEEP) fs.rmSync(work, { recursive: true, force: true });
}
