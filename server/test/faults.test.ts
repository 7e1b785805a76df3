// The service killed with SIGKILL in the middle of 1 000 concurrent ad and registration writes
// loses none that it acknowledged, and leaves no half-written ad: after a restart every
// acknowledged ad is there with all its photos and categories, every acknowledged member is
// there, and every ad the database holds at all is whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { connect, databaseKind, freshDatabase, type TestDatabase } from './support/database.js';
import { adFields, registrationFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { spawnService, type ServiceProcess } from './support/process.js';
import { callService, DEMO, signInAt, tempDataDir, type FieldValue } from './support/service.js';

const WRITES = 1000;
/**
 * Each path is sent as product_category and checked twice after the restart: as text against
 * category_ids, and split into numbers against the rows of product_categories.
 */
const PATHS = ['1,102', '1,101,201', '2,110,210', '3,120', '2,111'];
const MEMBERS = [DEMO.isik, DEMO.kilic, 'zeynep@celikisi.example', 'emre@ozturkhirdavat.example'];
/** Killed once this many writes are acknowledged, registrations among them. */
const KILL_AFTER = { writes: 250, registrations: 3 };

/**
 * member is a position in MEMBERS, and so also in the tokens array built in the same order; photos
 * is a count from 1 to 3.
 */
interface AdWrite {
  kind: 'ad';
  index: number;
  member: number;
  name: string;
  path: string;
  photos: number;
}
interface RegistrationWrite {
  kind: 'registration';
  index: number;
  email: string;
}
type Write = AdWrite | RegistrationWrite;

/**
 * The reason starts with "refused" only where the service replied without a success; the checks
 * after the kill sort failures by that prefix.
 */
type Outcome = { acknowledged: true; id: number } | { acknowledged: false; reason: string };

/** The photo names of an ad row: a list on PostgreSQL, JSON text on SQLite. */
function imagesOf(value: unknown): string[] {
  return (Array.isArray(value) ? value : JSON.parse(String(value))) as string[];
}

/**
 * Every fifth write is a registration, which makes 800 ads and 200 registrations. The rest follows
 * from the index: write 7 is sent by member 3 (7 % 4) with path '2,110,210' (7 % 5 = 2) and 2
 * photos (1 + 7 % 3). The index also makes each name and address unique, so a stored row can be
 * traced to its write.
 */
function writesToSend(): Write[] {
  return Array.from({ length: WRITES }, (_, index): Write => {
    if (index % 5 === 4) return { kind: 'registration', index, email: `kayit${index}@kesinti.example` };
    return {
      kind: 'ad',
      index,
      member: index % MEMBERS.length,
      name: `Kesinti Denemesi ${index}`,
      path: PATHS[index % PATHS.length]!,
      photos: 1 + (index % 3),
    };
  });
}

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
    const url = service.url;
    // Signing in happens before the writes start, so a token is ready for each ad; Promise.all
    // keeps the order of MEMBERS.
    const tokens = await Promise.all(
      MEMBERS.map(async (email) => (await signInAt(url, email, DEMO.password)).token),
    );
    const photos = await Promise.all(
      ['#aa3311', '#11aa33', '#3311aa'].map((colour) => jpegBase64({ width: 320, height: 240, colour })),
    );

    const writes = writesToSend();
    // The callbacks below share these three variables without a lock: JavaScript runs one callback
    // at a time, and there is no await between counting a reply and deciding on the kill.
    let acknowledged = 0;
    let registrations = 0;
    let killed: Promise<void> | null = null;
    // All requests start without waiting for one another, and outcomes[i] belongs to writes[i].
    // Each callback turns its own errors into an outcome, so one broken connection does not end
    // the wait for the others.
    const outcomes = await Promise.all(
      writes.map(async (write): Promise<Outcome> => {
        try {
          let fields: Record<string, FieldValue>;
          let options = {};
          if (write.kind === 'ad') {
            fields = adFields({
              name: write.name,
              description: `<p>Deneme ilanı ${write.index}</p>`,
              price: String(1000 + write.index),
              model: `K${write.index}`,
              product_category: write.path,
            });
            // The first photo goes in the field image and later ones in images_1 and images_2, so
            // an ad with 3 photos fills all three.
            for (let photo = 0; photo < write.photos; photo += 1)
              fields[photo === 0 ? 'image' : `images_${photo}`] = photos[photo]!;
            options = { token: tokens[write.member] };
          } else {
            fields = registrationFields({ company_name: `Kesinti ${write.index}`, email: write.email });
          }
          const reply = await callService(
            url,
            write.kind === 'ad' ? 'insertProduct' : 'insertCustomer',
            fields,
            options,
          );
          // A reply with an empty list leaves the id undefined, which Number turns into NaN, so it
          // counts as refused even with status 200.
          const record = reply.list[0] ?? {};
          const id = Number(write.kind === 'ad' ? record.product_id : record.customer_id);
          if (reply.status !== 200 || !Number.isInteger(id)) {
            return { acknowledged: false, reason: `refused: ${reply.status} ${reply.text}` };
          }
          acknowledged += 1;
          if (write.kind === 'registration') registrations += 1;
          // Both bounds must be met: 250 acknowledged writes with only 2 registrations among them
          // let the run go on. At least 50 of the 250 are ads, since only 200 registrations are
          // sent. The kill is started once and not awaited here, so this write still returns as
          // acknowledged.
          if (!killed && acknowledged >= KILL_AFTER.writes && registrations >= KILL_AFTER.registrations) {
            killed = service!.kill();
          }
          return { acknowledged: true, id };
        } catch (error) {
          // No usable answer arrived, for instance because the kill cut the connection. Such a
          // write may or may not be stored, and either is accepted later.
          return { acknowledged: false, reason: error instanceof Error ? error.message : String(error) };
        }
      }),
    );
    // Without a kill the checks below would prove nothing about a crash, so the test fails here.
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
    // The checks read the database directly, so they see what is stored and not what the service
    // reports.
    const db = connect(database.url, dataDir);
    try {
      const photosDir = path.join(dataDir, 'photos');
      const rows = await db.sql(
        "SELECT product_id, name, category_ids, images FROM products WHERE name LIKE 'Kesinti Denemesi %'",
      );
      const links = await db.sql('SELECT product_id, category_id FROM product_categories');
      const linked = new Map<number, number[]>();
      for (const link of links) {
        const id = Number(link.product_id);
        linked.set(id, [...(linked.get(id) ?? []), Number(link.category_id)]);
      }
      // An ad whose reply was lost has no id known to the test, so rows are matched to writes by
      // name.
      const adsByName = new Map(writes.filter((w): w is AdWrite => w.kind === 'ad').map((w) => [w.name, w]));

      // every ad the database holds is whole: its photos on disk and its category links
      let photoFiles = 0;
      for (const row of rows) {
        const write = adsByName.get(String(row.name));
        assert.ok(write, `an ad nobody sent: ${String(row.name)}`);
        const images = imagesOf(row.images);
        assert.equal(images.length, write.photos, `${write.name}: photos`);
        for (const image of images) {
          const file = path.join(photosDir, image);
          // sharp rejects a missing file or one it cannot read as an image, so this covers
          // presence as well as format.
          assert.equal((await sharp(file).metadata()).format, 'jpeg', `${write.name}: ${image}`);
          photoFiles += 1;
        }
        assert.equal(row.category_ids, write.path);
        // The links were read without ORDER BY, so both sides are sorted by number first. A
        // missing, extra or doubled link fails, and an ad with no links is compared as an empty
        // list.
        assert.deepEqual(
          [...(linked.get(Number(row.product_id)) ?? [])].sort((x, y) => x - y),
          write.path
            .split(',')
            .map(Number)
            .sort((x, y) => x - y),
          `${write.name}: category links`,
        );
      }

      // every acknowledged write is there
      const stored = new Map(rows.map((row) => [Number(row.product_id), String(row.name)]));
      const members = new Set(
        (await db.sql("SELECT email_key FROM customers WHERE email_key LIKE 'kayit%'")).map((r) =>
          String(r.email_key),
        ),
      );
      let ackedAds = 0;
      let ackedRegistrations = 0;
      // Only acknowledged writes are required to exist. For an ad the id from the reply must lead
      // to the name that was sent, so an id that ended up on another ad fails too.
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

      // Built from all products, not just the ads of this test, so that photos of other ads are
      // not counted as orphans. Orphans are reported but do not fail the test.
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
      // Closed even when an assertion throws, before the after hook drops the database.
      await db.close();
    }
  });
});
