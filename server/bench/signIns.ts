// npm run bench:signins -w server [-- --workers 1,2,4,8 --seconds 10 --connections 64]: sign-ins a
// second as the hashing threads grow (HASH_WORKERS; the list ends with its default on this
// machine), with many sign-ins waiting at once, and meanwhile the latency of a cached list asked
// for 100 times a second: the other work of the service must not wait behind the hashes. One
// service after the other in this run on a shared machine: compare figures within the run only.
// Prints figures; it is no test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { defaultHashWorkers } from '../src/auth/hashPool.js';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../src/seed/index.js';
import { growDatabases, sqliteDatabases } from './grownDatabases.js';
import { listOption, multipart, option, startBenchServer } from './harness.js';

const BOUNDARY = 'tarvolin-signin-boundary';
const SERVICE = '/index.php?page=module/webservice';
const HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
const ADS = 1_000;
const LIST_RATE = 100;

/**
 * The set drops repeated counts and keeps the order of first appearance: a default of 4 leaves 1,
 * 2, 4, 8 as it is, while 6 is run last. The default is always in the list, so at least one run
 * takes place.
 */
const WORKERS = [...new Set([...listOption('workers', [1, 2, 4, 8]), defaultHashWorkers()])];
const SECONDS = option('seconds', 10);
const CONNECTIONS = Math.round(option('connections', 64));

/**
 * Expects values in ascending order. Ten values with a share of 0.5 give index 5, the sixth value;
 * a share of 1 would give index 10 and is held to the last, 9. With no values the answer is 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]! : 0;
}

interface Row {
  workers: number;
  signIns: number;
  p50: number;
  p99: number;
  /**
   * Sign-in answers with a status other than 200. They are counted in signIns and the percentiles
   * too, so read those figures beside this one.
   */
  wrong: number;
  listP50: number;
  listP99: number;
}

async function measure(address: string, workers: number): Promise<Row> {
  const members = DEMO_MEMBERS.filter((member) => member.approved).map((member) => member.email);
  const signIns = members.map((email) => ({
    method: 'POST',
    path: SERVICE,
    headers: HEADERS,
    body: multipart(BOUNDARY, { act: 'getCustomerLogin', email, sifre: DEMO_PASSWORD }),
  }));
  const signInTimes: number[] = [];
  const listTimes: number[] = [];
  let wrong = 0;
  // Calling autocannon starts the load at once and returns an emitter that can also be awaited, so
  // the listeners are attached before the wait below. The long timeout leaves room for the queue:
  // 64 sign-ins at 0.3 s each on one thread keep the last waiting about 19 s.
  const storm = autocannon({
    url: address,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: signIns,
    timeout: 60,
  });
  storm.on('response', (_client, status, _bytes, ms) => {
    signInTimes.push(ms);
    if (status !== 200) wrong += 1;
  });
  // The rate is shared by the four connections, about 25 requests a second each. Ten seconds give
  // some 1,000 samples, so the p99 rests on the ten slowest.
  const lists = autocannon({
    url: `${address}${SERVICE}`,
    method: 'POST',
    headers: HEADERS,
    body: multipart(BOUNDARY, {
      act: 'getProducts',
      order: 'product_id desc',
      limit: '50',
      filter: 'status=1 and show_mainpage=1',
    }),
    connections: 4,
    overallRate: LIST_RATE,
    duration: SECONDS,
  });
  lists.on('response', (_client, _status, _bytes, ms) => listTimes.push(ms));
  await Promise.all([storm, lists]);
  // Without a comparator the times would be sorted as text, 100 before 20, and the percentiles
  // would be wrong.
  signInTimes.sort((a, b) => a - b);
  listTimes.sort((a, b) => a - b);
  return {
    workers,
    signIns: signInTimes.length / SECONDS,
    p50: percentile(signInTimes, 0.5),
    p99: percentile(signInTimes, 0.99),
    wrong,
    listP50: percentile(listTimes, 0.5),
    listP99: percentile(listTimes, 0.99),
  };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-signins-'));
try {
  const databases = sqliteDatabases(work);
  // The data is grown once and used by every run, so the runs differ in their thread count.
  await growDatabases(databases, [ADS], path.join(work, 'photos'));
  const rows: Row[] = [];
  for (const workers of WORKERS) {
    const server = await startBenchServer({
      dataDir: databases.dataDir(ADS),
      databaseUrl: null,
      photosDir: path.join(work, 'photos'),
      ads: ADS,
      listCache: true,
      hashWorkers: workers,
    });
    // The server stops even when a measurement fails, before the next one starts and before the
    // outer finally removes its files.
    try {
      rows.push(await measure(server.address, workers));
    } finally {
      await server.stop();
    }
  }
  const cpus = os.cpus();
  console.log(
    `\nSign-ins with ${CONNECTIONS} connections signing in over and over for ${SECONDS} s (rate limits off), and a cached list ${LIST_RATE} times a second beside them; ` +
      `${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), ${(os.totalmem() / 1024 ** 3).toFixed(0)} GiB; HASH_WORKERS by default here: ${defaultHashWorkers()}; Node ${process.version}.\n`,
  );
  console.log(
    '| HASH_WORKERS | sign-ins/s | ÷ one thread | p50 ms | p99 ms | refused | cached list p50 ms | p99 ms |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
  // The ratio divides by the first run's rate: 12 a second after 4 gives 3.00. It matches its
  // heading when the list starts with 1.
  for (const row of rows) {
    console.log(
      `| ${row.workers} | ${row.signIns.toFixed(1)} | ${(row.signIns / rows[0]!.signIns).toFixed(2)} | ${row.p50.toFixed(0)} | ${row.p99.toFixed(0)} | ${row.wrong} | ${row.listP50.toFixed(1)} | ${row.listP99.toFixed(1)} |`,
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
