// The service killed with SIGKILL in the middle of 1 000 concurrent ad and registration writes
// loses none that it acknowledged, and leaves no half-written ad: after a restart every
// acknowledged ad is there with all its photos and categories, every acknowledged member is
// there, and every ad the database holds at all is whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { connect, databaseKind, freshDatabase, type TestDatabase } from './support/database.js';
import { spawnService, type ServiceProcess } from './support/process.js';
import { callService, tempDataDir } from './support/service.js';
import { assertAdsWhole, imagesOf, send, writeAt, writerFor, type Outcome } from './support/writes.js';

const WRITES = 1000;
const LABEL = 'Kesinti';
/** Killed once this many writes are acknowledged, registrations among them. */
const KILL_AFTER = { writes: 250, registrations: 3 };

let dataDir: string;
let database: TestDatabase;
/**
 * Kept outside the test so that the after hook can stop whichever process was started last, even
 * when an assertion fails midway.
 */
let service: ServiceProcess | null = null;
before(async () => {
  dataDir = tempDataDir();
  database = await freshDatabase();
});
after(async () => {
  // The service stops first, because it works on the database and the directory that the next two
  // steps remove.
  await service?.stop();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe(`SIGKILL during ${WRITES} concurrent writes (${databaseKind})`, () => {
  it('every acknowledged write is there after a restart, and every ad there is whole', async (t) => {
    const settings = { dataDir, databaseUrl: database.url };
    service = await spawnService(settings);
    const writer = await writerFor(service.url);
    const writes = Array.from({ length: WRITES }, (_, index) => writeAt(index, LABEL));
    let acknowledged = 0;
    let registrations = 0;
    let killed: Promise<void> | null = null;
    const outcomes = await Promise.all(
      writes.map(async (write): Promise<Outcome> => {
        const outcome = await send(writer, write);
        if (!outcome.acknowledged) return outcome;
        acknowledged += 1;
        if (write.kind === 'registration') registrations += 1;
        if (!killed && acknowledged >= KILL_AFTER.writes && registrations >= KILL_AFTER.registrations) {
          killed = service!.kill();
        }
        return outcome;
      }),
    );
    assert.ok(killed, `never killed: all ${WRITES} writes ended first`);
    await killed;
    assert.equal(service.exit?.signal, 'SIGKILL');
    // registrations past the bound of the password-hash queue are turned away with 503 (and
    // never acknowledged); nothing else is refused
    const busy = outcomes.filter((o) => !o.acknowledged && o.reason.startsWith('refused: 503'));
    const refused = outcomes.filter(
      (o) => !o.acknowledged && o.reason.startsWith('refused') && !busy.includes(o),
    );
    assert.deepEqual(refused, [], 'no write was refused before the kill');

    service = await spawnService(settings);
    const db = connect(database.url, dataDir);
    try {
      const photosDir = path.join(dataDir, 'photos');
      // every ad the database holds is whole: its photos on disk and its category links
      const { rows, photoFiles } = await assertAdsWhole(db, photosDir, LABEL, writes);

      // every acknowledged write is there
      const stored = new Map(rows.map((row) => [Number(row.product_id), String(row.name)]));
      const members = new Set(
        (await db.sql("SELECT email_key FROM customers WHERE email_key LIKE 'kayit%'")).map((r) =>
          String(r.email_key),
        ),
      );
      let ackedAds = 0;
      let ackedRegistrations = 0;
      writes.forEach((write, i) => {
        const outcome = outcomes[i]!;
        if (!outcome.acknowledged) return;
        if (write.kind === 'ad') {
          ackedAds += 1;
          assert.equal(stored.get(outcome.id), write.name, `acknowledged ad #${outcome.id} lost`);
        } else {
          ackedRegistrations += 1;
          assert.ok(members.has(write.email), `acknowledged registration ${write.email} lost`);
        }
      });

      // the restarted service answers, and the photos of the ads it kept are served
      const sample = rows[0];
      if (sample) {
        const image = imagesOf(sample.images)[0];
        assert.equal((await fetch(`${service.url}/image/data/${image}`)).status, 200);
      }
      const after = await callService(service.url, 'getIl', { country_id: 215 });
      assert.equal(after.list.length, 81);

      const referenced = new Set(
        (await db.sql('SELECT images FROM products')).flatMap((row) => imagesOf(row.images)),
      );
      const orphans = fs.readdirSync(photosDir).filter((name) => !referenced.has(name)).length;
      const adsSent = writes.filter((w) => w.kind === 'ad').length;
      t.diagnostic(
        `${databaseKind}: ${ackedAds} of ${adsSent} ads and ${ackedRegistrations} of ${WRITES - adsSent} registrations acknowledged before the kill; ` +
          `all there after the restart; ${busy.length} registrations turned away by the full hash queue; ${rows.length - ackedAds} more ads committed without their reply reaching the client, all whole; ` +
          `${members.size - ackedRegistrations} such registrations; ${photoFiles} photo files checked; ` +
          `${orphans} photo files of writes cut off before their ad was stored`,
      );
    } finally {
      await db.close();
    }
  });
});
