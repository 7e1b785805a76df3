// npm run bench:cache [-- --ads 100000 --seconds 10 --connections 32 --rates 0,20,100]: the public
// lists of browsing (showcase, latest, categories, cities, keywords) from two service processes on
// one PostgreSQL database, while staff approve new ads at a steady rate — each approval a new ad
// at the top of the latest list and of its category's and city's lists, made on the database as
// the console makes it (the ad approved and put on the latest tab). Printed: lists a second with
// the list cache at each rate of approvals, as a share of those with no approvals, beside the
// lists read without a cache. PostgreSQL is TEST_DATABASE_URL's server when it is set, otherwise a
// throwaway one. Prints figures; it is no test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPostgresRepository } from '../src/db/postgres/postgresEngine.js';
import { ReviewStatus, type ProductRow, type Repository } from '../src/db/repository.js';
import { createDatabase } from '../test/support/database.js';
import {
  listOption,
  option,
  postgresServer,
  runLoadClient,
  startBenchServer,
  type BenchServer,
} from './harness.js';
import { waitingCopyOf } from './seedAds.js';

const ADS = option('ads', 100_000);
const SECONDS = option('seconds', 10);
const CONNECTIONS = Math.round(option('connections', 32));
const RATES = listOption('rates', [0, 20, 100]);
const PROCESSES = 2;
const WARM_UP_SECONDS = 3;

/** New ads waiting for staff, made from approved ones spread over the catalogue: one per approval. */
async function waitingAds(repo: Repository, count: number): Promise<number[]> {
  const models: ProductRow[] = [];
  for (let i = 1; models.length < 200; i += 1) {
    const ad = await repo.getProduct(1 + ((i * 7919) % ADS));
    if (ad?.status === ReviewStatus.Approved) models.push(ad);
  }
  const before = (await repo.listProductsByStatus(ReviewStatus.Waiting)).map((ad) => ad.product_id);
  const batch = Array.from({ length: count }, (_, i) => waitingCopyOf(models[i % models.length]!));
  for (let at = 0; at < batch.length; at += 1000) await repo.insertProducts(batch.slice(at, at + 1000));
  const known = new Set(before);
  return (await repo.listProductsByStatus(ReviewStatus.Waiting))
    .map((ad) => ad.product_id)
    .filter((id) => !known.has(id))
    .sort((a, b) => a - b);
}

/** Approves the ads one after another at `rate` a second until `seconds` are over; answers how many. */
async function approveAtRate(repo: Repository, ids: number[], rate: number, seconds: number) {
  if (rate === 0) {
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    return 0;
  }
  const start = performance.now();
  let done = 0;
  while (performance.now() - start < seconds * 1000 && done < ids.length) {
    const due = start + (done * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const id = ids[done]!;
    // as the console approves an ad: approved, and on the latest tab
    await repo.setProductStatus(id, ReviewStatus.Approved);
    await repo.setProductFlag(id, 'show_export', true);
    done += 1;
  }
  return done;
}

interface Measured {
  listsPerSecond: number;
  p50: number;
  p99: number;
  wrong: number;
  approvals: number;
}

async function measure(servers: BenchServer[], repo: Repository, rate: number): Promise<Measured> {
  const ids = rate > 0 ? await waitingAds(repo, Math.ceil(rate * (SECONDS + WARM_UP_SECONDS + 2))) : [];
  const loads = Promise.all(
    servers.map((server, i) =>
      runLoadClient({
        address: server.address,
        connections: Math.floor(CONNECTIONS / servers.length) + (i < CONNECTIONS % servers.length ? 1 : 0),
        warmUpSeconds: WARM_UP_SECONDS,
        seconds: SECONDS,
        mix: 'lists',
        ads: ADS,
        photo: '',
      }),
    ),
  );
  const approvals = await approveAtRate(repo, ids, rate, WARM_UP_SECONDS + SECONDS);
  const results = await loads;
  const latencies = results.flatMap((r) => r.kinds.browse.latencies).sort((a, b) => a - b);
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))] ?? 0;
  return {
    listsPerSecond: latencies.length / SECONDS,
    p50: at(0.5),
    p99: at(0.99),
    wrong: results.reduce((sum, r) => sum + r.kinds.browse.wrong + r.errors + r.timeouts, 0),
    approvals,
  };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-cache-bench-'));
const postgres = await postgresServer();
const database = await createDatabase(postgres.url);
const rows: { cache: boolean; rate: number; measured: Measured }[] = [];
try {
  console.log(`Seeding ${ADS} ads into PostgreSQL …`);
  const repo = await openPostgresRepository(database.url, (message, error) => console.error(message, error));
  try {
    for (const cache of [true, false]) {
      const servers: BenchServer[] = [];
      try {
        for (let i = 0; i < PROCESSES; i += 1) {
          servers.push(
            await startBenchServer({
              dataDir: path.join(work, 'data'),
              databaseUrl: database.url,
              photosDir: path.join(work, 'photos'),
              ads: ADS,
              listCache: cache,
            }),
          );
        }
        for (const rate of RATES) rows.push({ cache, rate, measured: await measure(servers, repo, rate) });
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
  } finally {
    await repo.close();
  }
} finally {
  await database.drop();
  await postgres.stop();
  fs.rmSync(work, { recursive: true, force: true });
}

const cpus = os.cpus();
console.log(
  `\n${ADS} ads on PostgreSQL, ${PROCESSES} service processes; ${CONNECTIONS} connections in all asking for the ` +
    `public lists of browsing; ${SECONDS} s measured after ${WARM_UP_SECONDS} s of warm-up; each approval a new ad ` +
    `approved and put on the latest tab; ${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}.\n`,
);
console.log(
  '| list cache | approvals a second | approvals made | lists a second | share of no approvals | p50 ms | p99 ms | wrong or failed |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
for (const { cache, rate, measured } of rows) {
  const still = rows.find((row) => row.cache === cache && row.rate === 0)?.measured.listsPerSecond ?? 0;
  const share = still > 0 ? `${Math.round((measured.listsPerSecond / still) * 100)} %` : '';
  console.log(
    `| ${cache ? 'on' : 'off'} | ${rate} | ${measured.approvals} | ${Math.round(measured.listsPerSecond)} | ${share} | ${measured.p50.toFixed(1)} | ${measured.p99.toFixed(1)} | ${measured.wrong} |`,
  );
}
