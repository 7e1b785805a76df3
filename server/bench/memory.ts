// npm run bench:memory [-- --bodies 30 --mb 42]: the service's resident memory while bodies that
// no member session stands behind are in flight, beside its idle memory in the same run. Each
// kind of body is sent 30 times at once, about 42 MB each, as an attacker without a session
// would: announced or chunked, with the service account missing, wrong, or right. Prints figures;
// it is no test and asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { BENCH_ACCOUNT, option, startBenchServer } from './harness.js';

const BODIES = Math.round(option('bodies', 30));
const MEGABYTES = option('mb', 42);
const BOUNDARY = 'tarvolin-memory-boundary';
const SAMPLE_MS = 25;

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

const part = (name: string, value: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);

/** One photo-sized text, shared by every body: the client holds it once. */
const filler = Buffer.alloc(4 * 1024 * 1024, 'A');

interface Kind {
  name: string;
  /** The parts before the large ones. */
  head: Buffer;
  chunked: boolean;
  headers?: Record<string, string>;
}

const account = Buffer.concat([
  part('username', BENCH_ACCOUNT.user),
  part('password', BENCH_ACCOUNT.password),
]);
const kinds: Kind[] = [
  { name: 'announced, right service account', head: account, chunked: false },
  { name: 'chunked, right service account', head: account, chunked: true },
  {
    name: 'announced, wrong service account',
    head: Buffer.concat([part('username', BENCH_ACCOUNT.user), part('password', 'guess')]),
    chunked: false,
  },
  { name: 'chunked, photos before the account', head: Buffer.alloc(0), chunked: true },
  {
    name: 'chunked, wrong account, stale session token',
    head: Buffer.concat([part('username', 'x'), part('password', 'y')]),
    chunked: true,
    headers: { Authorization: `Bearer ${'x'.repeat(43)}` },
  },
];

/** Sends one body of about MEGABYTES; resolves with the answer's status (0: cut off). */
function send(address: string, kind: Kind): Promise<number> {
  const photos = Math.ceil((MEGABYTES * 1024 * 1024) / filler.length);
  const photoHead = (i: number) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="images_${i}"\r\n\r\n`);
  const tail = Buffer.from(`\r\n`);
  const end = Buffer.from(`${part('act', 'insertProduct').toString()}--${BOUNDARY}--\r\n`);
  const length =
    kind.head.length + photos * (photoHead(10).length + filler.length + tail.length) + end.length;
  return new Promise((resolve) => {
    const request = http.request(`${address}/index.php?page=module/webservice`, {
      method: 'POST',
      agent: false,
      headers: {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(kind.chunked ? {} : { 'Content-Length': String(length) }),
        ...kind.headers,
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    // written as a sender on a fast line would, pausing when the connection is full
    const pieces = [kind.head];
    for (let i = 0; i < photos; i += 1) pieces.push(photoHead(10 + i), filler, tail);
    pieces.push(end);
    const writeNext = () => {
      while (pieces.length > 0) {
        if (request.destroyed) return;
        if (!request.write(pieces.shift()!)) return void request.once('drain', writeNext);
      }
      request.end();
    };
    writeNext();
  });
}

async function measure(address: string, pid: number, kind: Kind) {
  let peak = residentBytes(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), SAMPLE_MS);
  const started = Date.now();
  const statuses = await Promise.all(Array.from({ length: BODIES }, () => send(address, kind)));
  clearInterval(sampler);
  peak = Math.max(peak, residentBytes(pid));
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const answers = [...counts].map(([status, n]) => `${n}× ${status || 'cut'}`).join(', ');
  return { peak, ms: Date.now() - started, answers };
}

async function idle(pid: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    samples.push(residentBytes(pid));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-memory-'));
const server = await startBenchServer({
  dataDir,
  databaseUrl: null,
  photosDir: path.join(dataDir, 'photos'),
  ads: 0,
  listCache: true,
});
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
try {
  // a few ordinary requests first, so that idle means warmed up
  await Promise.all(Array.from({ length: 5 }, () => send(server.address, kinds[0]!)));
  const idleBytes = await idle(server.pid);
  console.log(`${BODIES} bodies of about ${MEGABYTES} MB at once, without a member session\n`);
  console.log('| bodies | idle RSS MB | peak RSS MB | growth MB | answers | ms |');
  console.log('|---|---|---|---|---|---|');
  let worst = 0;
  for (const kind of kinds) {
    const before = await idle(server.pid);
    const result = await measure(server.address, server.pid, kind);
    worst = Math.max(worst, result.peak - idleBytes);
    console.log(
      `| ${kind.name} | ${mb(before)} | ${mb(result.peak)} | ${mb(result.peak - before)} | ${result.answers} | ${result.ms} |`,
    );
  }
  console.log(
    `\nIdle ${mb(idleBytes)} MB; the largest growth over it: ${mb(worst)} MB (target: at most 50 MB).`,
  );
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
