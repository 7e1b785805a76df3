// npm run bench:load [-- --ads 100000 --seconds 10 --connections 32]: a mixed workload with
// autocannon — every connection going round 20 requests: 18 browsing (the home lists, a category,
// a city, a keyword, one ad, categories and places), a sign-in and a new ad with two photos —
// against the service on SQLite, on PostgreSQL with one service process, and with four on one
// database and one photo folder; rate limits off. Then browsing alone on each. Prints requests
// per second, p50/p99 latency and errors, by kind too, and the ratios between the set-ups.
// PostgreSQL is the server of TEST_DATABASE_URL when it is set, otherwise a throwaway one
// (scripts/test-postgres.sh). Prints figures; it is no test and asserts nothing.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { drawPhoto } from '../src/seed/drawPhoto.js';
import { createDatabase } from '../test/support/database.js';
import type { BenchServerOptions } from './benchServer.js';
import { option, postgresServer, startBenchServer, type BenchServer } from './harness.js';
import type { Kind, LoadClientOptions, LoadClientResult } from './loadClient.js';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

const ADS = option('ads', 100_000);
const SECONDS = option('seconds', 10);
const CONNECTIONS = Math.round(option('connections', 32));
/** The mixed cycle starts every connection with a sign-in: the steady state takes a while. */
const WARM_UP_SECONDS = 10;
const KINDS: Kind[] = ['browse', 'sign-in', 'write'];

async function loadClient(options: LoadClientOptions): Promise<LoadClientResult> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'bench/loadClient.ts', JSON.stringify(options)],
    { cwd: serverDir, maxBuffer: 512 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LoadClientResult;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

interface Measured {
  all: Figures;
  byKind: Partial<Record<Kind, Figures>>;
}

function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]! : 0;
}

function figures(latencies: number[], errors: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    rps: sorted.length / SECONDS,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    errors,
  };
}

/**
 * One load generator per service process, the connections shared out among them so that they
 * add up to CONNECTIONS (rounding each share would make 30 into 32 on four processes).
 */
async function measure(addresses: string[], mix: 'mixed' | 'browse', photo: string): Promise<Measured> {
  const n = addresses.length;
  const results = await Promise.all(
    addresses.map((address, i) =>
      loadClient({
        address,
        connections: Math.max(1, Math.floor(CONNECTIONS / n) + (i < CONNECTIONS % n ? 1 : 0)),
        warmUpSeconds: WARM_UP_SECONDS,
        seconds: SECONDS,
        mix,
        ads: ADS,
        photo,
      }),
    ),
  );
  const byKind: Partial<Record<Kind, Figures>> = {};
  const all: number[] = [];
  let allErrors = 0;
  for (const kind of KINDS) {
    const latencies = results.flatMap((r) => r.kinds[kind].latencies);
    if (latencies.length === 0) continue;
    const wrong = results.reduce((sum, r) => sum + r.kinds[kind].wrong, 0);
    byKind[kind] = figures(latencies, wrong);
    all.push(...latencies);
    allErrors += wrong;
  }
  allErrors += results.reduce((sum, r) => sum + r.errors + r.timeouts, 0);
  return { all: figures(all, allErrors), byKind };
}

interface Setup {
  name: string;
  processes: number;
  mixed: Measured;
  browse: Measured;
}

const ms = (value: number) => value.toFixed(1);

function printTables(title: string, setups: Setup[], pick: (s: Setup) => Measured): void {
  const base = pick(setups[0]!).all.rps;
  const onePostgres = pick(setups[1]!).all.rps;
  console.log(`\n${title}\n`);
  console.log(
    '| database | processes | req/s | p50 ms | p99 ms | errors | req/s to SQLite | req/s to one PostgreSQL process |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const setup of setups) {
    const f = pick(setup).all;
    console.log(
      `| ${setup.name} | ${setup.processes} | ${Math.round(f.rps)} | ${ms(f.p50)} | ${ms(f.p99)} | ${f.errors} | ${(f.rps / base).toFixed(2)} | ${(f.rps / onePostgres).toFixed(2)} |`,
    );
  }
  const kinds = KINDS.filter((kind) => pick(setups[0]!).byKind[kind]);
  if (kinds.length < 2) return;
  console.log(`\nBy kind (req/s, p50 / p99 ms, errors):\n`);
  console.log(`| database | processes | ${kinds.join(' | ')} |`);
  console.log(`|---|---:|${kinds.map(() => '---:').join('|')}|`);
  for (const setup of setups) {
    const cells = kinds.map((kind) => {
      const f = pick(setup).byKind[kind];
      return f ? `${Math.round(f.rps)}, ${ms(f.p50)} / ${ms(f.p99)}, ${f.errors}` : '';
    });
    console.log(`| ${setup.name} | ${setup.processes} | ${cells.join(' | ')} |`);
  }
}

const photo = (await drawPhoto(7)).toString('base64');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-load-'));
const setups: Setup[] = [];
try {
  console.log(`Seeding ${ADS} ads into SQLite …`);
  const sqliteDir = path.join(work, 'sqlite');
  const sqlite = await startBenchServer({
    dataDir: sqliteDir,
    databaseUrl: null,
    photosDir: path.join(sqliteDir, 'photos'),
    ads: ADS,
    listCache: true,
  });
  try {
    const mixed = await measure([sqlite.address], 'mixed', photo);
    const browse = await measure([sqlite.address], 'browse', photo);
    setups.push({ name: 'SQLite', processes: 1, mixed, browse });
  } finally {
    await sqlite.stop();
  }

  const postgres = await postgresServer();
  try {
    const database = await createDatabase(postgres.url);
    const servers: BenchServer[] = [];
    try {
      console.log(`Seeding ${ADS} ads into PostgreSQL …`);
      const shared: BenchServerOptions = {
        dataDir: path.join(work, 'postgres'),
        databaseUrl: database.url,
        photosDir: path.join(work, 'postgres', 'photos'),
        ads: ADS,
        listCache: true,
      };
      servers.push(await startBenchServer(shared));
      const one = [servers[0]!.address];
      setups.push({
        name: 'PostgreSQL',
        processes: 1,
        mixed: await measure(one, 'mixed', photo),
        browse: await measure(one, 'browse', photo),
      });
      for (let i = 1; i < 4; i += 1) servers.push(await startBenchServer(shared));
      const four = servers.map((s) => s.address);
      setups.push({
        name: 'PostgreSQL',
        processes: 4,
        mixed: await measure(four, 'mixed', photo),
        browse: await measure(four, 'browse', photo),
      });
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      await database.drop();
    }
  } finally {
    await postgres.stop();
  }

  const cpus = os.cpus();
  console.log(
    `\n${ADS} ads; ${CONNECTIONS} connections in all, shared out among the service processes, each with a load generator of its own; ` +
      `${SECONDS} s measured after ${WARM_UP_SECONDS} s of warm-up; list cache on, rate limits off; ` +
      `${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}.`,
  );
  printTables(
    'Mixed workload: each connection goes round 18 browsing requests (90 %), a sign-in (5 %) and a new ad with two photos (5 %):',
    setups,
    (s) => s.mixed,
  );
  printTables('Browsing alone (the same 18 requests):', setups, (s) => s.browse);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
