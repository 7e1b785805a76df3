// npm run bench:hashing [-- --changes 60 --rounds 5]: the time of a member's sign-in while
// another member sends 60 password changes at once, beside a sign-in with nothing else going on,
// in the same run; once with the rate limits on (as deployed: the member's changes past the
// per-member limit are refused) and once with them off (the hash queue alone: sign-ins go ahead
// of the changes, and changes past its bound are refused with 503). Prints figures; it is no
// test and asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultHashWorkers } from '../src/auth/hashPool.js';
import { multipart, option, startBenchServer } from './harness.js';

const CHANGES = Math.round(option('changes', 60));
const ROUNDS = Math.round(option('rounds', 5));
const BOUNDARY = 'tarvolin-hashing-boundary';
const SERVICE = '/index.php?page=module/webservice';
const DEMO_PASSWORD = 'demo1234';
const SIGNING_IN = 'ayse@isikmakina.example';
const CHANGING = 'mehmet@kilicendustri.example';

async function call(address: string, fields: Record<string, string>, token?: string) {
  const started = performance.now();
  const response = await fetch(`${address}${SERVICE}`, {
    method: 'POST',
    body: new Uint8Array(multipart(BOUNDARY, fields)),
    headers: {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  const list = (await response.json()) as Record<string, string>[];
  return { status: response.status, first: list[0] ?? {}, ms: performance.now() - started };
}

const signIn = (address: string, email: string) =>
  call(address, { act: 'getCustomerLogin', email, sifre: DEMO_PASSWORD });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(rateLimits: boolean) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-hashing-'));
  const server = await startBenchServer({
    dataDir,
    databaseUrl: null,
    photosDir: path.join(dataDir, 'photos'),
    ads: 0,
    listCache: true,
    rateLimits,
  });
  try {
    const { address } = server;
    await signIn(address, SIGNING_IN);
    const idle: number[] = [];
    const loaded: number[] = [];
    const answers = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round += 1) {
      idle.push((await signIn(address, SIGNING_IN)).ms);
      const changer = await signIn(address, CHANGING);
      const token = changer.first.token;
      const customerId = changer.first.customer_id ?? '';
      // the member's password stays the demo one: the changes set it again
      const changes = Array.from({ length: CHANGES }, () =>
        call(
          address,
          { act: 'updateCustomerPassword', customer_id: customerId, sifre: DEMO_PASSWORD },
          token,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      loaded.push((await signIn(address, SIGNING_IN)).ms);
      // every change answered: the next round starts with the queue empty
      for (const reply of await Promise.all(changes)) {
        answers.set(reply.status, (answers.get(reply.status) ?? 0) + 1);
      }
    }
    return { idle: median(idle), loaded: median(loaded), answers };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `A sign-in beside ${CHANGES} password changes of another member sent at once (median of ${ROUNDS}; HASH_WORKERS ${defaultHashWorkers()}, the default here, changes on at most half of them)\n`,
);
console.log(
  '| rate limits | idle sign-in ms | sign-in during the changes ms | ratio | answers to the changes |',
);
console.log('|---|---|---|---|---|');
for (const rateLimits of [true, false]) {
  const result = await measure(rateLimits);
  const answers = [...result.answers]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}× ${status}`)
    .join(', ');
  console.log(
    `| ${rateLimits ? 'on' : 'off'} | ${result.idle.toFixed(0)} | ${result.loaded.toFixed(0)} | ${(result.loaded / result.idle).toFixed(2)} | ${answers} |`,
  );
}
console.log('\nTarget: the sign-in during the changes takes at most 3 × the idle one.');
