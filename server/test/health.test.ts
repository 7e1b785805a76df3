// /healthz and /readyz: the process answers; it is ready while the database answers, the photo
// store takes a file and it is not draining, and says what failed otherwise. A database that
// goes away and comes back is logged once each way, however many requests fail meanwhile.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { createDatabase, databaseKind, TEST_DATABASE_URL } from './support/database.js';
import { databaseProxy, type DatabaseProxy } from './support/databaseProxy.js';
import { startTestService, type TestService } from './support/service.js';
import { until } from './support/until.js';

/**
 * The body is read whatever the status, since fetch does not reject on a 503, so a test can
 * compare status and body together.
 */
async function readiness(t: TestService): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${t.url}/readyz`);
  return { status: reply.status, body: await reply.json() };
}

describe('health and readiness', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  it('answers /healthz and, while all is well, /readyz with a short JSON, never cached', async () => {
    const health = await fetch(`${t.url}/healthz`);
    assert.equal(health.status, 200);
    assert.deepEqual(await health.json(), { status: 'ok' });
    assert.equal(health.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await readiness(t), { status: 200, body: { status: 'ready' } });
    const head = await fetch(`${t.url}/readyz`, { method: 'HEAD' });
    assert.equal(head.status, 200);
  });

  it('is not ready while the photo store cannot take a file, and ready again once it can', async () => {
    const photos = t.config.photosDir;
    const kept = `${photos}.kept`;
    // The folder is moved aside, not deleted, so that what it holds is back in place for the ready
    // check after the finally block.
    fs.renameSync(photos, kept);
    // a file where the folder was: no user, root included, can write into it
    fs.writeFileSync(photos, '');
    try {
      assert.deepEqual(await readiness(t), {
        status: 503,
        body: { status: 'not ready', failed: ['photos'] },
      });
    } finally {
      // The placeholder file has to go first: a folder cannot be renamed onto an existing file.
      fs.rmSync(photos);
      fs.renameSync(kept, photos);
    }
    assert.equal((await readiness(t)).status, 200);
    const metrics = await (await fetch(`${t.url}/metrics`)).text();
    // The service is shared by this describe, so the counter covers both tests: of their four
    // /readyz requests only the one made while the folder was away failed, hence exactly 1.
    // Another failing photo check before this line would change the number.
    assert.match(metrics, /^tarvolin_photo_store_errors_total\{operation="check"\} 1$/m);
  });
});

describe(
  'a database that goes away',
  { skip: databaseKind === 'sqlite' && 'a SQLite file in the data folder cannot be cut off' },
  () => {
    let proxy: DatabaseProxy;
    let t: TestService;
    let dropDatabase: () => Promise<void>;
    before(async () => {
      const database = await createDatabase(TEST_DATABASE_URL!);
      dropDatabase = database.drop;
      proxy = await databaseProxy(database.url);
      // The service gets the proxy's URL instead of the database's own, so its connection can be
      // cut while the database keeps running.
      t = await startTestService({ databaseUrl: proxy.url });
    });
    // The service lets go of its connections before the proxy they run through is closed, and the
    // database is dropped last, because PostgreSQL refuses to drop one that is still connected to.
    after(async () => {
      await t.close();
      await proxy.close();
      await dropDatabase();
    });

    const lines = (message: string) => t.log.lines().filter((line) => line.msg === message);

    it('makes /readyz name it, logs one line when it goes and one when it is back', async () => {
      assert.equal((await readiness(t)).status, 200);
      await proxy.cut();
      assert.deepEqual(await readiness(t), {
        status: 503,
        body: { status: 'not ready', failed: ['database'] },
      });
      // With the failed readiness check above these make six failures in one outage, yet the
      // assertions below allow one line for the outage and none for the single requests.
      for (let i = 0; i < 5; i += 1) {
        const reply = await t.call('getProduct', { product_id: 1 });
        assert.equal(reply.status, 500);
      }
      assert.equal(lines('the database cannot be reached').length, 1, t.log.text());
      assert.equal(lines('service request failed').length, 0);
      assert.equal(lines('the database answers again').length, 0);

      await proxy.join();
      // The service may need a moment to connect again, so readiness is polled; the polls that
      // still fail must not log the outage a second time.
      await until(
        'ready again',
        () => readiness(t),
        (r) => r.status === 200,
      );
      assert.equal((await t.call('getProduct', { product_id: 1 })).status, 200);
      assert.equal(lines('the database cannot be reached').length, 1);
      assert.equal(lines('the database answers again').length, 1, t.log.text());
      // every request has its access line, the failed ones with their status
      const failed = t.log.lines().filter((line) => line.act === 'getProduct' && line.status === 500);
      // These are the five calls of the loop; the getProduct made after the return answered 200
      // and is filtered out.
      assert.equal(failed.length, 5);
    });
  },
);
