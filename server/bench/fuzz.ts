// npm run fuzz -w server [-- --bodies 10000]: the property of test/fuzz.test.ts over many more
// generated bodies, against the service in a process of its own, on SQLite and, when
// TEST_DATABASE_URL is set, on a new PostgreSQL database as well. Prints what came back and how
// fast; any reply that is no JSON list, any status of 500 and up, any answer missing or later
// than the time limit, and any crash is a failure (exit code 1). Then the property of
// test/smallBody.test.ts over as many bodies of each generator: the quick reading of small bodies
// and the streaming reader side by side on the same bytes; any body they read differently is a
// failure too.
import fs from 'node:fs';

import * as fc from 'fast-check';

import { callService, DEMO, signInAt, tempDataDir } from '../test/support/service.js';
import { TEST_DATABASE_URL, freshDatabase } from '../test/support/database.js';
import { checkOne, fuzzRequests, newFigures, percentile, type FuzzFigures } from '../test/support/fuzz.js';
import { jpegBase64 } from '../test/support/photos.js';
import { spawnService } from '../test/support/process.js';
import { compareReaders, fuzzBody, readerBodies, readersApp } from '../test/support/bodyReaders.js';
import { option } from './harness.js';

const BODIES = option('bodies', 10_000);
const TIME_LIMIT_MS = 15_000;

async function run(
  kind: 'sqlite' | 'postgres',
): Promise<{ figures: FuzzFigures; seconds: number; after: boolean }> {
  const dataDir = tempDataDir();
  const database = kind === 'postgres' ? await freshDatabase() : { url: null, drop: async () => undefined };
  const service = await spawnService({ dataDir, databaseUrl: database.url });
  try {
    const tokens = await Promise.all(
      [DEMO.isik, DEMO.kilic, 'zeynep@celikisi.example'].map(
        async (email) => (await signInAt(service.url, email, DEMO.password)).token,
      ),
    );
    const figures = newFigures();
    const started = performance.now();
    const result = await fc.check(
      fc.asyncProperty(fuzzRequests({ tokens, photo: await jpegBase64() }), (request) =>
        checkOne(service.url, request, TIME_LIMIT_MS, figures, () => service.exit === null),
      ),
      { numRuns: BODIES, endOnFailure: true },
    );
    const seconds = (performance.now() - started) / 1000;
    if (result.failed)
      console.error(`replay with { seed: ${result.seed}, path: "${result.counterexamplePath ?? ''}" }`);
    const after = await callService(service.url, 'getIl', { country_id: 215 }).catch(() => null);
    return { figures, seconds, after: after?.list.length === 81 };
  } finally {
    await service.stop();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

let failed = false;
for (const kind of TEST_DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
  console.log(`\n${kind}: ${BODIES} generated bodies, ${TIME_LIMIT_MS / 1000} s allowed for each answer …`);
  const { figures, seconds, after } = await run(kind);
  const times = [...figures.times].sort((x, y) => x - y);
  const crashed = figures.failures.filter((f) => f.includes('crashed')).length;
  const hung = figures.failures.filter((f) => f.includes('no answer within')).length;
  const notList = figures.failures.filter((f) => f.includes('not a JSON list')).length;
  const errors = figures.failures.filter((f) => / status \d/.test(f)).length;
  console.log(`| figure | value |\n|---|---:|`);
  for (const [name, value] of [
    ['bodies sent', figures.requests],
    ['bodies cut short', figures.cut],
    ['crashes', crashed],
    [
      'hangs (no answer in time, or none at all)',
      hung + figures.failures.filter((f) => f.includes('no HTTP answer')).length,
    ],
    ['replies that are not a JSON list', notList],
    ['replies with status 500 or more', errors],
    [
      'answer p50 / p99 / slowest (ms)',
      `${percentile(times, 0.5).toFixed(1)} / ${percentile(times, 0.99).toFixed(1)} / ${percentile(times, 1).toFixed(1)}`,
    ],
    ['wall-clock time (s)', seconds.toFixed(1)],
    ['a normal request answered afterwards', after ? 'yes' : 'NO'],
  ] as const) {
    console.log(`| ${name} | ${value} |`);
  }
  const statuses = [...figures.byStatus].sort(([a], [b]) => a - b);
  console.log(`\nStatuses: ${statuses.map(([status, n]) => `${status} × ${n}`).join(', ')}`);
  const acts = [...figures.byAct].sort(([, a], [, b]) => b - a);
  console.log(`Operations: ${acts.map(([act, n]) => `${act} ${n}`).join(', ')}`);
  for (const failure of figures.failures.slice(0, 5)) console.log(`FAILURE: ${failure.slice(0, 500)}`);
  if (figures.failures.length > 0 || !after) failed = true;
}
/** Both readers over BODIES bodies of one generator; the first difference ends the run. */
async function compareAll(name: string, bodies: fc.Arbitrary<{ contentType: string; body: Buffer } | null>) {
  const app = await readersApp();
  const figures = { compared: 0, readQuickly: 0, difference: null as string | null };
  const started = performance.now();
  try {
    const result = await fc.check(
      fc.asyncProperty(bodies, async (sent) => {
        if (!sent) return true;
        const compared = await compareReaders(app, sent.contentType, sent.body);
        figures.compared += 1;
        if (compared.readQuickly) figures.readQuickly += 1;
        if (compared.quick === compared.streaming) return true;
        figures.difference ??= `${JSON.stringify(sent.body.toString('latin1').slice(0, 400))}: quick ${compared.quick.slice(0, 200)}, streaming ${compared.streaming.slice(0, 200)}`;
        return false;
      }),
      { numRuns: BODIES, endOnFailure: true },
    );
    if (result.failed)
      console.error(`replay with { seed: ${result.seed}, path: "${result.counterexamplePath ?? ''}" }`);
  } finally {
    await app.close();
  }
  console.log(
    `| ${name} | ${figures.compared} | ${figures.readQuickly} | ${figures.difference ? 1 : 0} | ${((performance.now() - started) / 1000).toFixed(1)} |`,
  );
  if (figures.difference) {
    console.log(`DIFFERENCE: ${figures.difference}`);
    failed = true;
  }
}

console.log(
  `\nThe quick reading of small bodies beside the streaming reader, ${BODIES} bodies of each generator:\n`,
);
console.log(
  '| bodies | compared | read quickly (the rest handed to the streaming reader) | read differently | s |',
);
console.log('|---|---:|---:|---:|---:|');
const fuzzContext = { tokens: ['token'], photo: await jpegBase64() };
await compareAll('the fuzz bodies above (sent with a length)', fuzzRequests(fuzzContext).map(fuzzBody));
await compareAll('part headers as clients write them', readerBodies);
process.exit(failed ? 1 : 0);
