// Property: whatever body arrives — any operation with random values, fields missing or huge,
// odd encodings, cut or malformed framing — the service answers a JSON list within the time
// limit, never with an unexpected error, and keeps running. `npm run fuzz -w server` runs the
// same property over 10 000 bodies and prints its figures.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { databaseKind } from './support/database.js';
import { checkOne, fuzzRequests, newFigures, percentile } from './support/fuzz.js';
import { jpegBase64 } from './support/photos.js';
import { spawnOwnService, type ServiceProcess } from './support/process.js';
import { callService, DEMO, signInAt } from './support/service.js';

const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
const TIME_LIMIT_MS = 15_000;

let service: ServiceProcess;
let close: () => Promise<void>;
before(async () => {
  ({ service, close } = await spawnOwnService());
});
after(() => close());

describe(`generated bodies (${databaseKind})`, () => {
  it(`${RUNS} bodies: each answered by a JSON list in time, no unexpected error, no crash`, async (t) => {
    const tokens = await Promise.all(
      [DEMO.isik, DEMO.kilic, 'zeynep@celikisi.example'].map(
        async (email) => (await signInAt(service.url, email, DEMO.password)).token,
      ),
    );
    const figures = newFigures();
    const alive = () => service.exit === null;
    const property = fc.asyncProperty(fuzzRequests({ tokens, photo: await jpegBase64() }), (request) =>
      checkOne(service.url, request, TIME_LIMIT_MS, figures, alive),
    );
    const result = await fc.check(property, { numRuns: RUNS });
    // the first failure as it came (shrinking sends smaller ones after it), and how to replay it
    assert.deepEqual(
      figures.failures.slice(0, 1),
      [],
      `replay with { seed: ${result.seed}, path: "${result.counterexamplePath ?? ''}" }`,
    );

    const after = await callService(service.url, 'getIl', { country_id: 215 });
    assert.equal(after.list.length, 81, 'a normal request is answered afterwards');
    assert.ok(alive());
    const times = [...figures.times].sort((x, y) => x - y);
    t.diagnostic(
      `${figures.requests} bodies, ${figures.cut} of them cut; statuses ${JSON.stringify(Object.fromEntries(figures.byStatus))}; ` +
        `p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, slowest ${percentile(times, 1).toFixed(1)} ms`,
    );
  });
});
