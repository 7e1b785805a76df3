// npm run bench:load [-- --ads 100000 --seconds 10 --connections 32 --processes 1,2,4]: a mixed
// workload with autocannon — every connection going round 20 requests: 18 browsing (the home
// lists, a category, a city, a keyword, one ad, categories and places), a sign-in and a new ad
// with two photos — against the service on SQLite and on PostgreSQL with 1, 2 and 4 service
// processes on one port (SERVICE_PROCESSES, each with its share of the machine's hashing and
// list reader threads), driven by four load generators however many processes; rate limits off.
// Then browsing alone on each. Then the mixed workload again in an open loop at half and at
// four fifths of what that closed loop managed (a load where latencies matter), with browse,
// sign-in and write latencies up to p99.9 and the maximum. Prints requests
// per second, p50/p99 latency and errors, by kind too, and the ratios between the set-ups.
// PostgreSQL is the server of TEST_DATABASE_URL when it is set, otherwise a throwaway one
// (scripts/test-postgres.sh). Prints figures; it is no test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawPhoto } from '../src/seed/drawPhoto.js';
import { createDatabase } from '../test/support/database.js';
import type { BenchServerOptions } from './benchServer.js';
import {
  listOption,
  option,
  postgresServer,
  runLoadClient,
  startBenchServer,
  type BenchServer,
} from './harness.js';
import type { Kind } from './loadClient.js';
import { openLoop, percentile, type DueRequest, type LoopFigures } from './openLoop.js';
import { browsing, expected, HEADERS, MEMBERS, newAdBody, SERVICE, signInBody } from './workload.js';

const ADS = option('ads', 100_000);
const SECONDS = option('seconds', 10);
const CONNECTIONS = Math.round(option('connections', 32));
/** The mixed cycle starts every connection with a sign-in: the steady state takes a while. */
const WARM_UP_SECONDS = 10;
const KINDS: Kind[] = ['browse', 'sign-in', 'write'];
const PROCESSES = listOption('processes', [1, 2, 4]);
/** Load generators, each a process of its own, whatever the service processes: the same client every time. */
const GENERATORS = 4;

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
 * GENERATORS load generators on the service's address, the connections shared out among them so
 * that they add up to CONNECTIONS (rounding each share would make 30 into 32 on four).
 */
async function measure(address: string, mix: 'mixed' | 'browse', photo: string): Promise<Measured> {
  const n = GENERATORS;
  const results = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      runLoadClient({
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
  let all: number[] = [];
  let allErrors = 0;
  for (const kind of KINDS) {
    const latencies = results.flatMap((r) => r.kinds[kind].latencies);
    if (latencies.length === 0) continue;
    const wrong = results.reduce((sum, r) => sum + r.kinds[kind].wrong, 0);
    byKind[kind] = figures(latencies, wrong);
    // (hundreds of thousands of answers: too many to spread into arguments)
    all = all.concat(latencies);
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
  /** The open loop at each share of the mixed closed loop's req/s. */
  open: { share: number; rate: number; byKind: Map<string, LoopFigures> }[];
}

const OPEN_LOOP_SHARES = [0.5, 0.8];

/** Every member signed in once, for the writes of the open loop. */
async function tokens(address: string): Promise<string[]> {
  const found: string[] = [];
  for (const email of MEMBERS) {
    const response = await fetch(`${address}${SERVICE}`, {
      method: 'POST',
      headers: HEADERS,
      body: new Uint8Array(signInBody(email)),
    });
    const token = ((await response.json()) as { token?: string }[])[0]?.token;
    if (token) found.push(token);
  }
  return found;
}

/**
 * The mixed cycle at a fixed rate: of every 20 requests, a sign-in, a new ad with two photos
 * (with a member's session) and 18 browsing ones.
 */
async function openMixed(
  addresses: string[],
  rate: number,
  photo: string,
): Promise<Map<string, LoopFigures>> {
  const sessions = await tokens(addresses[0]!);
  const bodies = browsing(ADS);
  const next = (i: number): DueRequest => {
    const slot = i % 20;
    const turn = Math.floor(i / 20);
    if (slot === 0) {
      return {
        kind: 'sign-in',
        path: SERVICE,
        headers: HEADERS,
        body: signInBody(MEMBERS[turn % MEMBERS.length]!),
        check: expected['sign-in'],
      };
    }
    if (slot === 10) {
      const authorization = `Bearer ${sessions[turn % sessions.length] ?? ''}`;
      return {
        kind: 'write',
        path: SERVICE,
        headers: { ...HEADERS, authorization },
        body: newAdBody(photo),
        check: expected.write,
      };
    }
    return {
      kind: 'browse',
      path: SERVICE,
      headers: HEADERS,
      body: bodies[(slot < 10 ? slot - 1 : slot - 2) % bodies.length]!,
      check: expected.browse,
    };
  };
  return openLoop(addresses, next, rate, SECONDS);
}

async function measureSetup(
  name: string,
  server: BenchServer,
  processes: number,
  photo: string,
): Promise<Setup> {
  const mixed = await measure(server.address, 'mixed', photo);
  const browse = await measure(server.address, 'browse', photo);
  const open: Setup['open'] = [];
  for (const share of OPEN_LOOP_SHARES) {
    const rate = Math.max(1, Math.round(mixed.all.rps * share));
    open.push({ share, rate, byKind: await openMixed([server.address], rate, photo) });
  }
  return { name, processes, mixed, browse, open };
}

function printOpenLoop(setups: Setup[]): void {
  console.log(
    `\nOpen loop: the mixed cycle at a fixed rate, ${OPEN_LOOP_SHARES.map((s) => `${s * 100} %`).join(' and ')} of each set-up's mixed closed-loop req/s, for ${SECONDS} s; latency from when each request was due:\n`,
  );
  console.log(
    '| database | processes | share | req/s | kind | answers | p50 ms | p99 ms | p99.9 ms | max ms | wrong or failed |',
  );
  console.log('|---|---:|---:|---:|---|---:|---:|---:|---:|---:|---:|');
  for (const setup of setups) {
    for (const run of setup.open) {
      for (const kind of KINDS) {
        const f = run.byKind.get(kind);
        if (!f) continue;
        const sorted = f.latencies;
        console.log(
          `| ${setup.name} | ${setup.processes} | ${run.share * 100} % | ${run.rate} | ${kind} | ${f.count} | ${ms(percentile(sorted, 0.5))} | ${ms(percentile(sorted, 0.99))} | ${ms(percentile(sorted, 0.999))} | ${ms(sorted[sorted.length - 1] ?? 0)} | ${f.wrong} |`,
        );
      }
    }
  }
}

const ms = (value: number) => value.toFixed(1);

function printTables(title: string, setups: Setup[], pick: (s: Setup) => Measured): void {
  const base = pick(setups[0]!).all.rps;
  const onePostgres = pick(setups.find((s) => s.name === 'PostgreSQL') ?? setups[0]!).all.rps;
  console.log(`\n${title}\n`);
  console.log(
    '| database | processes | req/s | p50 ms | p99 ms | errors | req/s to one process of its database | req/s to one SQLite process | req/s to one PostgreSQL process |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const setup of setups) {
    const f = pick(setup).all;
    const alone = setups.find((s) => s.name === setup.name && s.processes === 1);
    const toAlone = alone ? (f.rps / pick(alone).all.rps).toFixed(2) : '';
    console.log(
      `| ${setup.name} | ${setup.processes} | ${Math.round(f.rps)} | ${ms(f.p50)} | ${ms(f.p99)} | ${f.errors} | ${toAlone} | ${(f.rps / base).toFixed(2)} | ${(f.rps / onePostgres).toFixed(2)} |`,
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
  const sqlite: BenchServerOptions = {
    dataDir: sqliteDir,
    databaseUrl: null,
    photosDir: path.join(sqliteDir, 'photos'),
    ads: ADS,
    listCache: true,
  };
  for (const processes of PROCESSES) {
    const server = await startBenchServer({ ...sqlite, processes });
    try {
      setups.push(await measureSetup('SQLite', server, processes, photo));
    } finally {
      await server.stop();
    }
  }

  const postgres = await postgresServer();
  try {
    const database = await createDatabase(postgres.url);
    try {
      console.log(`Seeding ${ADS} ads into PostgreSQL …`);
      const shared: BenchServerOptions = {
        dataDir: path.join(work, 'postgres'),
        databaseUrl: database.url,
        photosDir: path.join(work, 'postgres', 'photos'),
        ads: ADS,
        listCache: true,
      };
      for (const processes of PROCESSES) {
        const server = await startBenchServer({ ...shared, processes });
        try {
          setups.push(await measureSetup('PostgreSQL', server, processes, photo));
        } finally {
          await server.stop();
        }
      }
    } finally {
      await database.drop();
    }
  } finally {
    await postgres.stop();
  }

  const cpus = os.cpus();
  console.log(
    `\n${ADS} ads; ${CONNECTIONS} connections in all from ${GENERATORS} load generators on the service's one port; ` +
      `${SECONDS} s measured after ${WARM_UP_SECONDS} s of warm-up; list cache on, rate limits off; ` +
      `${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}.`,
  );
  printTables(
    'Mixed workload: each connection goes round 18 browsing requests (90 %), a sign-in (5 %) and a new ad with two photos (5 %):',
    setups,
    (s) => s.mixed,
  );
  printTables('Browsing alone (the same 18 requests):', setups, (s) => s.browse);
  printOpenLoop(setups);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
