// npm run bench:service [-- --ads 100000 --seconds 10]: requests per second and latency of the
// ad lists the home screen, the filter and the category screen ask for, at 32 connections,
// beside fixed answers of the same server; once with the service's list cache, as it runs,
// and once reading every list from SQLite. Prints figures; it is no test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { multipart as multipartWith, option, startBenchServer } from './harness.js';

const CONNECTIONS = 32;
const BOUNDARY = 'tarvolin-bench-boundary';
const SERVICE = '/index.php?page=module/webservice';

const ads = option('ads', 100_000);
const seconds = option('seconds', 10);

const multipart = (fields: Record<string, string>) => multipartWith(BOUNDARY, fields);

interface Case {
  name: string;
  path: string;
  body?: Buffer;
  /** As browsers and phones send it. */
  gzip?: boolean;
}

const list = { act: 'getProducts', order: 'product_id desc', limit: '50' };
const fixedCases: Case[] = [
  { name: 'fixed list (GET, no body)', path: '/bench/bare' },
  { name: 'fixed list (same multipart body)', path: '/bench/fixed', body: multipart({ act: 'fixed' }) },
];
const listCases: Case[] = [
  {
    name: 'getProducts: showcase',
    path: SERVICE,
    body: multipart({ ...list, filter: 'status=1 and show_mainpage=1' }),
  },
  {
    name: 'getProducts: city İstanbul',
    path: SERVICE,
    body: multipart({ ...list, status: '1', filter_name: 'null', filter: 'il_id=34' }),
  },
  {
    name: 'getProducts: main category',
    path: SERVICE,
    body: multipart({ ...list, filter: 'status=1 and category_id=2' }),
  },
  {
    name: 'getProducts: keyword "ışık"',
    path: SERVICE,
    body: multipart({ ...list, status: '1', filter_name: 'ışık', filter: '' }),
  },
];

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

async function measure(address: string, c: Case): Promise<Row> {
  const request = {
    url: `${address}${c.path}`,
    connections: CONNECTIONS,
    ...(c.body
      ? {
          method: 'POST',
          body: c.body,
          headers: {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            ...(c.gzip ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
          },
        }
      : { method: 'GET' }),
  };
  await autocannon({ ...request, duration: 2 }); // warm-up
  const result = await autocannon({ ...request, duration: seconds });
  return {
    name: c.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: result.throughput.average / Math.max(1, result.requests.average),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function withServer<T>(
  dataDir: string,
  mode: 'cache' | 'no-cache',
  work: (address: string, ads: number) => Promise<T>,
): Promise<T> {
  const server = await startBenchServer({
    dataDir,
    databaseUrl: null,
    photosDir: path.join(dataDir, 'photos'),
    ads,
    listCache: mode === 'cache',
  });
  try {
    return await work(server.address, server.ads);
  } finally {
    await server.stop();
  }
}

function table(title: string, rows: Row[], fixed: number): void {
  console.log(`\n${title}\n`);
  console.log(
    '| case | req/s | p50 ms | p99 ms | bytes/reply | ratio to the fixed multipart route | errors |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${Math.round(row.rps)} | ${row.p50} | ${row.p99} | ${Math.round(row.bytes)} | ${(row.rps / fixed).toFixed(2)} | ${row.errors} |`,
    );
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-'));
try {
  console.log(`Seeding ${ads} ads into ${dataDir} …`);
  const cached = await withServer(dataDir, 'cache', async (address, count) => {
    const rows: Row[] = [];
    const gzipCases = listCases.map((c) => ({ ...c, name: `${c.name}, gzip`, gzip: true }));
    for (const c of [...fixedCases, ...listCases, ...gzipCases]) rows.push(await measure(address, c));
    return { rows, count };
  });
  const uncached = await withServer(dataDir, 'no-cache', async (address) => {
    const rows: Row[] = [];
    for (const c of [fixedCases[1]!, ...listCases]) rows.push(await measure(address, c));
    return rows;
  });
  const cpus = os.cpus();
  console.log(
    `\n${cached.count} ads, ${CONNECTIONS} connections, ${seconds} s per case after 2 s of warm-up; ${cpus.length} cores (${cpus[0]?.model ?? 'unknown'}), Node ${process.version}`,
  );
  console.log(
    'The fixed multipart route reads the same multipart body (and service account) as the endpoint.',
  );
  table(
    'As the service runs (list answers cached until the catalogue changes):',
    cached.rows,
    cached.rows[1]!.rps,
  );
  table('Every list read from SQLite (list cache off):', uncached, uncached[0]!.rps);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
