// How long the console's queue page takes: with the demo's few waiting ads, then with 1 000
// more waiting, side by side in one run, on SQLite (or the PostgreSQL server at
// TEST_DATABASE_URL, each run on a new database). Prints the median and the 95th percentile of
// --requests page loads (default 40) of the first queue page and of a later one.
//   npm run bench:console -w server [-- --waiting 1000 --requests 40]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultPhotosDir } from '../src/config.js';
import { QUEUE_PAGE_SIZE } from '../src/console/pages/queue.js';
import type { NewProduct } from '../src/db/repository.js';
import { startService } from '../src/service.js';
import { signedInStaff } from '../test/support/console.js';
import { createDatabase } from '../test/support/database.js';
import { testConfig, type TestService } from '../test/support/service.js';
import { option } from './harness.js';
import { waitingCopyOf } from './seedAds.js';

const waiting = option('waiting', 1000);
const requests = option('requests', 40);
const serverUrl = process.env.TEST_DATABASE_URL?.trim() || null;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-console-'));
const database = serverUrl ? await createDatabase(serverUrl) : null;
const config = testConfig(dataDir, {
  databaseUrl: database?.url ?? null,
  photosDir: defaultPhotosDir(dataDir),
});
const service = await startService(config, {});

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function measure(
  load: () => Promise<Response>,
): Promise<{ median: number; p95: number; bytes: number }> {
  let bytes = 0;
  // a few loads first, so that statements are prepared and templates compiled
  for (let i = 0; i < 3; i += 1) await (await load()).text();
  const times: number[] = [];
  for (let i = 0; i < requests; i += 1) {
    const start = performance.now();
    const response = await load();
    const html = await response.text();
    times.push(performance.now() - start);
    if (response.status !== 200) throw new Error(`the queue page answered ${response.status}`);
    bytes = Buffer.byteLength(html);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95), bytes };
}

try {
  const t = { url: service.address, service } as unknown as TestService;
  const staff = await signedInStaff(t, 'bench@tarvolin.example', 'Bench Ölçüm');
  const cookie = `tarvolin_staff=${staff.cookies.get('tarvolin_staff')}`;
  const page = (address: string) => () =>
    fetch(`${service.address}${address}`, { headers: { Cookie: cookie } });

  const before = await service.repo.staff.waitingCounts();
  const small = await measure(page('/yonetim'));

  // copies of a waiting demo ad, with its photos and category path
  const [model] = await service.repo.staff.listWaitingAds(1, 0);
  if (!model) throw new Error('the demo seed has no waiting ad');
  const copies: NewProduct[] = Array.from({ length: waiting }, (_, i) => ({
    ...waitingCopyOf(model),
    name: `${model.name} ${i + 1}`,
    search_text: model.name.toLocaleLowerCase('tr-TR'),
    price_units: model.price_units + i * 10_000,
  }));
  await service.repo.insertProducts(copies);
  await service.repo.optimize();
  const after = await service.repo.staff.waitingCounts();
  const large = await measure(page('/yonetim'));
  const lastPage = Math.ceil(after.ads / QUEUE_PAGE_SIZE);
  const late = await measure(page(`/yonetim?sayfa=${lastPage}`));

  const row = (label: string, m: { median: number; p95: number; bytes: number }) =>
    `${label.padEnd(44)} median ${m.median.toFixed(1).padStart(6)} ms   p95 ${m.p95.toFixed(1).padStart(6)} ms   ${(m.bytes / 1024).toFixed(0)} KB`;
  console.log(
    `Queue page of the staff console (${serverUrl ? 'PostgreSQL' : 'SQLite'}, ${requests} loads each)`,
  );
  console.log(row(`${before.ads} ads waiting, first page`, small));
  console.log(row(`${after.ads} ads waiting, first page`, large));
  console.log(row(`${after.ads} ads waiting, page ${lastPage}`, late));
  console.log(
    `first page with ${after.ads} waiting / with ${before.ads}: ${(large.median / small.median).toFixed(2)} ×`,
  );
} finally {
  await service.close();
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
